import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import {
  ARTIFACTS_DIR,
  checkAccessibility,
  openApp,
  tapTab,
  type AppSession,
  NO_UPDATE,
  signInThroughApi,
  storeSignIn,
  waitForShell,
} from './harness';

const PHONE = '13900139000';
const RED = 'rgb(255, 107, 107)';
const NAME_GREY = 'rgb(232, 232, 240)';

const IDLE_BORDER = 'rgba(255, 255, 255, 0.08)';
const LIT_BORDER = 'rgba(0, 255, 136, 0.5)';

const colorOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).color);
const borderOf = (locator: Locator) =>
  locator.evaluate((el) => getComputedStyle(el).borderTopColor);
const slot = (page: Page, index: number) => page.getByTestId(`slot-${index}`);
/** The drop-target highlight fades in and out over 200 ms. */
const waitForBorder = (page: Page, index: number, color: string) =>
  page.waitForFunction(
    (args) =>
      getComputedStyle(document.querySelector(args.selector)!).borderTopColor === args.color,
    { selector: `[data-testid="slot-${index}"]`, color },
  );
const robot = (page: Page, id: number, state: 'online' | 'offline') =>
  page.getByTestId(`robot-${id}-${state}`);

async function signIn(app: AppSession): Promise<void> {
  const { page } = app;
  await tapTab(page, '我的');
  await page.getByLabel('手机号', { exact: true }).fill(PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  let code: string | undefined;
  for (let i = 0; i < 50 && !code; i++) {
    code = app.service.smsCodes.get(PHONE);
    if (!code) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (!code) throw new Error('the service issued no SMS code');
  await page.getByLabel('验证码', { exact: true }).fill(code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByText('我的 Agent').waitFor();
}

/** Centre of an element on the page. */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element is not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

type Point = { x: number; y: number };

/** One finger on the page, through the browser's own touch input as in device mode. */
async function touchscreen(app: AppSession) {
  const cdp = await app.context.newCDPSession(app.page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  let at: Point = { x: 0, y: 0 };
  return {
    down: async (point: Point) => {
      at = point;
      await send('touchStart', [point]);
    },
    /** A straight move in even steps of at most 10 pixels. */
    move: async (to: Point) => {
      const from = at;
      const steps = Math.max(1, Math.ceil(Math.hypot(to.x - from.x, to.y - from.y) / 10));
      for (let i = 1; i <= steps; i++) {
        at = {
          x: from.x + ((to.x - from.x) * i) / steps,
          y: from.y + ((to.y - from.y) * i) / steps,
        };
        await send('touchMove', [at]);
      }
    },
    up: () => send('touchEnd', []),
  };
}

/** Scroll offset of the station, the nearest ancestor of the dock that scrolls. Runs in the page. */
function stationScrollTop(): number {
  let node = document.querySelector('[data-testid="dock"]')?.parentElement ?? null;
  while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
  return node ? node.scrollTop : -1;
}

describe('charging station in the browser', () => {
  let app: AppSession;
  const consoleLines: string[] = [];

  beforeAll(async () => {
    // No newer build on offer: the update dialog would lie over the station.
    app = await openApp({
      hasTouch: true,
      scenario: NO_UPDATE,
    });
    app.page.on('console', (message) => consoleLines.push(message.text()));
    await signIn(app);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('shows every seeded agent with its level and progress', async () => {
    const { page } = app;
    for (const text of [
      'Lv.1 实习生',
      '0/20 · 0w/10w',
      'Lv.2 正式员工',
      '0/100 · 0w/50w',
      'Lv.3 首席',
      '0/300 · 0w/200w',
      'Lv.4 总监',
      '0/800 · 0w/1000w',
      'Lv.5 合伙人',
      'Lv.6 传奇',
    ]) {
      await expect(page.getByText(text, { exact: true }).first().isVisible()).resolves.toBe(true);
    }
    await expect(page.getByText('已满级', { exact: true }).count()).resolves.toBe(2);
    await expect(page.getByText('💬 对话', { exact: true }).count()).resolves.toBe(8);
    await expect(page.getByRole('button', { name: '创建/入驻Agent' }).count()).resolves.toBe(1);
    await app.screenshot('station');
    await checkAccessibility(page, 'station');
  });

  it('draws the offline robot powered down and the others glowing', async () => {
    const { page } = app;
    const offline = robot(page, 104, 'offline');
    await expect(offline.locator('filter').count()).resolves.toBe(0);
    const strokes = await offline
      .locator('line')
      .evaluateAll((lines) => lines.map((l) => l.getAttribute('stroke')?.toUpperCase()));
    expect(strokes).toEqual(['#5A5A8A', '#5A5A8A', '#5A5A8A']);
    const fills = await offline
      .locator('circle, rect, path')
      .evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute('fill')?.toUpperCase()))]);
    expect(fills.sort()).toEqual(['#3A3A5E', '#5A5A8A', 'NONE']);

    const online = robot(page, 101, 'online');
    await expect(online.locator('filter feGaussianBlur').count()).resolves.toBe(5);
    await expect(online.locator('line').count()).resolves.toBe(0);
    await offline.scrollIntoViewIfNeeded();
    await offline.screenshot({ path: path.join(ARTIFACTS_DIR, 'station-offline-robot.png') });
  });

  it('warns about the restricted name', async () => {
    const { page } = app;
    const name = page.getByText('Admin小助手', { exact: true });
    await expect(colorOf(name)).resolves.toBe(RED);
    await expect(colorOf(page.getByText('文案小星', { exact: true }))).resolves.toBe(NAME_GREY);
    await expect(page.getByText('⚠️ 名称含限制词汇').count()).resolves.toBe(1);
  });

  it('shows the notice of an empty slot', async () => {
    const { page } = app;
    await page.getByRole('button', { name: '创建/入驻Agent' }).click();
    await page.getByText('创建/入驻Agent（跳转注册页）').waitFor();
  });

  it('lifts a slot after a long press and lights up the slot under the pointer', async () => {
    const { page } = app;
    await slot(page, 0).scrollIntoViewIfNeeded();
    const start = await centreOf(slot(page, 0));
    const target = await centreOf(slot(page, 2));
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.move(start.x, start.y + 20, { steps: 4 });
    await page.getByTestId('drag-image').waitFor();
    await page.mouse.move(target.x, target.y, { steps: 20 });
    await waitForBorder(page, 2, LIT_BORDER);
    await expect(borderOf(slot(page, 1))).resolves.toBe(IDLE_BORDER);
    // The lifted slot stays in place as a faded ghost; the image follows the pointer.
    const imageBox = await page.getByTestId('drag-image').boundingBox();
    const slotBox = await slot(page, 0).boundingBox();
    expect(imageBox!.width).toBeCloseTo(0.85 * ((slotBox!.width - 12) / 2), 0);
    expect(imageBox!.y).toBeGreaterThan(slotBox!.y + slotBox!.height);
    await app.screenshot('station-dragging');

    await page.mouse.up();
    await page.getByTestId('drag-image').waitFor({ state: 'detached' });
    await waitForBorder(page, 2, IDLE_BORDER);
    expect(consoleLines.filter((l) => l.includes('排序变更'))).toEqual([
      '[morvane] 排序变更 - 已将Agent拖拽到位置 2',
    ]);
    const names = await page
      .getByTestId(/^slot-\d$/)
      .evaluateAll((slots) => slots.map((s) => s.textContent?.split('Lv.')[0]));
    expect(names.slice(0, 3)).toEqual(['文案小星', '代码工匠', '剪辑师阿飞']);
  });

  it('drags with touch: a long press lifts slot 0 and a straight vertical move drops it on slot 2', async () => {
    const { page } = app;
    const touch = await touchscreen(app);
    const logged = consoleLines.length;
    await slot(page, 0).scrollIntoViewIfNeeded();
    const start = await centreOf(slot(page, 0));
    const target = await centreOf(slot(page, 2));
    await touch.down(start);
    await page.getByTestId('drag-image').waitFor();
    await touch.move({ x: start.x, y: target.y });
    await waitForBorder(page, 2, LIT_BORDER);
    await app.screenshot('station-touch-dragging');
    await touch.up();
    await page.getByTestId('drag-image').waitFor({ state: 'detached' });
    await waitForBorder(page, 2, IDLE_BORDER);
    expect(consoleLines.slice(logged).filter((l) => l.includes('排序变更'))).toEqual([
      '[morvane] 排序变更 - 已将Agent拖拽到位置 2',
    ]);
  });

  it('scrolls with a touch swipe when nothing is lifted', async () => {
    const { page } = app;
    const touch = await touchscreen(app);
    const logged = consoleLines.length;
    await slot(page, 0).scrollIntoViewIfNeeded();
    const before = await page.evaluate(stationScrollTop);
    const start = await centreOf(slot(page, 1));
    await touch.down(start);
    await touch.move({ x: start.x, y: start.y - 300 });
    await touch.up();
    await page.waitForFunction(`(${stationScrollTop})() > ${before + 100}`, null, {
      timeout: 5000,
    });
    await expect(page.getByTestId('drag-image').count()).resolves.toBe(0);
    expect(consoleLines.slice(logged).filter((l) => l.includes('排序变更'))).toEqual([]);
  });

  it('opens the chat with the agent from its card and comes back', async () => {
    const { page } = app;
    await page.getByRole('button', { name: '💬 对话 剪辑师阿飞' }).click();
    const title = page.getByRole('heading', { name: '🤖 剪辑师阿飞' });
    await title.waitFor();
    const badge = title.getByTestId('agent-avatar');
    await expect(badge.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe(
      'rgb(74, 158, 255)',
    );
    await expect(badge.textContent()).resolves.toBe('🤖');
    await expect(title.getByText('剪辑师阿飞', { exact: true }).isVisible()).resolves.toBe(true);
    await app.screenshot('station-chat');
    await page.getByLabel('返回').click();
    await page.getByText('我的 Agent').waitFor();
  });

  it('leaves 20 between the sign-out button and the version text', async () => {
    const { page } = app;
    const logout = page.getByRole('button', { name: '退出登录' });
    await logout.scrollIntoViewIfNeeded();
    const version = page.getByText(/^v\d+\.\d+\.\d+$/);
    await version.waitFor();
    const button = (await logout.boundingBox())!;
    const text = (await version.boundingBox())!;
    expect(text.y - (button.y + button.height)).toBeCloseTo(20, 0);
  });

  it('signs out to the login form', async () => {
    const { page } = app;
    const logout = page.getByRole('button', { name: '退出登录' });
    await logout.scrollIntoViewIfNeeded();
    await app.screenshot('station-bottom');
    await checkAccessibility(page, 'station, scrolled to its end');
    await logout.click();
    await page.getByLabel('手机号', { exact: true }).waitFor();
    await expect(page.getByText('我的 Agent').count()).resolves.toBe(0);
  });
});

describe('a slot card with a long level name', () => {
  let app: AppSession;
  const LONG = 'Lv'.repeat(200);

  beforeAll(async () => {
    app = await openApp({
      scenario: {
        ...NO_UPDATE,
        agents: [{ id: 201, name: '名'.repeat(80), status: 'online', level: 2, level_name: LONG }],
      },
    });
    const token = await signInThroughApi(app.service, PHONE);
    await storeSignIn(app.page, { phone: PHONE, token });
    await app.page.reload();
    await waitForShell(app.page);
    await tapTab(app.page, '我的');
  });
  afterAll(async () => {
    await app?.close();
  });

  it('cuts the name and the level line inside the card', async () => {
    const { page } = app;
    const level = page.getByText(`Lv.2 ${LONG}`, { exact: true });
    await level.waitFor();
    const card = (await slot(page, 0).boundingBox())!;
    for (const line of [level, page.getByText('名'.repeat(80), { exact: true })]) {
      const box = (await line.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(card.x);
      expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width);
      await expect(line.evaluate((el) => getComputedStyle(el).textOverflow)).resolves.toBe(
        'ellipsis',
      );
    }
    await app.screenshot('station-long-level');
  });
});
