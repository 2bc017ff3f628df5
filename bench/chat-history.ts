/**
 * The chat with a 5,000-message history in the web preview: how long from the history answer
 * to the first paint that shows it, and how many bubbles render again when one line is
 * appended. Goals: at most 150 ms, at most 3 bubbles rendered again.
 *
 *   MORVANE_DIST=dist npx tsx bench/chat-history.ts [--messages N] [--rounds R]
 *
 * The web build must exist (npm run build:web). The local service answers every history
 * request with N generated messages; the user is signed in through the API and the page
 * starts with that session stored, as after an earlier sign-in.
 *
 * Renders are counted without touching the app: a stand-in for the React developer tools
 * hook, installed before the page's scripts, sees every commit and walks the fiber tree.
 * A bubble "rendered" in a commit when its fiber was worked on and its component ran
 * (React's PerformedWork flag); a bubble that bailed out through memo does not count.
 */

import type { Page } from 'playwright-core';

import { launchChromium } from '../e2e/chromium';
import { startDevService, type DevService } from '../dev-service/src/server';

const PHONE = '13700137000';
const HISTORY_DELAY_MS = 1500;

function _arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} needs a positive integer`);
  return value;
}

interface CommitRecord {
  at: number;
  bubbles: number;
  mounted: number;
  rerendered: number;
  /** Whether a bubble of the generated history is in the tree. */
  history: boolean;
}

interface BenchWindow {
  __benchCommits: CommitRecord[];
  __benchPaints: { commit: number; painted: number }[];
}

/**
 * Runs in the page before any of its scripts. Kept as plain source text: a function handed
 * over from here would carry the helpers this runner's compiler adds around named functions.
 */
const COMMIT_PROBE = `
(() => {
  const PERFORMED_WORK = 1;
  // Function, forwardRef, memo and simple memo components.
  const COMPONENT_TAGS = new Set([0, 11, 14, 15]);
  const HISTORY = /^第 \\d+ (个问题|条回答)/;
  window.__benchCommits = [];
  window.__benchPaints = [];
  let previous = new WeakSet();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const at = performance.now();
      const seen = new WeakSet();
      let bubbles = 0, mounted = 0, rerendered = 0, history = false;
      const stack = [root.current];
      while (stack.length > 0) {
        const fiber = stack.pop();
        const msg = fiber.memoizedProps && fiber.memoizedProps.msg;
        if (COMPONENT_TAGS.has(fiber.tag) && msg && typeof msg.content === 'string' && 'key' in msg) {
          bubbles++;
          seen.add(fiber);
          if (!previous.has(fiber)) {
            if (fiber.alternate === null) mounted++;
            else if ((fiber.flags & PERFORMED_WORK) !== 0) rerendered++;
          }
          if (HISTORY.test(msg.content)) history = true;
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      previous = seen;
      const firstWithHistory = history && !window.__benchCommits.some((c) => c.history);
      window.__benchCommits.push({ at, bubbles, mounted, rerendered, history });
      if (firstWithHistory) {
        // Painted: the frame after this commit has been drawn once its task is over.
        requestAnimationFrame(() =>
          setTimeout(() => window.__benchPaints.push({ commit: at, painted: performance.now() }), 0),
        );
      }
    },
  };
})();
`;

async function _signIn(service: DevService): Promise<string> {
  const post = async (path: string, body: object) => {
    const res = await fetch(service.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  service.scenario.fixedSmsCode = '246810';
  await post('/api/sms/send', { phone: PHONE });
  const login = await post('/api/agents/phone-login', { phone: PHONE, code: '246810' });
  if (login.success !== true || typeof login.token !== 'string') {
    throw new Error(`sign-in through the API failed: ${JSON.stringify(login)}`);
  }
  return login.token;
}

const commits = (page: Page) =>
  page.evaluate(() => (window as unknown as BenchWindow).__benchCommits);

async function _quiet(page: Page, ms: number): Promise<void> {
  let last = -1;
  for (;;) {
    await page.waitForTimeout(ms);
    const count = (await commits(page)).length;
    if (count === last) return;
    last = count;
  }
}

interface Round {
  firstPaintMs: number;
  answerToCommitMs: number;
  bubblesAtFirstPaint: number;
  historyBytes: number;
  /** One exchange each: the user's line, then the reply. */
  appends: { line: string; rerendered: number; worstCommit: number; mounted: number }[];
}

async function _round(service: DevService, token: string): Promise<Round> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: 'zh-CN',
    });
    await context.addInitScript({ content: COMMIT_PROBE });
    await context.addInitScript(
      ({ phone, secret }) => {
        localStorage.setItem('auth_phone', phone);
        localStorage.setItem('secure:mv_user_token', secret);
      },
      { phone: PHONE, secret: token },
    );
    const page = await context.newPage();
    await page.goto(`${service.url}/app/`);
    await page.getByRole('tab', { name: '世界向导' }).click({ timeout: 20000 });
    await page.waitForFunction(
      () => (window as unknown as BenchWindow).__benchPaints.length > 0,
      undefined,
      { timeout: 30000 },
    );
    const timing = await page.evaluate(() => {
      const w = window as unknown as BenchWindow;
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('/history')) as PerformanceResourceTiming | undefined;
      if (!entry) throw new Error('no history request seen');
      const paint = w.__benchPaints[0];
      const first = w.__benchCommits.find((c) => c.history)!;
      return {
        responseEnd: entry.responseEnd,
        bytes: entry.decodedBodySize,
        commit: paint.commit,
        painted: paint.painted,
        bubbles: first.bubbles,
      };
    });
    // Let the scroll to the end and the list's windowing settle before appending.
    await _quiet(page, 600);

    const appends: Round['appends'] = [];
    const input = page.getByLabel('消息输入框');
    for (const line of ['再来一行', '还有一行']) {
      const before = (await commits(page)).length;
      await input.fill(line);
      const afterTyping = (await commits(page)).length;
      await input.press('Enter');
      await page.getByText(line, { exact: true }).waitFor();
      await _quiet(page, 600);
      const added = (await commits(page)).slice(Math.max(before, afterTyping));
      appends.push({
        line,
        rerendered: added.reduce((sum, c) => sum + c.rerendered, 0),
        worstCommit: Math.max(0, ...added.map((c) => c.rerendered)),
        mounted: added.reduce((sum, c) => sum + c.mounted, 0),
      });
    }
    return {
      firstPaintMs: timing.painted - timing.responseEnd,
      answerToCommitMs: timing.commit - timing.responseEnd,
      bubblesAtFirstPaint: timing.bubbles,
      historyBytes: timing.bytes,
      appends,
    };
  } finally {
    await browser.close();
  }
}

function _median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const messages = _arg('messages', 5000);
  const rounds = _arg('rounds', 3);
  const service = await startDevService({
    port: 0,
    quiet: true,
    scenario: {
      seedHistoryCount: messages,
      // The answer lands while the chat tab is on screen.
      delays: { '/api/agents/16/history': HISTORY_DELAY_MS },
      update: { versionName: '2.3.2', versionCode: 1, forceUpdate: false, releaseNotes: '' },
    },
  });
  try {
    const token = await _signIn(service);
    const results: Round[] = [];
    for (let i = 0; i < rounds; i++) {
      const result = await _round(service, token);
      results.push(result);
      console.log(
        `round ${i + 1}: first paint ${result.firstPaintMs.toFixed(1)} ms after the answer ` +
          `(commit at ${result.answerToCommitMs.toFixed(1)} ms), ${result.bubblesAtFirstPaint} bubbles drawn; ` +
          result.appends
            .map(
              (a) =>
                `"${a.line}" and its reply: ${a.rerendered} rendered again ` +
                `(at most ${a.worstCommit} in one commit), ${a.mounted} mounted`,
            )
            .join('; '),
      );
    }
    const paint = _median(results.map((r) => r.firstPaintMs));
    const worstRerender = Math.max(...results.flatMap((r) => r.appends.map((a) => a.worstCommit)));
    console.log('');
    console.log(
      `history: ${messages} messages, ${(results[0].historyBytes / 1024).toFixed(0)} KiB`,
    );
    console.log(
      `first paint after the answer, median of ${rounds}: ${paint.toFixed(1)} ms (goal ≤ 150)`,
    );
    console.log(
      `bubbles rendered again when one line is appended, worst: ${worstRerender} (goal ≤ 3)`,
    );
  } finally {
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
