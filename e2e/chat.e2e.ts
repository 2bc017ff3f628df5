import type { Page } from 'playwright-core';

import {
  checkAccessibility,
  codeFromLog,
  openApp,
  postToService,
  signInThroughApi,
  storeSignIn,
  tapTab,
  waitForShell,
  type AppSession,
  NO_UPDATE,
} from './harness';
import { namedScenario } from '../dev-service/src/scenarios';

const PHONE = '13900139000';
const WELCOME = /^欢迎来到 Morvane 🌍\n我是世界向导，每个 Agent 都是一种超能力/;

const input = (page: Page) => page.getByLabel('消息输入框');
const bubbles = (page: Page) => page.locator('[data-testid^="bubble-"]');

/** Lines in the order of the page, which is the conversation's: the oldest first. */
async function bubbleTexts(page: Page): Promise<string[]> {
  return bubbles(page).evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).innerText));
}

/** The message list's text as the browser's accessibility tree gives it to a screen reader. */
async function readAloud(page: Page): Promise<string> {
  return page.getByLabel('消息列表', { exact: true }).ariaSnapshot();
}

/**
 * Where each of `lines` starts in `text`, in their order; -1 for one missing or found only
 * before the previous one.
 */
function placesIn(text: string, lines: string[]): number[] {
  let from = 0;
  return lines.map((line) => {
    const at = text.indexOf(line, from);
    if (at < 0) return -1;
    from = at + line.length;
    return at;
  });
}

/** Types a line and sends it with the keyboard's send key. */
async function sendLine(page: Page, text: string): Promise<void> {
  await input(page).fill(text);
  await input(page).press('Enter');
}

async function waitForBubbles(page: Page, count: number): Promise<string[]> {
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="bubble-"]').length >= n,
    count,
  );
  return bubbleTexts(page);
}

