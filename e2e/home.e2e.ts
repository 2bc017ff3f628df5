import type { Frame, Page } from 'playwright-core';

import { checkAccessibility, openApp, tapTab, type AppSession } from './harness';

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

const display = (frame: Frame, selector: string) =>
  frame.$eval(selector, (el) => getComputedStyle(el).display);

const selectedTab = (page: Page) =>
  page.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');

const waitForSelectedTab = (page: Page, label: string) =>
  page.waitForSelector(`[role="tab"][aria-selected="true"][aria-label="${label}"]`, {
    timeout: 5000,
  });

describe('Home tab in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    // No update offer: its dialog would lie over the page.
    app = await openApp({
      scenario: { overrides: { 'GET /morvane_version.json': { status: 404 } } },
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
    await tapTab(app.page, '首页');
    return homeFrame(app.page);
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
    await tapTab(app.page, '首页');
    let frame = await homeFrame(app.page);
    // A slow page inside the site: the spinner shows until it has finished.
    app.service.scenario.delays['/news'] = 800;
    await frame.locator('.news-item').first().click();
    await app.page.getByLabel('加载中').waitFor({ state: 'visible', timeout: 700 });
    frame = await homeFrame(app.page, '/news');
    delete app.service.scenario.delays['/news'];
    // Each finished page gets its bar hidden again.
    await frame.waitForFunction(
      () => getComputedStyle(document.querySelector('.bottom-tab')!).display === 'none',
    );
    await tapTab(app.page, '我的');
    expect(new URL(frame.url()).pathname).toBe('/news');
    await tapTab(app.page, '首页');
    frame = await homeFrame(app.page, '/');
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
});
