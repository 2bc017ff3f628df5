import { startDevService, type DevService } from '../server';
import { send } from '../testing/http-request';

describe('Home site and live page', () => {
  let service: DevService;
  const page = async (path: string) => {
    const answer = await send(`${service.url}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    return answer.text();
  };

  beforeEach(async () => {
    service = await startDevService({ port: 0, quiet: true });
  });
  afterEach(async () => {
    await service.close();
  });

  it('serves the Home page with its bar, button and guide tile in the first HTML', async () => {
    const html = await page('/');
    expect(html).toContain('<html lang="zh-CN">');
    expect(html).toContain('<nav class="bottom-tab"');
    expect(html).toContain('class="fab"');
    expect(html).toMatch(
      /<div class="func-grid"><a class="func-item" href="\/guide">.*?<span class="func-label">世界向导<\/span><\/a>/,
    );
    expect(html).toContain('href="/news"');
    expect(html).not.toContain('setTimeout');
  });

  it.each(['/news', '/guide', '/me'])(
    'serves the second page %s with the bar too',
    async (path) => {
      const html = await page(path);
      expect(html).toContain('<nav class="bottom-tab"');
      expect(html).toContain('href="/"');
    },
  );

  it('lets the page add the bar and the tile itself after the chosen delays', async () => {
    Object.assign(service.scenario.site, { barDelayMs: 600, tileDelayMs: 1100 });
    const html = await page('/');
    expect(html).not.toContain('<nav class="bottom-tab"');
    expect(html).not.toContain('<span class="func-label">世界向导');
    expect(html).toMatch(/setTimeout\(function\(\)\{document\.querySelector\("body"\).*?,600\)/);
    expect(html).toMatch(
      /setTimeout\(function\(\)\{document\.querySelector\("\.func-grid"\).*?,1100\)/,
    );
    expect(html).toContain('\\u003cnav class=\\"bottom-tab\\"');
    expect((await page('/news')).includes('<nav class="bottom-tab"')).toBe(false);
  });

  it.each([
    [' 世界向导 ', '<span class="func-label"> 世界向导 </span>'],
    ['世界<b>向导</b>', '<span class="func-label">世界&lt;b&gt;向导&lt;/b&gt;</span>'],
  ])('writes the tile label %p as text', async (tileLabel, expected) => {
    service.scenario.site.tileLabel = tileLabel;
    expect(await page('/')).toContain(expected);
  });

  it('keeps a delayed tile label from closing its script', async () => {
    Object.assign(service.scenario.site, { tileDelayMs: 10, tileLabel: '</script><i>x' });
    const html = await page('/');
    expect(html.match(/<\/script>/g)).toHaveLength(1);
  });

  it('serves the live typhoon page', async () => {
    const html = await page('/typhoon');
    expect(html).toContain('<title>台风跟踪 · 实时空间</title>');
    expect(html).toContain('<svg');
    expect(html).toContain('animateMotion');
  });

  it.each([
    ['/typhoon', 'now'],
    ['/typhoon/forecast', 'forecast'],
  ])('serves %s as one document of the live page with the %s view shown', async (path, view) => {
    const html = await page(path);
    const hidden = (id: string) => new RegExp(`id="${id}" hidden`).test(html);
    expect(hidden('now')).toBe(view !== 'now');
    expect(hidden('forecast')).toBe(view !== 'forecast');
    expect(html).toContain('history.pushState');
    expect(html).toContain('<a href="#impact">');
    expect(html).toContain('id="impact"');
    expect(html).toContain('href="/typhoon/satellite"');
  });

  it('serves the satellite page and its picture', async () => {
    expect(await page('/typhoon/satellite')).toContain('src="/images/typhoon-satellite.svg"');
    const picture = await send(`${service.url}/images/typhoon-satellite.svg`);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml');
    expect(await picture.text()).toMatch(/^<svg /);
  });

  it('links its "我的" page to the dialler, the mail program and a download', async () => {
    const html = await page('/me');
    expect(html).toContain('href="tel:4008001234"');
    expect(html).toContain('href="mailto:support@morvane.example"');
    const manual = await send(`${service.url}/files/morvane-manual.pdf`);
    expect(manual.status).toBe(200);
    expect(manual.headers['content-type']).toBe('application/pdf');
    expect(manual.headers['content-disposition']).toBe('attachment; filename="morvane-manual.pdf"');
    expect(html).toContain('href="/files/morvane-manual.pdf"');
  });

  it('answers an unknown page with 404 and refuses a POST to a page', async () => {
    expect((await send(`${service.url}/nowhere`)).status).toBe(404);
    const post = await send(`${service.url}/`, { method: 'POST', body: '{}' });
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
  });
});