describe('world-guide chat in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    // No newer build on offer, so no update dialog lies over the chat.
    app = await openApp({
      scenario: NO_UPDATE,
    });
    await tapTab(app.page, '世界向导');
  });
  afterAll(async () => {
    await app?.close();
  });

  it('greets with the welcome line', async () => {
    const texts = await waitForBubbles(app.page, 1);
    expect(texts).toHaveLength(1);
    expect(texts[0]).toMatch(WELCOME);
    await expect(app.page.getByText('世界向导', { exact: true }).first().isVisible()).resolves.toBe(
      true,
    );
    await expect(input(app.page).getAttribute('placeholder')).resolves.toBe('跟世界向导说点什么…');
  });

  it('sends a plain message and shows the reply', async () => {
    const { page } = app;
    await sendLine(page, '  你好，向导  ');
    const texts = await waitForBubbles(page, 3);
    expect(texts[1]).toBe('你好，向导');
    expect(texts[2].length).toBeGreaterThan(0);
    expect(texts[2]).not.toMatch(/^\[网络异常\]/);
    await expect(input(page).inputValue()).resolves.toBe('');
    // The send key also closes the keyboard: the input gives up its focus.
    await expect(input(page).evaluate((el) => document.activeElement === el)).resolves.toBe(false);
    await app.screenshot('chat-reply');
    await checkAccessibility(page, 'chat');
  });

  it('submits a capsule task and reports its id', async () => {
    const { page } = app;
    const before = (await bubbleTexts(page)).length;
    await sendLine(page, '@发知乎 写一篇短文');
    const texts = await waitForBubbles(page, before + 3);
    expect(texts.slice(before, before + 2)).toEqual([
      '@发知乎 写一篇短文',
      '🤖 Worker 正在执行「发知乎」…',
    ]);
    const taskLine = app.service.log.find((l) => /worker task-[0-9a-f]+: 发知乎/.test(l));
    const taskId = /worker (task-[0-9a-f]+)/.exec(taskLine ?? '')?.[1];
    expect(taskId).toBeDefined();
    expect(texts[before + 2]).toBe(
      `🚀 任务已提交（ID: ${taskId}）\n请在网页端实时空间查看执行进度与结果`,
    );
    // The task road keeps what was typed.
    await expect(input(page).inputValue()).resolves.toBe('@发知乎 写一篇短文');
    await app.screenshot('chat-task');
  });

  it('is read by a screen reader from the oldest line to the newest, as it is drawn', async () => {
    const { page } = app;
    const oneSpace = (text: string) => text.replace(/\s+/g, ' ').trim();
    const texts = (await bubbleTexts(page)).map(oneSpace);
    expect(texts.length).toBeGreaterThanOrEqual(6);
    const read = oneSpace(await readAloud(page));
    const places = placesIn(read, texts);
    expect(places.every((at) => at >= 0)).toBe(true);
    // The newest line is the last thing read (the snapshot may close its quoted text after it)
    // and is in view.
    const newestLine = texts[texts.length - 1];
    expect(read.slice(places[places.length - 1] + newestLine.length)).toMatch(/^["'\s]*$/);
    const [list, newest] = await Promise.all([
      page.getByLabel('消息列表', { exact: true }).boundingBox(),
      bubbles(page).last().boundingBox(),
    ]);
    expect(newest!.y).toBeGreaterThanOrEqual(list!.y);
    expect(newest!.y + newest!.height).toBeLessThanOrEqual(list!.y + list!.height);
  });

  it('offers the capsule panel and loads a trigger into the input', async () => {
    const { page } = app;
    await page.getByRole('button', { name: '胶囊', exact: true }).click();
    await page.getByText('能力胶囊', { exact: true }).waitFor();
    await expect(page.getByText('· 可用的超能力').isVisible()).resolves.toBe(true);
    await expect(page.locator('[data-testid="capsule-row"]').count()).resolves.toBe(10);
    for (const text of ['发布文章到知乎专栏', '实时查看台风动态与影响', '执行能力胶囊任务']) {
      await expect(page.getByText(text).first().isVisible()).resolves.toBe(true);
    }
    // Shown and scanned once the sheet has slid all the way up, so nothing is half off screen.
    await page.waitForFunction(() => {
      const sheet = document.querySelector('[data-testid="skill-sheet"]');
      return sheet !== null && Math.abs(sheet.getBoundingClientRect().bottom - innerHeight) < 1;
    });
    await app.screenshot('chat-capsule-panel');
    await checkAccessibility(page, 'capsule panel');
    await page.getByRole('button', { name: '加载 发新浪微博' }).click();
    await page.getByText('能力胶囊', { exact: true }).waitFor({ state: 'detached' });
    await expect(input(page).inputValue()).resolves.toBe('@发微博 ');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === '消息输入框',
    );
  });

  it('opens the typhoon live page and comes back to the chat', async () => {
    const { page } = app;
    const before = (await bubbleTexts(page)).length;
    await sendLine(page, '@台风跟踪');
    await page.getByText('实时空间', { exact: true }).waitFor();
    // The view asks for its page a frame after it shows: wait for the address, not the frame.
    const frame = page.locator('iframe[title="实时空间"][src]');
    await frame.waitFor();
    await expect(frame.getAttribute('src')).resolves.toBe(`${app.service.url}/typhoon`);
    await app.screenshot('chat-live-page');
    await page.getByRole('link', { name: /^返回/ }).click();
    await frame.waitFor({ state: 'detached' });
    const texts = await waitForBubbles(page, before + 2);
    expect(texts.slice(before)).toEqual([
      '@台风跟踪',
      '🌪️ 已打开「台风跟踪」实时空间\n智能体已整合多源数据（CMA气象/卫星影像/你的位置），请查看实时跟踪结果',
    ]);
    await expect(input(page).isVisible()).resolves.toBe(true);
  });

  it('grows the input from one line to four, then scrolls inside it', async () => {
    const { page } = app;
    const box = async () =>
      input(page).evaluate((el) => ({ height: el.clientHeight, content: el.scrollHeight }));
    await input(page).fill('');
    const one = await box();
    await input(page).fill('一\n二');
    const two = await box();
    await input(page).fill('一\n二\n三\n四');
    const four = await box();
    await input(page).fill('一\n二\n三\n四\n五\n六');
    const six = await box();
    // 20 per line and 10 above and below.
    expect([one.height, two.height, four.height]).toEqual([40, 60, 100]);
    expect(six.height).toBe(four.height);
    expect(six.content).toBeGreaterThan(six.height);
    await input(page).fill('');
    await expect(box()).resolves.toEqual(one);
  });

  it('shows a notice for a tool that is not there yet', async () => {
    const { page } = app;
    await page.getByRole('button', { name: '图片', exact: true }).click();
    await page.getByText('图片消息开发中，敬请期待～').waitFor();
    // The notice's box sits 8 px above the shell's bottom bar.
    const notice = (await page.getByRole('alert').locator('..').boundingBox())!;
    const bar = (await page.getByRole('tablist').boundingBox())!;
    expect(notice.y + notice.height).toBeCloseTo(bar.y - 8, 1);
    await app.screenshot('chat-notice');
  });

  it('draws an empty reply one line high', async () => {
    const { page } = app;
    app.service.scenario.overrides['POST /api/chat'] = {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ reply: '' }),
    };
    try {
      const before = (await bubbleTexts(page)).length;
      await sendLine(page, '说点什么');
      const texts = await waitForBubbles(page, before + 2);
      expect(texts.slice(before)).toEqual(['说点什么', '']);
      // The one-line message, then the empty reply below it.
      const [line, reply] = await bubbles(page).evaluateAll((nodes) =>
        nodes.slice(-2).map((n) => n.getBoundingClientRect().height),
      );
      expect(reply).toBeCloseTo(line, 0);
      expect(reply).toBeGreaterThan(36);
    } finally {
      delete app.service.scenario.overrides['POST /api/chat'];
    }
  });

  it('brings the conversation back after sign-in and a reload', async () => {
    const { page } = app;
    await tapTab(page, '我的');
    await page.getByLabel('手机号', { exact: true }).fill(PHONE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByLabel('验证码', { exact: true }).fill(await codeFromLog(app, PHONE));
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('我的 Agent').waitFor();

    await tapTab(page, '世界向导');
    const before = (await bubbleTexts(page)).length;
    await sendLine(page, '记住这句话');
    const sent = await waitForBubbles(page, before + 2);
    const reply = sent[before + 1];

    await page.reload();
    await waitForShell(page);
    await tapTab(page, '世界向导');
    await page.getByText('记住这句话', { exact: true }).waitFor();
    const restored = await bubbleTexts(page);
    expect(restored).toEqual(['记住这句话', reply]);
    await app.screenshot('chat-history-restored');
  });
});

