/**
 * Start-up at phone speed: the web preview beside a blank Expo app (the floor), in headless
 * Chromium at phone size with the CPU slowed 4× (as the field measures a mobile start) and
 * without throttling, loads of the two interleaved, each in a fresh browser.
 *
 *   npx tsx bench/start-up.ts [--runs N] [--short] [--against DIR]...
 *
 * MORVANE_DIST names the app's build, else the working tree is built. Each --against names
 * another build of the app (an exported folder), loaded in each round after the app and before
 * the floor and printed in a table of its own, so variants are compared within one run. The floor is Expo's blank
 * TypeScript template of the installed SDK, pinned to the app's versions and exported here
 * (kept in the OS temp folder). Both are served by the local service under "/app/".
 *
 * Figures, each the median over the loads: first contentful paint; the script responses (raw
 * bytes, 1 KB = 1000 B) finished before it; total blocking time from it to 1 s after the fade's
 * end (the splash leaving the document; the floor gets a window of the same length from its
 * first paint); the longest main-thread task; the share of frames that Chromium's frame reporter
 * counts as dropped affecting smoothness, from the splash entering the document to the fade's
 * end (the floor: as long from its first paint); and the longest gap between presented frames
 * at the hand-over (into and out of the first one presented after the shell became visible).
 * The page runs no animation-frame loop of the bench's own, which would make the frame reporter
 * count frames held back on the main thread that the compositor-driven splash does not need.
 * Goals at 4×: first
 * paint within 1.3× the floor's, script within 1.5× the floor's, blocking time at most 200 ms,
 * at most 2 % of frames dropped; unthrottled no worse than before.
 * --short: one load of each.
 */

import { argCount, argTexts } from './args';
import { SPLASH_PROBE, type SplashProbe } from './splash-probe';
import {
  blockingTimeMs,
  droppedPercent,
  frameCount,
  handOverGapMs,
  longestTaskMs,
  longTasks,
  median,
  presentedTimes,
  topLevelTasks,
  type FrameCount,
  type TraceEvent,
} from './start-up-figures';
import { currentBuild, floorBuild } from './web-build';
import { startDevService } from '../dev-service/src/server';
import { launchChromium } from '../e2e/chromium';

const VIEWPORT = { width: 412, height: 915 };
const THROTTLED_RATE = 4;
const AFTER_FADE_MS = 1000;
const KB = 1000;
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'cc',
  'benchmark',
  'blink.user_timing',
];
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** A mark taken first in the page: its trace time ties the page's clock to the trace's. */
const CLOCK_MARK = 'start-up-bench-clock';
const CLOCK = `if (window === window.top) performance.mark('${CLOCK_MARK}');`;

interface Script {
  name: string;
  /** When its response ended, ms from navigation. */
  end: number;
  bytes: number;
}

/** What the page reports once the load's window is over; times are its performance.now(). */
interface PageReport {
  fcp: number;
  clock: number;
  scripts: Script[];
  probe: SplashProbe | undefined;
}

/** The floor's windows, as long as the app's in the load before it. */
interface Windows {
  blockingMs: number;
  framesMs: number;
}

interface Load {
  fcpMs: number;
  /** The scripts whose responses ended before the first paint. */
  scripts: Script[];
  scriptBytes: number;
  blockingMs: number;
  /** The long tasks in the window of blocking time: ms from the first paint, and their length. */
  longTasks: { at: number; ms: number }[];
  longestTaskMs: number;
  frames: FrameCount;
  /** The app's splash's first frame, ms from navigation. */
  splashMs: number;
  /** The app's: first paint to 1 s after the fade, and the splash's first frame to the fade's end. */
  windows: Windows;
  handOverGapMs: number;
  /** How long the splash's last frame stood before the fade started. */
  heldMs: number;
}

async function measure(url: string, rate: number, floor: Windows | undefined): Promise<Load> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 1,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(CLOCK);
    await page.addInitScript(SPLASH_PROBE);
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.goto(url);
    const options = {
      app: floor === undefined,
      windowMs: floor?.blockingMs ?? 0,
      afterFadeMs: AFTER_FADE_MS,
      clockMark: CLOCK_MARK,
    };
    const report = await page.evaluate<PageReport>(
      `(${WAIT_AND_REPORT})(${JSON.stringify(options)})`,
    );
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: TraceEvent[];
    };
    return analyse(trace.traceEvents, report, floor);
  } finally {
    await browser.close();
  }
}

