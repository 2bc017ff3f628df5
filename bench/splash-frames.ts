/**
 * Main-thread work and frame pacing of the splash in headless Chromium.
 *
 *   MORVANE_DIST=dist npx tsx bench/splash-frames.ts [--runs N]
 *
 * Needs the web build (npm run build:web). Work per frame is the main thread's busy time
 * (script, style, layout, paint) between two main-thread frames, from Chromium's trace;
 * intervals are the page's own requestAnimationFrame times.
 */
import { startDevService } from '../dev-service/src/server';
import { launchChromium } from '../e2e/chromium';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

const VIEWPORT = { width: 412, height: 915 };
const FRAME_MS = 1000 / 60;
/** The first frames of the splash also carry the end of the app's start-up; reported apart too. */
const STEADY_FROM_MS = 100;

// Runs in the page: one mark when the splash first shows, one when the shell's bar does,
// and the time of every animation frame in between.
const PROBE = `(() => {
  const frames = [];
  let phase = 'before';
  window.__splashFrames = frames;
  const step = (now) => {
    if (phase === 'before' && document.querySelector('[data-testid="splash-screen"]')) {
      phase = 'splash';
      performance.mark('splash-start');
    }
    if (phase === 'splash') {
      if (document.querySelector('[role="tab"]')) {
        phase = 'after';
        performance.mark('splash-end');
      } else {
        frames.push(now);
      }
    }
    if (phase !== 'after') requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})();`;

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

/** Busy time of the main thread inside [from, to): top-level tasks, overlaps merged. */
function busy(tasks: readonly { start: number; end: number }[], from: number, to: number): number {
  let total = 0;
  let reach = from;
  for (const task of tasks) {
    if (task.end <= reach || task.start >= to) continue;
    const start = Math.max(task.start, reach);
    const end = Math.min(task.end, to);
    if (end > start) total += end - start;
    reach = Math.max(reach, end);
  }
  return total;
}

async function measure(url: string) {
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
    await page.getByRole('tab', { name: '首页' }).waitFor({ state: 'visible', timeout: 30000 });
    await page.waitForTimeout(200);
    const frameTimes = await page.evaluate(
      () => (window as unknown as { __splashFrames: number[] }).__splashFrames,
    );
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: TraceEvent[];
    };
    return { frameTimes, events: trace.traceEvents };
  } finally {
    await browser.close();
  }
}

function analyse(frameTimes: readonly number[], events: readonly TraceEvent[]) {
  const mark = (name: string) => events.find((e) => e.name === name && e.ph !== 'M');
  const start = mark('splash-start');
  const end = mark('splash-end');
  if (!start || !end) throw new Error('the splash marks are missing from the trace');
  const main = events.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      e.pid === start.pid,
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = (e: TraceEvent) => e.pid === main.pid && e.tid === main.tid;

  const tasks = events
    .filter((e) => onMain(e) && e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask')
    .map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0) }))
    .sort((a, b) => a.start - b.start);
  const beginFrames = events
    .filter(
      (e) => onMain(e) && e.name === 'BeginMainThreadFrame' && e.ts >= start.ts && e.ts <= end.ts,
    )
    .map((e) => e.ts)
    .sort((a, b) => a - b);

  const work: number[] = [];
  const workAt: number[] = [];
  for (let i = 0; i + 1 < beginFrames.length; i++) {
    work.push(busy(tasks, beginFrames[i], beginFrames[i + 1]) / 1000);
    workAt.push((beginFrames[i] - start.ts) / 1000);
  }
  const intervals: { at: number; ms: number }[] = [];
  for (let i = 1; i < frameTimes.length; i++) {
    intervals.push({ at: frameTimes[i] - frameTimes[0], ms: frameTimes[i] - frameTimes[i - 1] });
  }
  return { work, workAt, intervals, spanMs: (end.ts - start.ts) / 1000 };
}

function stats(values: readonly number[]): { p50: number; p99: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1],
  };
}

function fmt(value: number): string {
  return value.toFixed(2);
}

async function main() {
  const runsFlag = process.argv.indexOf('--runs');
  const runs = runsFlag > 0 ? Math.max(1, Number(process.argv[runsFlag + 1]) || 1) : 3;
  const service = await startDevService({ port: 0, quiet: true });
  try {
    console.log(
      `splash frames, headless Chromium ${VIEWPORT.width}x${VIEWPORT.height}, ${runs} run(s)`,
    );
    console.log(
      'work per frame in ms (main thread: script, style, layout, paint); the last frame of a run builds the shell',
    );
    const splashWork: number[] = [];
    const steadyWork: number[] = [];
    const handOverWork: number[] = [];
    const allIntervals: number[] = [];
    for (let run = 1; run <= runs; run++) {
      const { frameTimes, events } = await measure(`${service.url}/app/`);
      const { work, workAt, intervals, spanMs } = analyse(frameTimes, events);
      const splash = stats(work.slice(0, -1));
      splashWork.push(...work.slice(0, -1));
      steadyWork.push(...work.slice(0, -1).filter((_, i) => workAt[i] >= STEADY_FROM_MS));
      handOverWork.push(work[work.length - 1]);
      allIntervals.push(...intervals.map((interval) => interval.ms));
      const late = intervals.filter((interval) => interval.ms > FRAME_MS + 1);
      console.log(
        `run ${run}: ${frameTimes.length} frames over ${spanMs.toFixed(0)} ms;` +
          ` work p50 ${fmt(splash.p50)}, p99 ${fmt(splash.p99)}, max ${fmt(splash.max)};` +
          ` hand-over frame ${fmt(work[work.length - 1])};` +
          ` late frames: ${late.map((l) => `${l.ms.toFixed(0)} ms at +${l.at.toFixed(0)} ms`).join(', ') || 'none'}`,
      );
    }
    const w = stats(splashWork);
    const steady = stats(steadyWork);
    const h = stats(handOverWork);
    const late = allIntervals.filter((x) => x > FRAME_MS + 1).length;
    const dropped = allIntervals.filter((x) => x > 1.5 * FRAME_MS).length;
    console.log(
      `all runs: splash work per frame p50 ${fmt(w.p50)} ms, p99 ${fmt(w.p99)} ms (goal p99 <= 8.3 ms);` +
        ` from +${STEADY_FROM_MS} ms on (the app's start-up done) p50 ${fmt(steady.p50)} ms, p99 ${fmt(steady.p99)} ms;` +
        ` hand-over frame p50 ${fmt(h.p50)} ms;` +
        ` intervals p50 ${fmt(stats(allIntervals).p50)} ms, ${late} of ${allIntervals.length} later than 16.7 ms` +
        ` (+1 ms jitter), ${dropped} dropped (> 25 ms)`,
    );
  } finally {
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
