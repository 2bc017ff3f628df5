/**
 * The chat with a long history in the web preview, at two sizes side by side (a baseline and
 * the size under test): how long from the history answer to the first paint that shows it, how
 * many bubbles render again when one line is appended, whether the newest line is in view in
 * the first frame that shows the history, and whether scrolling to the far end of the list
 * reaches the oldest line. Goals at 50,000 messages: first paint at most 150 ms after the
 * answer, at most 3 bubbles rendered again, the newest line in view, the oldest line reached.
 *
 *   MORVANE_DIST=dist npx tsx bench/chat-history.ts [--messages N] [--baseline B] [--rounds R]
 *   MORVANE_DIST=dist npx tsx bench/chat-history.ts --short
 *
 * Defaults: 50,000 against 5,000, three rounds. --short: 2,000 against 200, one round with
 * one append, a smoke run that finishes in well under 30 s.
 *
 * The web build must exist (npm run build:web). The local service answers every history
 * request with the generated messages; the user is signed in through the API and the page
 * starts with that session stored, as after an earlier sign-in.
 *
 * Renders are counted without touching the app: a stand-in for the React developer tools
 * hook, installed before the page's scripts, sees every commit and walks the fiber tree.
 * A bubble "rendered" in a commit when its fiber was worked on and its component ran
 * (React's PerformedWork flag); a bubble that bailed out through memo does not count.
 *
 * Scrolling to the oldest line: the list's scroll position is set to its far end (the end it
 * did not open at: the top of a list drawn oldest first, the bottom of one drawn inverted), as
 * a drag of its scroll bar would, then again while the oldest line is not wholly in view, up
 * to MAX_JUMPS times. A list that only knows the rows it has drawn grows a little with each
 * jump and never gets there in a long history.
 */

import type { Browser, Page } from 'playwright-core';

import { namedScenario } from '../dev-service/src/scenarios';
import { startDevService, type DevService } from '../dev-service/src/server';
import { launchChromium } from '../e2e/chromium';
import { signInThroughApi } from '../e2e/harness';

const PHONE = '13700137000';
const HISTORY_DELAY_MS = 1500;
const MAX_JUMPS = 20;

interface Options {
  messages: number;
  baseline: number;
  rounds: number;
  appendLines: string[];
  quietMs: number;
}

function _options(argv: string[]): Options {
  const short = argv.includes('--short');
  const arg = (name: string, fallback: number): number => {
    const i = argv.indexOf(`--${name}`);
    if (i < 0) return fallback;
    const value = Number(argv[i + 1]);
    if (!Number.isInteger(value) || value <= 0) {
      throw new Error(`--${name} needs a positive integer`);
    }
    return value;
  };
  return {
    messages: arg('messages', short ? 2000 : 50000),
    baseline: arg('baseline', short ? 200 : 5000),
    rounds: arg('rounds', short ? 1 : 3),
    appendLines: short ? ['再来一行'] : ['再来一行', '还有一行'],
    quietMs: short ? 300 : 600,
  };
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
  /** When the first task after the first frame with the history ran. */
  __benchFree?: number;
  /** Whether the newest history line was wholly in view in the first frame with the history. */
  __benchNewestInView?: boolean;
}

/**
 * Runs in the page before any of its scripts. Page code is kept as plain source text: a
 * function handed over from here would carry the helpers this runner's compiler adds around
 * named functions.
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
        // The history's text is in the page now, not yet painted: the browser's element timing
        // tells when it is. A node taken away soon after its paint (a list that draws the same
        // lines anew) is not reported, so a mark of the probe's own, put in the page in the same
        // task, is painted in the same frame and stays until it is reported.
        for (const node of document.querySelectorAll('[data-testid^="bubble-"] > *')) {
          node.setAttribute('elementtiming', 'history');
        }
        const mark = document.createElement('div');
        mark.textContent = '·';
        mark.setAttribute('elementtiming', 'history');
        mark.style.cssText =
          'position:fixed;left:0;top:0;font-size:8px;color:#888;pointer-events:none;z-index:2147483647';
        document.body.appendChild(mark);
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntries().find((e) => e.identifier === 'history' && e.renderTime > 0);
          if (!entry) return;
          observer.disconnect();
          mark.remove();
          window.__benchPaints.push({ commit: at, painted: entry.renderTime });
        }).observe({ type: 'element', buffered: true });
        // The main thread free again: the first task after that frame.
        requestAnimationFrame(() =>
          setTimeout(() => { window.__benchFree = performance.now(); }, 0),
        );
        // Just before that frame is painted: the newest answer drawn, wholly inside the list.
        requestAnimationFrame(() => {
          const list = document.querySelector('[aria-label="消息列表"]');
          const box = list.getBoundingClientRect();
          let newest = null, number = -1;
          for (const node of document.querySelectorAll('[data-testid^="bubble-"]')) {
            const match = /^第 (\\d+) 条回答/.exec(node.innerText);
            if (match && Number(match[1]) > number) { number = Number(match[1]); newest = node; }
          }
          const r = newest && newest.getBoundingClientRect();
          window.__benchNewestInView =
            r !== null && r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5;
        });
      }
    },
  };
})();
`;

/**
 * Sets the list to its far end until the oldest line ("第 1 个问题") is wholly in view.
 * Answers how many jumps that took, how long, and the oldest question seen at the end.
 */