describe('a line sent after a reload, while the agent list is slow', () => {
  let app: AppSession;

  afterAll(async () => {
    await app?.close();
  });

  it('shows the line and its reply once, with the history that already holds them', async () => {
    app = await openApp({
      scenario: NO_UPDATE,
    });
    const { page, service } = app;
    const session = 'app-e2e-slow-agents';
    const token = await signInThroughApi(service, PHONE);
    const earlier = await postToService(
      service,
      '/api/chat',
      { message: '记住这句话', agent_id: 16, session_id: session, phone: PHONE },
      token,
    );
    await storeSignIn(page, { phone: PHONE, token, chatSession: session });
    // The agent refresh after the restore takes long; the history a little, so that the line
    // sent right away is already kept by the service when it answers.
    Object.assign(service.scenario.delays, namedScenario('slow-agents').delays);

    await page.reload();
    await waitForShell(page);
    await tapTab(page, '世界向导');
    await sendLine(page, '抢先一句');
    await page.waitForFunction(() => {
      const nodes = document.querySelectorAll<HTMLElement>('[data-testid^="bubble-"]');
      const field = document.querySelector('[aria-label="消息输入框"]');
      return (
        nodes.length >= 4 &&
        nodes[0].innerText === '记住这句话' &&
        field?.getAttribute('placeholder') === '跟世界向导说点什么…'
      );
    });
    const texts = await bubbleTexts(page);
    expect(texts).toEqual(['记住这句话', earlier.reply, '抢先一句', expect.any(String)]);
    expect(texts[3]).not.toMatch(/^\[网络异常\]/);
    // The history did not wait for the agent list.
    expect(service.log.some((l) => l.startsWith('GET /api/agents/16/history 200'))).toBe(true);
    expect(service.log.some((l) => l.startsWith('POST /api/agents/by-phone'))).toBe(false);
    await app.screenshot('chat-slow-agents');
  });
});

describe('a long history', () => {
  let app: AppSession;

  afterAll(async () => {
    await app?.close();
  });

  it('opens at its newest line and reaches its oldest by scrolling to the top', async () => {
    app = await openApp({
      scenario: {
        seedHistoryCount: 5000,
        ...NO_UPDATE,
      },
    });
    const { page, service } = app;
    await storeSignIn(page, { phone: PHONE, token: await signInThroughApi(service, PHONE) });
    await page.reload();
    await waitForShell(page);
    await tapTab(page, '世界向导');
    await page.getByText('第 2500 条回答：先列清单，再一件件完成。').waitFor();

    // Opened at its end: the newest line wholly in view at the bottom, read after the older.
    const inView = (start: string) =>
      page.evaluate((text) => {
        const list = document.querySelector<HTMLElement>('[aria-label="消息列表"]')!;
        const box = list.getBoundingClientRect();
        return [...document.querySelectorAll<HTMLElement>('[data-testid^="bubble-"]')].some(
          (node) => {
            const r = node.getBoundingClientRect();
            return (
              node.innerText.startsWith(text) &&
              r.top >= box.top - 0.5 &&
              r.bottom <= box.bottom + 0.5
            );
          },
        );
      }, start);
    await expect(inView('第 2500 条回答')).resolves.toBe(true);
    const numbers = [...(await readAloud(page)).matchAll(/第 (\d+) (个问题|条回答)/g)].map((m) =>
      Number(m[1]),
    );
    expect(numbers.length).toBeGreaterThan(4);
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(numbers.at(-1)).toBe(2500);

    // Each poll drags the list to its top, as its scroll bar would, until the oldest line is
    // wholly in view, drawn where the estimates of the rows between placed it.
    await page.waitForFunction(
      () => {
        const list = document.querySelector<HTMLElement>('[aria-label="消息列表"]')!;
        list.scrollTop = 0;
        const box = list.getBoundingClientRect();
        return [...document.querySelectorAll<HTMLElement>('[data-testid^="bubble-"]')].some(
          (node) => {
            const r = node.getBoundingClientRect();
            return (
              node.innerText.startsWith('第 1 个问题') &&
              r.top >= box.top - 0.5 &&
              r.bottom <= box.bottom + 0.5
            );
          },
        );
      },
      undefined,
      { polling: 250, timeout: 10000 },
    );
    await app.screenshot('chat-history-oldest');
  });
});
