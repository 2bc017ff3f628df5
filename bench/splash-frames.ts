/**
 * Main-thread work and pacing of every frame from the splash's first to the end of the
 * hand-over fade, in headless Chromium at phone size; the baseline commit's build is measured
 * in the same run, alternating with the working tree's.
 *
 *   npx tsx bench/splash-frames.ts [--runs N] [--baseline REV] [--short]
 *
 * Builds both (the baseline once, kept in the OS temp folder). MORVANE_DIST names an existing
 * build to measure instead of building the working tree. Work per frame is the main thread's
 * busy time (script, style, layout, paint) between two main-thread frames, from Chromium's
 * trace; the part spent on the Home page inside its iframe is shown apart, since on a device
 * that page renders in the web view's own process. Intervals are the page's own
 * requestAnimationFrame times; a late one is shown with the Home page's work within it. Goals:
 * no frame over 16.7 ms of work, and none later than 25 ms after the first 100 ms of the splash.
 * --short: one run of each, the baseline only if an earlier run built it.
 */

import { argText } from './args';
import { BASELINE_COMMIT, benchBuilds } from './web-build';
import { startDevService } from '../dev-service/src/server';
import { launchChromium } from '../e2e/chromium';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { frame?: string; frames?: { frame: string; isOutermostMainFrame?: boolean }[] };
    beginData?: { frame?: string };
  };
}

const VIEWPORT = { width: 412, height: 915 };
const FRAME_MS = 1000 / 60;
const LATE_MS = 25;
/** The first frames of the splash also carry the end of the app's start-up. */
const STARTUP_MS = 100;
/** Frames shown in the table before the shell first shows. */
const TABLE_BEFORE = 3;

// Runs in the page: marks the splash's first frame, the frame in which the shell is first
// visible and the frame in which the splash has gone after the fade; records every frame's
// time. Rendered ahead of time, the tab bar is in the document under an element that React
// hides with an inline display: none; looking for one forces no layout, as boxes would.
const PROBE = `(() => {
  const frames = [];
  const probe = { frames, phase: 'before' };
  window.__splashFrames = probe;
  const visible = (element) => {
    for (let node = element; node; node = node.parentElement) {
      if (node.style.display === 'none') return false;
    }
    return element !== null;
  };
  const step = (now) => {
    const splash = document.querySelector('[data-testid="splash-screen"]');
    if (probe.phase === 'before' && splash) {
      probe.phase = 'splash';
      performance.mark('splash-start');
      probe.markedAt = performance.now();
    }
    if (probe.phase === 'splash' && visible(document.querySelector('[role="tab"]'))) {
      probe.phase = 'fade';
      performance.mark('shell-shown');
    }
    if (probe.phase === 'fade' && !splash) {
      probe.phase = 'after';
      performance.mark('fade-end');
    }
    if (probe.phase !== 'before') frames.push(now);
    if (probe.phase !== 'after') requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})();`;

/** Events of the Home page's own document that run on the app's main thread. */
const PAGE_WORK = new Set([
  'ParseHTML',
  'UpdateLayoutTree',
  'Layout',
  'FunctionCall',
  'EvaluateScript',
  'TimerFire',
  'EventDispatch',
]);

interface Span {
  start: number;
  end: number;
}

interface Frame {
  /** Start of the frame, ms from the frame in which the shell first shows (negative before). */
  at: number;
  /** Start of the frame, ms from the splash's first. */
  sinceSplash: number;
  /** Start-up (the splash's first 100 ms), splash, the two frames of the hand-over, fade. */
  phase: 'start-up' | 'splash' | 'hand-over' | 'fade';
  /** Main-thread busy time until the next frame, ms. */
  work: number;
  /** Of which the Home page's document. */
  page: number;
}

interface Run {
  frames: Frame[];
  /**
   * Gaps between the page's animation frames after the start-up, with their time from the
   * splash's start and the Home page's main-thread work within them.
   */
  intervals: { at: number; ms: number; page: number }[];
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

/** Busy time inside [from, to) of spans sorted by start, overlaps merged. */
function busy(spans: readonly Span[], from: number, to: number): number {
  let total = 0;
  let reach = from;
  for (const span of spans) {
    if (span.end <= reach || span.start >= to) continue;
    const start = Math.max(span.start, reach);
    const end = Math.min(span.end, to);
    if (end > start) total += end - start;
    reach = Math.max(reach, end);
  }
  return total;
}

async function measure(
  url: string,
): Promise<{ events: TraceEvent[]; times: number[]; markedAt: number }> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 1,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    await browser.startTracing(page, {
      categories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'blink.user_timing',
      ],
    });
    await page.goto(url);
    await page.waitForFunction(
      () =>
        (window as unknown as { __splashFrames: { phase: string } }).__splashFrames.phase ===
        'after',
      undefined,
      { timeout: 30000, polling: 100 },
    );
    const { frames: times, markedAt } = await page.evaluate(
      () =>
        (window as unknown as { __splashFrames: { frames: number[]; markedAt: number } })
          .__splashFrames,
    );
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: TraceEvent[];
    };
    return { events: trace.traceEvents, times, markedAt };
  } finally {
    await browser.close();
  }
}

