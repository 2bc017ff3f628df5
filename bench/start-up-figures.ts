/**
 * The start-up bench's figures from a Chromium trace: blocking time of the renderer's main
 * thread and the share of frames the frame reporter counts as dropped. Times are the trace's
 * microseconds unless a name says ms.
 */

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  /** What pairs an async event's begin with its end. */
  id2?: { local?: string };
  args?: {
    name?: string;
    /** Chromium's JSON trace names the frame report `frame_reporter`; its proto field is `chrome_frame_reporter`. */
    frame_reporter?: FrameReport;
    chrome_frame_reporter?: FrameReport;
  };
}

export interface FrameReport {
  state?: string;
  affects_smoothness?: boolean;
  /** The begin-frame's number: reports for the same frame (one per pipeline it forks into) share it. */
  frame_sequence?: number;
}

export interface Task {
  start: number;
  end: number;
}

/** The threshold of a long task, as Lighthouse counts blocking time. */
export const LONG_TASK_MS = 50;

/** The tasks that no other task holds (a nested message loop runs tasks inside a task). */
export function topLevelTasks(tasks: readonly Task[]): Task[] {
  const sorted = [...tasks].sort((a, b) => a.start - b.start || b.end - a.end);
  const top: Task[] = [];
  for (const task of sorted) {
    const last = top[top.length - 1];
    if (last && task.start >= last.start && task.end <= last.end) continue;
    top.push(task);
  }
  return top;
}

/**
 * The top-level tasks longer than 50 ms inside [from, to], each cut to its part inside: a task
 * that straddles an edge counts only that part, as Lighthouse clips at first contentful paint.
 */
export function longTasks(tasks: readonly Task[], from: number, to: number): Task[] {
  return topLevelTasks(tasks)
    .map((task) => ({ start: Math.max(task.start, from), end: Math.min(task.end, to) }))
    .filter((task) => (task.end - task.start) / 1000 > LONG_TASK_MS);
}

/** Total blocking time in [from, to], ms: the sum over its long tasks of their time past 50 ms. */
export function blockingTimeMs(tasks: readonly Task[], from: number, to: number): number {
  return longTasks(tasks, from, to).reduce(
    (sum, task) => sum + (task.end - task.start) / 1000 - LONG_TASK_MS,
    0,
  );
}

/** The longest top-level task, ms. */
export function longestTaskMs(tasks: readonly Task[]): number {
  return Math.max(0, ...tasks.map((task) => (task.end - task.start) / 1000));
}

export interface FrameCount {
  frames: number;
  /** Dropped frames that the reporter says affect smoothness. */
  dropped: number;
}

/**
 * The frames that begin in [from, to): one PipelineReporter per frame (its begin event; the
 * end event of an async pair carries no arguments).
 */
export function frameCount(reporters: readonly TraceEvent[], from: number, to: number): FrameCount {
  let frames = 0;
  let dropped = 0;
  for (const event of reporters) {
    if (event.name !== 'PipelineReporter' || (event.ph !== 'b' && event.ph !== 'X')) continue;
    if (event.ts < from || event.ts >= to) continue;
    frames++;
    const report = event.args?.frame_reporter ?? event.args?.chrome_frame_reporter;
    if (report?.state === 'STATE_DROPPED' && report.affects_smoothness === true) dropped++;
  }
  return { frames, dropped };
}

/** Dropped frames as a share of all frames, in %; NaN with no frame. */
export function droppedPercent(count: FrameCount): number {
  return count.frames === 0 ? NaN : (100 * count.dropped) / count.frames;
}

/** The middle value (the mean of the two middle ones for an even count); NaN for none. */
export function median(values: readonly number[]): number {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const _PRESENTED = new Set(['STATE_PRESENTED_ALL', 'STATE_PRESENTED_PARTIAL']);

/**
 * When each frame that reached the screen was presented, in order: a frame (a frame sequence)
 * is presented when one of its reports is, partly (the compositor's part, as in a frame that
 * moves only compositor animations) or fully, and its time is the end of the first such report.
 * These are the frames the user sees, whatever thread drew them.
 */
export function presentedTimes(reporters: readonly TraceEvent[]): number[] {
  const open = new Map<string, TraceEvent>();
  const presented = new Map<number, number>();
  const sorted = reporters
    .filter((event) => event.name === 'PipelineReporter')
    .sort((a, b) => a.ts - b.ts);
  for (const event of sorted) {
    const key = `${event.pid}:${event.tid}:${event.id2?.local}`;
    if (event.ph === 'b') {
      open.set(key, event);
      continue;
    }
    const begin = open.get(key);
    if (event.ph !== 'e' || !begin) continue;
    open.delete(key);
    const report = begin.args?.frame_reporter ?? begin.args?.chrome_frame_reporter;
    if (report?.state === undefined || !_PRESENTED.has(report.state)) continue;
    const sequence = report.frame_sequence ?? begin.ts;
    presented.set(sequence, Math.min(presented.get(sequence) ?? Infinity, event.ts));
  }
  return [...presented.values()].sort((a, b) => a - b);
}

/**
 * The hand-over's longest frame gap, ms: around the first frame presented after `shownAt` (the
 * time the shell became visible in the document), the longer of the gaps into and out of it.
 */
export function handOverGapMs(presented: readonly number[], shownAt: number): number {
  const index = presented.findIndex((time) => time > shownAt);
  return index < 0 ? NaN : gapAround(presented, index) / 1000;
}

/** The longest of the gaps that lead into and out of frame `index` of `times`, ms. */
export function gapAround(times: readonly number[], index: number): number {
  const gaps = [index - 1, index]
    .filter((i) => i >= 0 && i + 1 < times.length)
    .map((i) => times[i + 1] - times[i]);
  return gaps.length === 0 ? NaN : Math.max(...gaps);
}