const SCROLL_TO_OLDEST = `
(async (maxJumps) => {
  const list = document.querySelector('[aria-label="消息列表"]');
  const frames = () => new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))));
  const oldestSeen = () => {
    let oldest = Infinity;
    for (const node of document.querySelectorAll('[data-testid^="bubble-"]')) {
      const match = /^第 (\\d+) 个问题/.exec(node.innerText);
      if (match) oldest = Math.min(oldest, Number(match[1]));
    }
    return oldest;
  };
  const inView = () => {
    const box = list.getBoundingClientRect();
    return [...document.querySelectorAll('[data-testid^="bubble-"]')].some((node) => {
      if (!node.innerText.startsWith('第 1 个问题')) return false;
      const r = node.getBoundingClientRect();
      return r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5;
    });
  };
  const far = list.scrollTop > 0 ? 0 : list.scrollHeight;
  const started = performance.now();
  for (let jump = 1; jump <= maxJumps; jump++) {
    list.scrollTop = far === 0 ? 0 : list.scrollHeight;
    await frames();
    if (inView()) return { reached: true, jumps: jump, ms: performance.now() - started, oldest: 1 };
  }
  return { reached: false, jumps: maxJumps, ms: performance.now() - started, oldest: oldestSeen() };
})
`;

interface Scroll {
  reached: boolean;
  jumps: number;
  ms: number;
  /** Number of the oldest question drawn at the end. */
  oldest: number;
}

interface Round {
  messages: number;
  firstPaintMs: number;
  answerToCommitMs: number;
  answerToFreeMs: number;
  bubblesAtFirstPaint: number;
  newestInView: boolean;
  historyBytes: number;
  /** One exchange each: the user's line, then the reply. */
  appends: { line: string; rerendered: number; worstCommit: number; mounted: number }[];
  scroll: Scroll;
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

async function _round(
  browser: Browser,
  service: DevService,
  token: string,
  messages: number,
  options: Options,
): Promise<Round> {
  service.scenario.seedHistoryCount = messages;
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'zh-CN',
  });
  try {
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
      () => {
        const w = window as unknown as BenchWindow;
        return (
          w.__benchPaints.length > 0 &&
          w.__benchFree !== undefined &&
          w.__benchNewestInView !== undefined
        );
      },
      undefined,
      { timeout: 60000 },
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
        free: w.__benchFree!,
        newestInView: w.__benchNewestInView!,
        bubbles: first.bubbles,
      };
    });
    // Let the scroll to the end and the list's windowing settle before appending.
    await _quiet(page, options.quietMs);

    const appends: Round['appends'] = [];
    const input = page.getByLabel('消息输入框');
    for (const line of options.appendLines) {
      const before = (await commits(page)).length;
      await input.fill(line);
      const afterTyping = (await commits(page)).length;
      await input.press('Enter');
      await page.getByText(line, { exact: true }).waitFor();
      await _quiet(page, options.quietMs);
      const added = (await commits(page)).slice(Math.max(before, afterTyping));
      appends.push({
        line,
        rerendered: added.reduce((sum, c) => sum + c.rerendered, 0),
        worstCommit: Math.max(0, ...added.map((c) => c.rerendered)),
        mounted: added.reduce((sum, c) => sum + c.mounted, 0),
      });
    }
    const scroll = (await page.evaluate(`${SCROLL_TO_OLDEST}(${MAX_JUMPS})`)) as Scroll;
    return {
      messages,
      firstPaintMs: timing.painted - timing.responseEnd,
      answerToCommitMs: timing.commit - timing.responseEnd,
      answerToFreeMs: timing.free - timing.responseEnd,
      bubblesAtFirstPaint: timing.bubbles,
      newestInView: timing.newestInView,
      historyBytes: timing.bytes,
      appends,
      scroll,
    };
  } finally {
    await context.close();
  }
}

