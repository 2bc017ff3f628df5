import type { Dialog, Frame, Page } from 'playwright-core';

import { until } from '@/testing/until';

import { checkAccessibility, holdRequests, openApp, tapTab, type AppSession } from './harness';
import { namedScenario } from '../dev-service/src/scenarios';

/** The Home tab's page, once the web view has loaded `path` and the spinner has gone. */
async function homeFrame(page: Page, path = '/'): Promise<Frame> {
  const element = await page.waitForSelector('iframe[title="首页"]', { state: 'attached' });
  const frame = await element.contentFrame();
  if (!frame) throw new Error('the Home web view has no page');
  await frame.waitForURL((url) => url.pathname === path, { timeout: 10000 });
  await frame.waitForLoadState('load');
  await page.getByLabel('加载中').waitFor({ state: 'hidden', timeout: 10000 });
  return frame;
}

/**
 * Taps "首页" and waits for the page it loads anew: the old document is marked first, so a
 * reload that has not landed yet is never mistaken for its result.
 */
async function tapHome(page: Page): Promise<Frame> {
  const element = await page.waitForSelector('iframe[title="首页"]', { state: 'attached' });
  const frame = await element.contentFrame();
  if (!frame) throw new Error('the Home web view has no page');
  await frame.evaluate(() => Object.assign(window, { __beforeTap: true }));
  await tapTab(page, '首页');
  await frame.waitForFunction(
    () => !(window as { __beforeTap?: boolean }).__beforeTap && document.readyState === 'complete',
    undefined,
    { timeout: 10000 },
  );
  return homeFrame(page);
}

const display = (frame: Frame, selector: string) =>
  frame.$eval(selector, (el) => getComputedStyle(el).display);

const selectedTab = (page: Page) =>
  page.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');

/** Colour the browser drew at a point of the page, as [r, g, b, a]. */
async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  // The app page decodes its own screenshot: no image library needed here. The function runs in
  // the page as written, so it keeps to syntax the test's compiler leaves alone.
  return page.evaluate((data) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + data;
    return image.decode().then(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 1;
      canvas.height = 1;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return Array.from(context.getImageData(0, 0, 1, 1).data);
    });
  }, png.toString('base64'));
}

/** Navigates the Home web view from inside its page, as a link would. */
async function followFromHome(page: Page, url: string): Promise<Frame> {
  const frame = await homeFrame(page);
  await frame.evaluate((next) => {
    location.href = next;
  }, url);
  await frame.waitForURL(url, { timeout: 10000 });
  await frame.waitForLoadState('load');
  return frame;
}

const waitForSelectedTab = (page: Page, label: string) =>
  page.waitForSelector(`[role="tab"][aria-selected="true"][aria-label="${label}"]`, {
    timeout: 5000,
  });

