import type { Frame, Page } from 'playwright-core';

import {
  holdRequests,
  NO_UPDATE,
  openApp,
  signInThroughApi,
  storeSignIn,
  tapTab,
  waitForShell,
  type AppSession,
} from './harness';

const PHONE = '13900139000';

const selectedTab = (page: Page) =>
  page.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');

/** The browser's Back button, one step back in the tab's history. */
async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

/** The page of a web view, once it shows `path` and has loaded. */
async function framePage(page: Page, title: string, path: string): Promise<Frame> {
  const element = await page.waitForSelector(`iframe[title="${title}"]`, { state: 'attached' });
  const frame = await element.contentFrame();
  if (!frame) throw new Error(`the ${title} web view has no page`);
  await frame.waitForFunction(
    (p) => location.pathname === p && document.readyState === 'complete',
    path,
    { timeout: 10000 },
  );
  return frame;
}

const SATELLITE_IMAGE = '**/images/typhoon-satellite.svg';

/**
 * What a page of the live space does by itself, without a load event: a step of its router
 * (history.pushState), a fragment link, and a followed link whose document has come while its
 * picture is still on the way. Each starts on /typhoon; `shown` is where the page then is.
 */
const PAGE_STEPS: readonly [
  string,
  { step(frame: Frame): Promise<void>; shown: string; holdPicture?: boolean },
][] = [
  [
    "the page's router pushes a state",
    {
      step: (frame) => frame.getByRole('link', { name: '未来路径' }).click(),
      shown: '/typhoon/forecast',
    },
  ],
  [
    'a fragment link',
    {
      step: (frame) => frame.getByRole('link', { name: '影响提示' }).click(),
      shown: '/typhoon#impact',
    },
  ],
  [
    'a followed link is still loading',
    {
      step: (frame) => frame.getByRole('link', { name: '卫星云图' }).click(),
      shown: '/typhoon/satellite',
      holdPicture: true,
    },
  ],
];

/** Waits until the page shows `shown` (path and fragment); a held picture keeps it loading. */
async function pageShows(frame: Frame, shown: string): Promise<void> {
  await frame.waitForFunction(
    (expected) => location.pathname + location.hash === expected && document.body !== null,
    shown,
    { timeout: 10000 },
  );
}

/** From now on, any move of the page through history is noted in it. */
async function noteMoves(frame: Frame): Promise<() => Promise<boolean>> {
  await frame.evaluate(() => {
    const marked = window as unknown as { moved?: boolean };
    marked.moved = false;
    navigation.addEventListener('navigate', () => (marked.moved = true));
  });
  return () => frame.evaluate(() => (window as unknown as { moved?: boolean }).moved === true);
}