/**
 * Runs in the page, given { app, windowMs, afterFadeMs, clockMark }: waits for the end of the
 * load's window (the app: 1 s after the fade's end; the floor: `windowMs` after its first
 * paint), then resolves with a PageReport. Text, since a compiled function would call helpers
 * that only exist in Node.
 */
const WAIT_AND_REPORT = `(options) => new Promise((resolve, reject) => {
  const timeLimit = 60000;
  const firstPaint = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  const probe = () => window.__splashFrames;
  const windowEnd = () => {
    const fcp = firstPaint();
    if (fcp === undefined) return undefined;
    if (!options.app) return fcp + options.windowMs;
    const ended = probe()?.endedAt;
    return ended === undefined ? undefined : ended + options.afterFadeMs;
  };
  const check = () => {
    const end = windowEnd();
    if (end !== undefined && performance.now() >= end) {
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script')
        .map((entry) => ({ name: entry.name, end: entry.responseEnd, bytes: entry.decodedBodySize }));
      resolve({
        fcp: firstPaint(),
        clock: performance.getEntriesByName(options.clockMark)[0].startTime,
        scripts,
        probe: probe(),
      });
    } else if (performance.now() > timeLimit) {
      reject(new Error('no ' + (options.app ? 'fade end' : 'first paint') + ' within ' + timeLimit + ' ms'));
    } else {
      setTimeout(check, 200);
    }
  };
  check();
})`;