describe('Home tab in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    // No update offer: its dialog would lie over the page.
    app = await openApp({
      scenario: namedScenario('no-manifest'),
    });
  });
  afterAll(async () => {
    await app?.close();
  });

  /** Sets the site's scenario, then reloads Home through its tab. */
  async function reloadHome(site: Partial<AppSession['service']['scenario']['site']>) {
    Object.assign(
      app.service.scenario.site,
      { barDelayMs: null, tileDelayMs: null, tileLabel: '世界向导' },
      site,
    );
    return tapHome(app.page);
  }

  it('shows the site with its own bottom bar and floating button hidden', async () => {
    const frame = await homeFrame(app.page);
    await expect(frame.locator('.func-label', { hasText: '世界向导' }).isVisible()).resolves.toBe(
      true,
    );
    await expect(
      frame.waitForFunction(() => {
        const bar = document.querySelector<HTMLElement>('.bottom-tab');
        return bar !== null && getComputedStyle(bar).display === 'none';
      }),
    ).resolves.toBeTruthy();
    const bar = await frame.$eval('.bottom-tab', (el) => {
      const style = (el as HTMLElement).style;
      return [style.display, style.visibility, style.height, style.overflow];
    });
    expect(bar).toEqual(['none', 'hidden', '0px', 'hidden']);
    await expect(display(frame, '.fab')).resolves.toBe('none');
    await app.screenshot('home-site');
    await checkAccessibility(app.page, 'Home');
  });

  it('the guide tile selects the chat tab without reloading Home', async () => {
    const frame = await homeFrame(app.page);
    await frame.evaluate(() => Object.assign(window, { __stayed: true }));
    await frame.locator('.func-item', { hasText: '世界向导' }).click();
    await waitForSelectedTab(app.page, '世界向导');
    expect(new URL(frame.url()).pathname).toBe('/');
    await expect(frame.evaluate(() => (window as { __stayed?: boolean }).__stayed)).resolves.toBe(
      true,
    );
  });

  it('a tap on "首页" loads the first page again after navigating inside the site', async () => {
    let frame = await tapHome(app.page);
    // A page inside the site whose picture is late: the spinner shows from its start (the new
    // document) until it has finished.
    const picture = await holdRequests(app.page, '**/images/typhoon-satellite.svg');
    try {
      await frame.locator('.news-item').first().click();
      await picture.arrived;
      await app.page.getByLabel('加载中').waitFor({ state: 'visible' });
    } finally {
      await picture.release();
    }
    frame = await homeFrame(app.page, '/news');
    // Each finished page gets its bar hidden again.
    await frame.waitForFunction(
      () => getComputedStyle(document.querySelector('.bottom-tab')!).display === 'none',
    );
    await tapTab(app.page, '我的');
    expect(new URL(frame.url()).pathname).toBe('/news');
    frame = await tapHome(app.page);
    await expect(selectedTab(app.page)).resolves.toBe('首页');
  });

  it.each([
    [600, 'none'],
    [1100, 'flex'],
  ])('a bar the site adds after %i ms ends with display %s', async (barDelayMs, shown) => {
    const frame = await reloadHome({ barDelayMs });
    await frame.waitForSelector('.bottom-tab', { state: 'attached', timeout: 5000 });
    // Past the last run of the script, whatever it did stays.
    await app.page.waitForTimeout(1200);
    await expect(display(frame, '.bottom-tab')).resolves.toBe(shown);
  });

  it('a tile label with spaces around it is hooked', async () => {
    const frame = await reloadHome({ tileLabel: ' 世界向导 ' });
    await frame.waitForTimeout(100);
    await frame.locator('.func-item', { hasText: '世界向导' }).click();
    await waitForSelectedTab(app.page, '世界向导');
    expect(new URL(frame.url()).pathname).toBe('/');
  });

  it.each([
    ['a tile added after the last run', { tileDelayMs: 2000 }],
    ['a tile with another label', { tileLabel: '世界向导 2' }],
  ])("%s follows the site's own link", async (_name, site) => {
    let frame = await reloadHome(site);
    const tile = frame.locator('.func-item', { hasText: '世界向导' });
    await tile.waitFor({ state: 'visible', timeout: 5000 });
    await app.page.waitForTimeout(1700);
    await tile.click();
    frame = await homeFrame(app.page, '/guide');
    await expect(selectedTab(app.page)).resolves.toBe('首页');
  });

  describe('a link that brings no page', () => {
    afterEach(() => {
      delete app.service.scenario.overrides['GET /'];
    });

    /** A link of the site's "我的" page, where it goes, and what it brings instead of a page. */
    it.each([
      ['an answer 204', '返回首页', '/', 'nothing'],
      ['a download', '下载使用手册', '/files/morvane-manual.pdf', 'download'],
      ['a tel: link', '客服电话', 'tel:4008001234', 'nothing'],
      ['a mailto: link', '发送邮件', 'mailto:support@morvane.example', 'nothing'],
    ])(
      '%s raises no spinner and leaves the page as it was',
      async (_name, label, destination, brings) => {
        let frame = await tapHome(app.page);
        await frame.locator('a.func-item[href="/me"]').click();
        frame = await homeFrame(app.page, '/me');
        if (destination === '/') app.service.scenario.overrides['GET /'] = { status: 204 };
        const target = new URL(destination, frame.url()).href;
        await frame.evaluate(() => {
          const page = window as unknown as { asked: string[]; stayed: boolean };
          page.asked = [];
          page.stayed = true;
          navigation.addEventListener('navigate', (event) => {
            page.asked.push(event.destination.url);
          });
        });
        const download = brings === 'download' ? app.page.waitForEvent('download') : null;
        await frame.getByRole('link', { name: label }).click();
        await frame.waitForFunction(
          (url) => (window as unknown as { asked: string[] }).asked.includes(url),
          target,
        );
        await download;
        if (destination === '/') {
          await until(() => app.service.log.some((line) => line.startsWith('GET / 204')));
        }
        // A start comes with the tap; its spinner would be drawn by the frames after it.
        await app.page.evaluate(
          () =>
            new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
        await expect(app.page.getByLabel('加载中').count()).resolves.toBe(0);
        await expect(
          frame.evaluate(() => (window as unknown as { stayed?: boolean }).stayed),
        ).resolves.toBe(true);
        expect(new URL(frame.url()).pathname).toBe('/me');
      },
    );
  });

  it('draws a page without a background of its own on white', async () => {
    const url = `${app.service.url}/plain`;
    await app.context.route(url, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!DOCTYPE html><html lang="zh-CN"><body><p>没有背景的页面</p></body></html>',
      }),
    );
    await tapHome(app.page);
    const frame = await followFromHome(app.page, url);
    await expect(
      frame.evaluate(() => getComputedStyle(document.body).backgroundColor),
    ).resolves.toBe('rgba(0, 0, 0, 0)');
    const box = (await app.page.locator('iframe[title="首页"]').boundingBox())!;
    await expect(pixelAt(app.page, box.x + box.width / 2, box.y + box.height / 2)).resolves.toEqual(
      [255, 255, 255, 255],
    );
    await app.screenshot('home-plain-page');
    await tapHome(app.page);
  });

  describe('new windows and dialogs', () => {
    const dialogs: string[] = [];
    const popups: string[] = [];
    const onDialog = (dialog: Dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    };
    const onPage = (page: Page) => popups.push(page.url());
    beforeAll(() => {
      app.page.on('dialog', onDialog);
      app.context.on('page', onPage);
    });
    afterAll(() => {
      app.page.off('dialog', onDialog);
      app.context.off('page', onPage);
    });
    beforeEach(() => {
      dialogs.length = 0;
      popups.length = 0;
    });

    /** A page that asks for dialogs as it loads and on a tap, and for new windows. */
    const asking = (links: { blank: string; opened: string }) => `<!DOCTYPE html>
      <html lang="zh-CN"><body>
        <script>alert('载入时');</script>
        <button onclick="alert('警告'); confirm('确认'); prompt('输入');">对话框</button>
        <button onclick="window.open('${links.opened}', 'other')">打开窗口</button>
        <a href="${links.blank}" target="_blank">新窗口链接</a>
      </body></html>`;

    /**
     * The view has loaded `path`. Read in the page: the browser driver's own record of the
     * frame's loads does not follow a navigation started from the app's side of the frame.
     */
    const shows = (frame: Frame, path: string) =>
      frame.waitForFunction(
        (p) => location.pathname === p && document.readyState === 'complete',
        path,
        { timeout: 10000 },
      );

    async function pageThatAsks(url: string, links: { blank: string; opened: string }) {
      await app.context.route(url, (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: asking(links) }),
      );
      await tapHome(app.page);
      return followFromHome(app.page, url);
    }

    it("the site's pages show no dialogs and open new windows inside the view", async () => {
      const url = `${app.service.url}/asks`;
      const links = { blank: `${app.service.url}/news`, opened: `${app.service.url}/guide` };
      const frame = await pageThatAsks(url, links);
      await frame.getByRole('button', { name: '对话框' }).click();
      await frame.getByRole('link', { name: '新窗口链接' }).click();
      await shows(frame, '/news');
      await frame.evaluate((back) => location.assign(back), url);
      await shows(frame, '/asks');
      await frame.getByRole('button', { name: '打开窗口' }).click();
      await shows(frame, '/guide');
      expect(dialogs).toEqual([]);
      expect(popups).toEqual([]);
      expect(app.page.url()).toBe(app.appUrl);
      await tapHome(app.page);
    });

    it('a page of another site shows no dialogs and opens no windows', async () => {
      const url = 'http://elsewhere.test/asks';
      const links = { blank: 'http://elsewhere.test/blank', opened: 'http://elsewhere.test/open' };
      await app.context.route('http://elsewhere.test/**', (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>别处</p>' }),
      );
      const frame = await pageThatAsks(url, links);
      await frame.getByRole('button', { name: '对话框' }).click();
      await frame.getByRole('button', { name: '打开窗口' }).click();
      await frame.getByRole('link', { name: '新窗口链接' }).click();
      // Whatever a blocked window would have done has had its time.
      await app.page.waitForTimeout(500);
      expect(dialogs).toEqual([]);
      expect(popups).toEqual([]);
      expect(app.page.url()).toBe(app.appUrl);
      await app.context.unroute('http://elsewhere.test/**');
      await tapHome(app.page);
    });
  });

  it('a page of another site in the Home view cannot replace the app', async () => {
    // The page tells its parent what became of its try, as it cannot be read from outside.
    await app.context.route('http://elsewhere.test/**', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!DOCTYPE html><html><body style="margin:0"><button style="width:100vw;height:100vh" onclick="
          var result = 'navigated';
          try { top.location.href = 'http://elsewhere.test/taken'; } catch (error) { result = error.name; }
          parent.postMessage(result, '*');">接管</button></body></html>`,
      }),
    );
    await app.page.evaluate(() => {
      window.addEventListener('message', (event) =>
        Object.assign(window, { __takeover: String(event.data) }),
      );
    });
    await tapHome(app.page);
    const frame = await followFromHome(app.page, 'http://elsewhere.test/');
    await app.screenshot('home-other-site');
    // A real tap: only after one may a frame navigate the top window.
    await frame.getByRole('button', { name: '接管' }).click();
    const result = await app.page.waitForFunction(
      () => (window as { __takeover?: string }).__takeover,
    );
    await expect(result.jsonValue()).resolves.toBe('SecurityError');
    expect(app.page.url()).toBe(app.appUrl);
    await expect(app.page.getByRole('tab', { name: '首页' }).isVisible()).resolves.toBe(true);
    await tapHome(app.page);
  });
});