function _median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const _count = (n: number) => n.toLocaleString('en-US');

function _scrollText(s: Scroll, total: number): string {
  return s.reached
    ? `reached in ${s.jumps} jump${s.jumps === 1 ? '' : 's'}, ${s.ms.toFixed(0)} ms`
    : `not reached in ${s.jumps} jumps: oldest drawn is question ${_count(s.oldest)} of ${_count(total / 2)}`;
}

function _roundText(r: Round): string {
  const appends = r.appends
    .map(
      (a) =>
        `"${a.line}" and its reply: ${a.rerendered} rendered again ` +
        `(at most ${a.worstCommit} in one commit), ${a.mounted} mounted`,
    )
    .join('; ');
  return (
    `${_count(r.messages)} messages: first paint ${r.firstPaintMs.toFixed(1)} ms after the answer ` +
    `(commit at ${r.answerToCommitMs.toFixed(1)} ms, main thread free at ${r.answerToFreeMs.toFixed(1)} ms), ` +
    `${r.bubblesAtFirstPaint} bubbles drawn, newest line ${r.newestInView ? '' : 'not '}in view; ` +
    `${appends}; oldest line ${_scrollText(r.scroll, r.messages)}`
  );
}

/** One row of the summary: a label, one cell per size, the goal. */
function _table(rows: string[][]): string {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => row[col].length)));
  return rows
    .map((row) =>
      row
        .map((cell, col) => (col === 0 ? cell.padEnd(widths[col]) : cell.padStart(widths[col])))
        .join('   '),
    )
    .join('\n');
}

async function main(): Promise<void> {
  const options = _options(process.argv.slice(2));
  const sizes = [options.baseline, options.messages];
  const service = await startDevService({
    port: 0,
    quiet: true,
    scenario: {
      ...namedScenario('no-update'),
      // The answer lands while the chat tab is on screen.
      delays: { '/api/agents/16/history': HISTORY_DELAY_MS },
    },
  });
  const browser = await launchChromium();
  try {
    const token = await signInThroughApi(service, PHONE);
    const results = new Map<number, Round[]>(sizes.map((size) => [size, []]));
    for (let i = 0; i < options.rounds; i++) {
      for (const size of sizes) {
        const result = await _round(browser, service, token, size, options);
        results.get(size)!.push(result);
        console.log(`round ${i + 1}, ${_roundText(result)}`);
      }
    }

    const per = (pick: (rounds: Round[]) => string) =>
      sizes.map((size) => pick(results.get(size)!));
    console.log('');
    console.log(
      _table([
        ['', ...sizes.map((size) => `${_count(size)} messages`), 'goal'],
        [
          'history answer',
          ...per((r) => `${_count(Math.round(r[0].historyBytes / 1024))} KiB`),
          '',
        ],
        [
          `first paint after the answer, median of ${options.rounds}`,
          ...per((r) => `${_median(r.map((x) => x.firstPaintMs)).toFixed(1)} ms`),
          '≤ 150 ms',
        ],
        [
          'commit after the answer, median',
          ...per((r) => `${_median(r.map((x) => x.answerToCommitMs)).toFixed(1)} ms`),
          '',
        ],
        [
          'main thread free after the first frame, median',
          ...per((r) => `${_median(r.map((x) => x.answerToFreeMs)).toFixed(1)} ms`),
          '',
        ],
        [
          'newest line in view in the first frame',
          ...per((r) => {
            const missed = r.filter((x) => !x.newestInView).length;
            return missed === 0 ? 'yes' : `no (${missed} of ${r.length} rounds)`;
          }),
          'yes',
        ],
        [
          'bubbles rendered again on an append, worst',
          ...per((r) => String(Math.max(...r.flatMap((x) => x.appends.map((a) => a.worstCommit))))),
          '≤ 3',
        ],
        [
          'oldest line reached by scrolling to the far end',
          ...per((r) => {
            const reached = r.filter((x) => x.scroll.reached);
            if (reached.length < r.length)
              return `no (${r.length - reached.length} of ${r.length} rounds)`;
            return `yes, ≤ ${Math.max(...reached.map((x) => x.scroll.jumps))} jumps`;
          }),
          'yes',
        ],
      ]),
    );
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