function analyse(
  events: readonly TraceEvent[],
  report: PageReport,
  floor: Windows | undefined,
): Load {
  const clock = events.find((e) => e.name === CLOCK_MARK && e.ph !== 'M');
  if (!clock) throw new Error(`the mark ${CLOCK_MARK} is missing from the trace`);
  const main = events.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      e.pid === clock.pid,
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  const toTrace = (pageMs: number) => clock.ts + (pageMs - report.clock) * 1000;
  const tasks = topLevelTasks(
    events
      .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X')
      .filter((e) => TASK_NAMES.has(e.name))
      .map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0) })),
  );
  const reporters = events.filter((e) => e.name === 'PipelineReporter' && e.pid === main.pid);

  const fcp = toTrace(report.fcp);
  let windows: Windows;
  let framesFrom: number;
  let handOverGap = NaN;
  let splashMs = NaN;
  let heldMs = NaN;
  if (floor) {
    windows = floor;
    framesFrom = fcp;
  } else {
    const probe = report.probe;
    if (probe?.markedAt === undefined || probe.endedAt === undefined) {
      throw new Error('the splash probe saw no splash and fade');
    }
    windows = {
      blockingMs: probe.endedAt + AFTER_FADE_MS - report.fcp,
      framesMs: probe.endedAt - probe.markedAt,
    };
    framesFrom = toTrace(probe.markedAt);
    splashMs = probe.markedAt;
    heldMs = probe.heldMs ?? NaN;
    if (probe.shownAt !== undefined) {
      handOverGap = handOverGapMs(presentedTimes(reporters), toTrace(probe.shownAt));
    }
  }
  const scripts = report.scripts.filter((script) => script.end <= report.fcp);
  const blockingEnd = fcp + windows.blockingMs * 1000;
  return {
    fcpMs: report.fcp,
    scripts,
    scriptBytes: scripts.reduce((sum, script) => sum + script.bytes, 0),
    blockingMs: blockingTimeMs(tasks, fcp, blockingEnd),
    longTasks: longTasks(tasks, fcp, blockingEnd).map((task) => ({
      at: (task.start - fcp) / 1000,
      ms: (task.end - task.start) / 1000,
    })),
    longestTaskMs: longestTaskMs(tasks),
    frames: frameCount(reporters, framesFrom, framesFrom + windows.framesMs * 1000),
    windows,
    splashMs,
    handOverGapMs: handOverGap,
    heldMs,
  };
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '-');
const kb = (bytes: number) => (Number.isFinite(bytes) ? `${(bytes / KB).toFixed(0)} KB` : '-');
const pct = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} %` : '-');

function ratio(app: number, floor: number): string {
  return floor > 0 && Number.isFinite(app) ? `${(app / floor).toFixed(2)}×` : '';
}

function row(cells: readonly string[]): string {
  const [label, ...rest] = cells;
  return `  ${label.padEnd(48)}${rest.map((cell) => cell.padStart(20)).join('')}`;
}

/** A script's file name without its folder and content hash. */
function _fileName(url: string): string {
  return new URL(url).pathname
    .split('/')
    .pop()!
    .replace(/-[0-9a-f]{32}\.js$/, '');
}

function printMode(title: string, app: readonly Load[], floor: readonly Load[]): void {
  const mid = (loads: readonly Load[], pick: (load: Load) => number) => median(loads.map(pick));
  /** Median and, over several loads, the range. */
  const spread = (loads: readonly Load[], pick: (load: Load) => number) => {
    const values = loads.map(pick).filter(Number.isFinite);
    const range =
      values.length > 1
        ? ` (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`
        : '';
    return ms(median(values)) + range;
  };
  /** The median share and the count of every load's frames. */
  const share = (loads: readonly Load[]) => {
    const dropped = loads.reduce((sum, load) => sum + load.frames.dropped, 0);
    const frames = loads.reduce((sum, load) => sum + load.frames.frames, 0);
    return `${pct(mid(loads, (load) => droppedPercent(load.frames)))} (${dropped}/${frames})`;
  };
  const compared = (label: string, pick: (load: Load) => number, show: (n: number) => string) => {
    const [a, f] = [mid(app, pick), mid(floor, pick)];
    return row([label, show(a), show(f), ratio(a, f)]);
  };
  const windowMs = (pick: (w: Windows) => number) => mid(app, (l) => pick(l.windows)).toFixed(0);

  console.log(`\n${title}`);
  console.log(row(['', 'app', 'floor', 'app ÷ floor']));
  console.log(row(["the splash's first frame", spread(app, (l) => l.splashMs)]));
  console.log(compared('first contentful paint', (l) => l.fcpMs, ms));
  console.log(compared('script before the first paint (raw)', (l) => l.scriptBytes, kb));
  console.log(compared('longest main-thread task', (l) => l.longestTaskMs, ms));
  console.log(
    row([
      `total blocking time, first paint + ${windowMs((w) => w.blockingMs)} ms`,
      spread(app, (l) => l.blockingMs),
      spread(floor, (l) => l.blockingMs),
    ]),
  );
  console.log(
    row([
      `frames dropped, splash + fade (${windowMs((w) => w.framesMs)} ms)`,
      share(app),
      share(floor),
    ]),
  );
  console.log(row(["hand-over's longest frame gap", spread(app, (l) => l.handOverGapMs)]));
  console.log(row(["splash's last frame held before the fade", spread(app, (l) => l.heldMs)]));

  // The load with the median blocking time: what its blocking is made of, and what came first.
  const typical = [...app].sort((a, b) => a.blockingMs - b.blockingMs)[(app.length - 1) >> 1];
  const tasks = typical.longTasks.map((task) => `${ms(task.ms)} at +${task.at.toFixed(0)}`);
  console.log(
    `  app, median load: long tasks after the first paint: ${tasks.join(', ') || 'none'}`,
  );
  const scripts = typical.scripts.map(
    (script) => `${_fileName(script.name)} ${kb(script.bytes)} by ${ms(script.end)}`,
  );
  console.log(`  app, median load: scripts before the first paint: ${scripts.join(', ')}`);
}

async function main(): Promise<void> {
  const short = process.argv.includes('--short');
  const runs = short ? 1 : argCount('runs', 9);

  const floorDir = floorBuild();
  const current = currentBuild();
  const against = argTexts('against');
  const [appService, floorService, ...againstServices] = await Promise.all(
    [current.dir, floorDir.dir, ...against].map((distDir) =>
      startDevService({ port: 0, quiet: true, distDir }),
    ),
  );
  try {
    console.log(
      `start-up, headless Chromium ${VIEWPORT.width}x${VIEWPORT.height}: median of ${runs}` +
        ` load(s) each, app and floor interleaved`,
    );
    console.log(`  app: ${current.label}; floor: ${floorDir.label}, pinned to the app's versions`);
    for (const dir of against) console.log(`  against: ${dir}`);
    for (const rate of [THROTTLED_RATE, 1]) {
      const app: Load[] = [];
      const others: Load[][] = against.map(() => []);
      const floor: Load[] = [];
      for (let round = 0; round < runs; round++) {
        const appLoad = await measure(`${appService.url}/app/`, rate, undefined);
        app.push(appLoad);
        for (const [i, service] of againstServices.entries()) {
          others[i].push(await measure(`${service.url}/app/`, rate, undefined));
        }
        floor.push(await measure(`${floorService.url}/app/`, rate, appLoad.windows));
      }
      const title = rate === 1 ? 'CPU unthrottled' : `CPU slowed ${rate}×`;
      printMode(title, app, floor);
      for (const [i, dir] of against.entries()) {
        printMode(`${title}, against: ${dir}`, others[i], floor);
      }
    }
  } finally {
    await Promise.all(
      [appService, floorService, ...againstServices].map((service) => service.close()),
    );
    current.remove?.();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
