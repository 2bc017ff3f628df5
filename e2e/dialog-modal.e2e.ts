import type { Frame, Page, Route } from 'playwright-core';

import { checkAccessibility, openApp, tapTab, type AppSession } from './harness';

const MANIFEST = '**/morvane_version.json';
const NOT_SUPPORTED = '安装失败: 网页预览不支持安装应用';

const offer = (page: Page) => page.getByRole('dialog', { name: '发现新版本' });

/**
 * Holds the update manifest's request until the test lets it go, so the offer opens exactly when
 * the test has put the focus where it wants it.
 */
async function holdManifest(page: Page): Promise<() => Promise<void>> {
  let held: Route | undefined;
  let arrived!: () => void;
  const arrival = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(MANIFEST, (route) => {
    held = route;
    arrived();
  });
  return async () => {
    await arrival;
    await held!.continue();
    await page.unroute(MANIFEST);
  };
}

/** The Home tab's page, loaded. */
async function homeFrame(page: Page): Promise<Frame> {
  const element = await page.waitForSelector('iframe[title="首页"]', { state: 'attached' });
  const frame = await element.contentFrame();
  if (!frame) throw new Error('the Home web view has no page');
  await frame.waitForLoadState('load');
  return frame;
}

/**
 * From now on, notes every element of the app or of the Home tab's page that takes the focus:
 * anything but the dialogs and their dimmed areas.
 */
async function watchFocusOutside(page: Page, home: Frame): Promise<() => Promise<string[]>> {
  const install = () => {
    const seen: string[] = [];
    Object.assign(window, { __focusOutside: seen });
    document.addEventListener(
      'focusin',
      (event) => {
        const target = event.target as Element;
        if (target.closest('[role="dialog"], [data-testid="dialog-barrier"]') === null) {
          seen.push(target.getAttribute('aria-label') ?? target.tagName);
        }
      },
      true,
    );
  };
  await page.evaluate(install);
  await home.evaluate(install);
  const read = () => (window as unknown as { __focusOutside: string[] }).__focusOutside;
  return async () => [
    ...(await page.evaluate(read)),
    ...(await home.evaluate(read)).map((what) => `首页 › ${what}`),
  ];
}

/** Where the focus is after each press of the key: the name of what holds it in the app. */
async function press(page: Page, key: string, times: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    names.push(
      await page.evaluate(() => {
        const at = document.activeElement;
        if (at === null || at === document.body) return '(none)';
        const inDialog = at.closest('[role="dialog"]') !== null;
        return (inDialog ? '' : 'outside: ') + (at.getAttribute('aria-label') ?? at.tagName);
      }),
    );
  }
  return names;
}

/** Whether the shell's tab bar is out of the screen reader's and the keyboard's reach. */
const tabBarCovered = (page: Page) =>
  page.evaluate(() => {
    const tab = document.querySelector('[role="tab"]');
    return {
      hidden: tab?.closest('[aria-hidden="true"]') != null,
      inert: tab?.closest('[inert]') != null,
    };
  });

describe('dialogs are modal for the keyboard and the screen reader', () => {
  let app: AppSession;

  afterEach(async () => {
    await app?.close();
  });

  it('Tab and Shift+Tab go round the offer, also when the focus was in the Home page', async () => {
    let release!: () => Promise<void>;
    app = await openApp({
      beforeOpen: async (page) => {
        release = await holdManifest(page);
      },
    });
    const home = await homeFrame(app.page);
    await home.locator('a[href]').first().focus();
    await expect(home.evaluate(() => document.activeElement?.tagName)).resolves.toBe('A');
    await expect(tabBarCovered(app.page)).resolves.toEqual({ hidden: false, inert: false });
    const focusOutside = await watchFocusOutside(app.page, home);

    await release();
    await offer(app.page).waitFor({ state: 'visible', timeout: 10000 });
    await app.page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === '发现新版本',
    );
    await expect(tabBarCovered(app.page)).resolves.toEqual({ hidden: true, inert: true });
    await expect(app.page.getByRole('tab').count()).resolves.toBe(0);
    await checkAccessibility(app.page, 'update offer over the Home tab');

    await expect(press(app.page, 'Tab', 5)).resolves.toEqual([
      '稍后',
      '立即更新',
      '稍后',
      '立即更新',
      '稍后',
    ]);
    await expect(press(app.page, 'Shift+Tab', 5)).resolves.toEqual([
      '立即更新',
      '稍后',
      '立即更新',
      '稍后',
      '立即更新',
    ]);
    await expect(home.evaluate(() => document.hasFocus())).resolves.toBe(false);
    await expect(focusOutside()).resolves.toEqual([]);

    // Closed, the app is reachable again and the focus is back in the Home page.
    await app.page.keyboard.press('Shift+Tab');
    await app.page.keyboard.press('Enter');
    await offer(app.page).waitFor({ state: 'detached' });
    await expect(tabBarCovered(app.page)).resolves.toEqual({ hidden: false, inert: false });
    await expect(app.page.getByRole('tab').count()).resolves.toBe(3);
    await expect(
      app.page.evaluate(() => document.activeElement?.getAttribute('title')),
    ).resolves.toBe('首页');
  });

  it('a forced offer keeps the keyboard away from the chat it lies over', async () => {
    let release!: () => Promise<void>;
    app = await openApp({
      scenario: { update: { forceUpdate: true } },
      beforeOpen: async (page) => {
        release = await holdManifest(page);
      },
    });
    await tapTab(app.page, '世界向导');
    const input = app.page.getByLabel('消息输入框');
    await input.fill('你好');
    const home = await homeFrame(app.page);
    const focusOutside = await watchFocusOutside(app.page, home);
    const chatPosts = () =>
      app.service.log.filter((line) => line.includes('POST') && line.includes('/api/chat'));
    const before = chatPosts().length;

    await release();
    await offer(app.page).waitFor({ state: 'visible', timeout: 10000 });
    await app.page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === '发现新版本',
    );
    await checkAccessibility(app.page, 'forced update offer over the chat');

    // A tap on the dimmed area does not take the focus out of the dialog.
    await app.page.mouse.click(12, 12);
    await expect(
      app.page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    ).resolves.toBe('发现新版本');
    // Its one control keeps the focus whichever way the keyboard goes; the chat hears nothing.
    await expect(press(app.page, 'Tab', 3)).resolves.toEqual(['立即更新', '立即更新', '立即更新']);
    await expect(press(app.page, 'Shift+Tab', 3)).resolves.toEqual([
      '立即更新',
      '立即更新',
      '立即更新',
    ]);
    await app.page.keyboard.type('再见');
    await expect(focusOutside()).resolves.toEqual([]);
    await expect(input.inputValue()).resolves.toBe('你好');
    expect(chatPosts()).toHaveLength(before);
    await expect(offer(app.page).isVisible()).resolves.toBe(true);

    // The way on is the one the offer leaves open.
    await app.page.keyboard.press('Enter');
    await app.page.getByText(NOT_SUPPORTED).waitFor({ state: 'visible', timeout: 20000 });
    expect(chatPosts()).toHaveLength(before);
  });
});