function analyse(events: readonly TraceEvent[], times: readonly number[], markedAt: number): Run {
  const mark = (name: string) => {
    const found = events.find((e) => e.name === name && e.ph !== 'M');
    if (!found) throw new Error(`the mark ${name} is missing from the trace`);
    return found;
  };
  const start = mark('splash-start');
  const shown = mark('shell-shown');
  const end = mark('fade-end');
  const main = events.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      e.pid === start.pid,
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = (e: TraceEvent) => e.pid === main.pid && e.tid === main.tid;
  const mainFrame = events
    .find((e) => e.name === 'TracingStartedInBrowser')
    ?.args?.data?.frames?.find((f) => f.isOutermostMainFrame)?.frame;

  const spans = (keep: (e: TraceEvent) => boolean) =>
    events
      .filter((e) => onMain(e) && e.ph === 'X' && keep(e))
      .map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0) }))
      .sort((a, b) => a.start - b.start);
  const tasks = spans((e) => e.name === 'ThreadControllerImpl::RunTask');
  const pageWork = spans((e) => {
    const frame = e.args?.data?.frame ?? e.args?.beginData?.frame;
    return PAGE_WORK.has(e.name) && frame !== undefined && frame !== mainFrame;
  });
  const beginFrames = events
    .filter((e) => onMain(e) && e.name === 'BeginMainThreadFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  // The frame whose animation callbacks saw the shell first, and every frame from the
  // splash's first to the one that saw the splash gone.
  const shownFrame = beginFrames.filter((ts) => ts <= shown.ts).pop() ?? shown.ts;
  const inRange = beginFrames.filter(
    (ts) => ts >= (beginFrames.filter((b) => b <= start.ts).pop() ?? start.ts) && ts <= end.ts,
  );
  const frames: Frame[] = [];
  const first = inRange[0];
  for (let i = 0; i + 1 < inRange.length; i++) {
    const [from, to] = [inRange[i], inRange[i + 1]];
    const sinceSplash = (from - first) / 1000;
    // The frame that reveals the shell ends where the one that first draws it begins.
    const handOver = to === shownFrame || from === shownFrame;
    frames.push({
      at: (from - shownFrame) / 1000,
      sinceSplash,
      phase: handOver
        ? 'hand-over'
        : from > shownFrame
          ? 'fade'
          : sinceSplash < STARTUP_MS
            ? 'start-up'
            : 'splash',
      work: busy(tasks, from, to) / 1000,
      page: busy(pageWork, from, to) / 1000,
    });
  }
  // The page's clock on the trace's: the splash's mark was taken at `markedAt` on the first.
  const toTrace = (pageMs: number) => start.ts + (pageMs - markedAt) * 1000;
  const intervals: Run['intervals'] = [];
  for (let i = 1; i < times.length; i++) {
    const at = times[i] - times[0];
    if (at <= STARTUP_MS) continue;
    const page = busy(pageWork, toTrace(times[i - 1]), toTrace(times[i])) / 1000;
    intervals.push({ at, ms: times[i] - times[i - 1], page });
  }
  return { frames, intervals };
}

interface Summary {
  /** Late frames of every run: how late, when after the splash's start, the Home page's share. */
  late: { at: number; ms: number; page: number }[];
  /** Frames of every run over 16.7 ms of work after the start-up: when, in which phase, how much. */
  heavy: Frame[];
  /** The larger of each run's two hand-over frames. */
  handOver: number[];
  startUpWork: number[];
  splashWork: number[];
  fadeWork: number[];
  fadeAppWork: number[];
  /** Every frame after the start-up: splash, hand-over and fade. */
  afterStartUp: number[];
  intervals: number[];
}

function summarise(runs: readonly Run[]): Summary {
  const summary: Summary = {
    late: [],
    heavy: [],
    handOver: [],
    startUpWork: [],
    splashWork: [],
    fadeWork: [],
    fadeAppWork: [],
    afterStartUp: [],
    intervals: [],
  };
  for (const run of runs) {
    const handOver = run.frames.filter((f) => f.phase === 'hand-over').map((f) => f.work);
    summary.handOver.push(Math.max(...handOver));
    for (const frame of run.frames) {
      if (frame.phase === 'start-up') summary.startUpWork.push(frame.work);
      else summary.afterStartUp.push(frame.work);
      if (frame.phase !== 'start-up' && frame.work > FRAME_MS) summary.heavy.push(frame);
      if (frame.phase === 'splash') summary.splashWork.push(frame.work);
      if (frame.phase === 'fade') {
        summary.fadeWork.push(frame.work);
        summary.fadeAppWork.push(frame.work - frame.page);
      }
    }
    summary.intervals.push(...run.intervals.map((interval) => interval.ms));
    summary.late.push(...run.intervals.filter((interval) => interval.ms > LATE_MS));
  }
  return summary;
}

const fmt = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : '-');