describe('back in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp({ scenario: NO_UPDATE });
    const token = await signInThroughApi(app.service, PHONE);
    await storeSignIn(app.page, { phone: PHONE, token });
    await app.page.reload();
    await waitForShell(app.page);
  });
  afterAll(async () => {
    await app?.close();
  });

  /** Opens the agent's chat from its slot card. */
  async function openAgentChat(): Promise<void> {
    await tapTab(app.page, '我的');
    await app.page.getByRole('button', { name: '💬 对话 剪辑师阿飞' }).click();
    await app.page.getByRole('heading', { name: '🤖 剪辑师阿飞' }).waitFor();
  }

  const stationShows = () =>
    app.page.getByRole('button', { name: '💬 对话 剪辑师阿飞' }).waitFor({ state: 'visible' });
  const agentChat = () => app.page.getByRole('heading', { name: '🤖 剪辑师阿飞' });

  /** Sends "@台风跟踪" on the chat tab; its live page is pushed over the shell. */
  async function openLivePage(): Promise<Frame> {
    await tapTab(app.page, '世界向导');
    const input = app.page.getByLabel('消息输入框');
    await input.fill('@台风跟踪');
    await input.press('Enter');
    return framePage(app.page, '实时空间', '/typhoon');
  }
  const livePage = () => app.page.locator('iframe[title="实时空间"]');

  /** The live page has gone and the chat it was opened from is back, the app's address kept. */
  async function backInChat(): Promise<void> {
    await livePage().waitFor({ state: 'detached' });
    await expect(app.page.getByLabel('消息输入框').isVisible()).resolves.toBe(true);
    await expect(selectedTab(app.page)).resolves.toBe('世界向导');
    expect(app.page.url()).toBe(app.appUrl);
  }

  it('Back at the shell stays in the app', async () => {
    await browserBack(app.page);
    await browserBack(app.page);
    expect(app.page.url()).toBe(app.appUrl);
    await expect(app.page.getByRole('tab', { name: '首页' }).isVisible()).resolves.toBe(true);
  });

  it.each([
    ['Escape', () => app.page.keyboard.press('Escape')],
    ['Back', () => browserBack(app.page)],
  ])("%s closes an agent's chat and returns to the profile tab", async (_name, back) => {
    await openAgentChat();
    await back();
    await agentChat().waitFor({ state: 'detached' });
    await stationShows();
    await expect(selectedTab(app.page)).resolves.toBe('我的');
    expect(app.page.url()).toBe(app.appUrl);
  });

  it.each([
    ['Escape', () => app.page.keyboard.press('Escape')],
    [
      'Escape inside the page',
      () => app.page.frameLocator('iframe[title="实时空间"]').locator('body').press('Escape'),
    ],
    ['Back', () => browserBack(app.page)],
  ])('%s closes the live page and returns to the chat', async (_name, back) => {
    await openLivePage();
    await back();
    await backInChat();
  });

  it.each([
    ['Escape', () => app.page.keyboard.press('Escape')],
    ['Back', () => browserBack(app.page)],
  ])('%s closes the capsule sheet on a pushed chat before the chat', async (_name, back) => {
    await openAgentChat();
    await app.page.getByRole('button', { name: '胶囊', exact: true }).click();
    const sheet = app.page.getByText('能力胶囊', { exact: true });
    await sheet.waitFor();
    await back();
    await sheet.waitFor({ state: 'detached' });
    await expect(agentChat().isVisible()).resolves.toBe(true);
    await back();
    await agentChat().waitFor({ state: 'detached' });
    await stationShows();
  });

  describe.each(PAGE_STEPS)('after %s', (_name, { step, shown, holdPicture }) => {
    let picture: Awaited<ReturnType<typeof holdRequests>> | null = null;
    afterEach(async () => {
      await picture?.release();
      picture = null;
    });

    it.each([
      ['Escape', () => app.page.keyboard.press('Escape')],
      ['Back', () => browserBack(app.page)],
    ])('%s still closes the whole live page', async (_key, back) => {
      const frame = await openLivePage();
      if (holdPicture) picture = await holdRequests(app.page, SATELLITE_IMAGE);
      await step(frame);
      await pageShows(frame, shown);
      await picture?.arrived;
      await back();
      await backInChat();
    });
  });

  it.each([
    ['a router step', '未来路径', '/typhoon/forecast'],
    ['a followed link', '卫星云图', '/typhoon/satellite'],
  ])(
    "after %s, the page's own history.back() walks the page, and Back then closes the live page",
    async (_name, link, shown) => {
      const frame = await openLivePage();
      await frame.getByRole('link', { name: link }).click();
      await pageShows(frame, shown);
      await frame.evaluate(() => history.back());
      await pageShows(frame, '/typhoon');
      await expect(frame.locator('#now').isVisible()).resolves.toBe(true);
      await expect(livePage().count()).resolves.toBe(1);
      await browserBack(app.page);
      await livePage().waitFor({ state: 'detached' });
      await expect(selectedTab(app.page)).resolves.toBe('世界向导');
    },
  );

  it('Back leaves the hidden Home page where it was', async () => {
    await tapTab(app.page, '首页');
    let frame = await framePage(app.page, '首页', '/');
    const entries = await app.page.evaluate(() => history.length);
    await frame.locator('.news-item').first().click();
    frame = await framePage(app.page, '首页', '/news');
    // The frame's page adds an entry and the app puts its own on top once the frame element has
    // loaded, a task after the page's own load: a user's Back comes after both.
    await app.page.waitForFunction((before) => history.length >= before + 2, entries);
    await tapTab(app.page, '我的');
    await browserBack(app.page);
    await browserBack(app.page);
    // What Back would have done to the frame has had its time.
    await app.page.waitForTimeout(500);
    expect(new URL(frame.url()).pathname).toBe('/news');
    await expect(selectedTab(app.page)).resolves.toBe('我的');
    expect(app.page.url()).toBe(app.appUrl);
    // And the pushed pages still close as before.
    await openAgentChat();
    await browserBack(app.page);
    await agentChat().waitFor({ state: 'detached' });
    expect(new URL(frame.url()).pathname).toBe('/news');
  });
});

describe('back with the update offer over the Home page', () => {
  let app: AppSession;
  let manifest: Awaited<ReturnType<typeof holdRequests>> | null = null;
  let picture: Awaited<ReturnType<typeof holdRequests>> | null = null;

  beforeAll(async () => {
    app = await openApp({ waitForShell: false });
  });
  afterEach(async () => {
    await manifest?.release();
    await picture?.release();
    manifest = picture = null;
  });
  afterAll(async () => {
    await app?.close();
  });

  const offer = () => app.page.getByRole('dialog', { name: '发现新版本' });

  it.each(PAGE_STEPS)(
    'after %s, the first Back closes the offer and leaves the page where it was',
    async (_name, { step, shown, holdPicture }) => {
      // The offer comes only once the page has moved: its manifest waits till then.
      manifest = await holdRequests(app.page, '**/morvane_version.json');
      await app.page.reload();
      await waitForShell(app.page);
      let frame = await framePage(app.page, '首页', '/');
      await frame.locator('a.func-item[href="/typhoon"]').click();
      frame = await framePage(app.page, '首页', '/typhoon');
      if (holdPicture) picture = await holdRequests(app.page, SATELLITE_IMAGE);
      await step(frame);
      await pageShows(frame, shown);
      await picture?.arrived;
      await manifest.arrived;
      const moved = await noteMoves(frame);
      await manifest.release();
      await offer().waitFor({ state: 'visible', timeout: 10000 });

      await browserBack(app.page);
      await offer().waitFor({ state: 'detached' });
      await expect(moved()).resolves.toBe(false);
      await pageShows(frame, shown);
      await expect(selectedTab(app.page)).resolves.toBe('首页');
      expect(app.page.url()).toBe(app.appUrl);
    },
  );
});