function stats(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${fmt(percentile(sorted, 50))} / ${fmt(percentile(sorted, 99))} / ${fmt(sorted[sorted.length - 1])}`;
}

function over(values: readonly number[], limit: number): string {
  return `${values.filter((v) => v > limit).length} of ${values.length}`;
}

function row(label: string, cells: readonly string[]): string {
  return `${label.padEnd(58)}${cells.map((cell) => cell.padStart(20)).join('')}`;
}

function printSummary(builds: readonly { label: string; summary: Summary }[]): void {
  console.log(
    row(
      '',
      builds.map((b) => b.label),
    ),
  );
  const line = (label: string, cell: (s: Summary) => string) =>
    console.log(
      row(
        label,
        builds.map((b) => cell(b.summary)),
      ),
    );
  line('hand-over frame (larger of two), work ms: p50 / max', (s) => {
    const sorted = [...s.handOver].sort((a, b) => a - b);
    return `${fmt(percentile(sorted, 50))} / ${fmt(sorted[sorted.length - 1])}`;
  });
  line(`start-up frames (first ${STARTUP_MS} ms), work ms: p50 / p99 / max`, (s) =>
    stats(s.startUpWork),
  );
  line('splash frames after it, work ms: p50 / p99 / max', (s) => stats(s.splashWork));
  line('fade frames after the hand-over: p50 / p99 / max', (s) => stats(s.fadeWork));
  line('  the same without the Home page: p50 / p99 / max', (s) => stats(s.fadeAppWork));
  line(`frames over 16.7 ms of work after the first ${STARTUP_MS} ms`, (s) =>
    over(s.afterStartUp, FRAME_MS),
  );
  line(`frames over 16.7 ms of work in the first ${STARTUP_MS} ms`, (s) =>
    over(s.startUpWork, FRAME_MS),
  );
  line(`frames later than ${LATE_MS} ms after the first ${STARTUP_MS} ms`, (s) =>
    over(s.intervals, LATE_MS),
  );
  line('  of them with no work of the Home page in them', (s) =>
    String(s.late.filter((l) => l.page <= 0.05).length),
  );
  for (const { label, summary } of builds) {
    const late = summary.late.map(
      (l) =>
        `${l.ms.toFixed(0)} ms at +${l.at.toFixed(0)}` +
        (l.page > 0.05 ? ` (Home page ${fmt(l.page)} ms)` : ''),
    );
    console.log(`  late frames, ${label}: ${late.join(', ') || 'none'}`);
  }
  for (const { label, summary } of builds) {
    const heavy = summary.heavy.map(
      (f) => `${fmt(f.work)} ms at +${f.sinceSplash.toFixed(0)} (${f.phase})`,
    );
    console.log(`  frames over 16.7 ms, ${label}: ${heavy.join(', ') || 'none'}`);
  }
}

/** Frame by frame around the hand-over and over the fade, first run of each build side by side. */
function printTable(builds: readonly { label: string; run: Run }[]): void {
  console.log('\nframes around the hand-over and over the fade (first run): start ms from the');
  console.log('frame that first shows the shell, work ms (of which the Home page)');
  const columns = builds.map(({ run }) => {
    const first = run.frames.findIndex((f) => f.phase === 'hand-over');
    return run.frames.slice(Math.max(0, first - TABLE_BEFORE));
  });
  const height = Math.max(...columns.map((c) => c.length));
  console.log(`${' '.repeat(4)}${builds.map((b) => b.label.padStart(28)).join('')}`);
  for (let i = 0; i < height; i++) {
    const cells = columns.map((column) => {
      const frame = column[i];
      if (!frame) return ''.padStart(28);
      const flag = frame.work > FRAME_MS ? ' !' : '  ';
      const page = frame.page > 0.05 ? ` (${fmt(frame.page)})` : '';
      return `${frame.at.toFixed(0).padStart(6)}: ${fmt(frame.work).padStart(6)}${page}${flag}`.padStart(
        28,
      );
    });
    console.log(`${String(i + 1).padStart(4)}${cells.join('')}`);
  }
}

async function main() {
  const short = process.argv.includes('--short');
  const runs = short ? 1 : Math.max(1, Number(argText('runs') ?? 5) || 1);
  const baselineRev = argText('baseline') ?? BASELINE_COMMIT;

  const { current, builds } = benchBuilds(short, baselineRev);

  const services = await Promise.all(
    builds.map((build) => startDevService({ port: 0, quiet: true, distDir: build.dir })),
  );
  try {
    console.log(
      `splash and hand-over frames, headless Chromium ${VIEWPORT.width}x${VIEWPORT.height},` +
        ` ${runs} run(s) per build, alternating`,
    );
    const results = builds.map(() => [] as Run[]);
    for (let round = 0; round < runs; round++) {
      for (let b = 0; b < builds.length; b++) {
        const { events, times, markedAt } = await measure(`${services[b].url}/app/`);
        results[b].push(analyse(events, times, markedAt));
      }
    }
    printSummary(
      builds.map((build, b) => ({ label: build.label, summary: summarise(results[b]) })),
    );
    printTable(builds.map((build, b) => ({ label: build.label, run: results[b][0] })));
  } finally {
    await Promise.all(services.map((service) => service.close()));
    current.remove?.();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
