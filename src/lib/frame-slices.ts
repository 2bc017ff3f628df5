import { debugLog } from './debug-log';

/**
 * Work cut into slices, each run just after a frame has been drawn, so it has that whole frame
 * to itself: an animation on screen keeps its pace while large pieces of work go on behind it.
 */

/** Resolves in a task of its own just after the next frame has been drawn. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      // The animation callbacks run before the frame is drawn; a task queued from one runs after.
      setTimeout(resolve, 0);
    });
  });
}

/** Runs the steps one by one, each after a frame of its own; rejects with a step's failure. */
export async function inFrameSlices<T>(steps: readonly (() => Promise<T> | T)[]): Promise<T[]> {
  const results: T[] = [];
  for (const step of steps) {
    await afterNextFrame();
    results.push(await step());
  }
  return results;
}

const _queue: (() => void)[] = [];
let _draining = false;

/**
 * Queues `job` to run in a frame slice of its own: queued jobs run one per frame, in order, the
 * first after the frame that follows the queueing (which draws what queued it). What a screen
 * starts when it first shows (a page load, a request, a restore) goes here, so that the frame
 * that shows it has only itself to draw. Returns a cancel; a cancelled job never runs. A job
 * that throws is logged and the next one still runs.
 */
export function inFrameSlice(job: () => void): () => void {
  const entry = () => job();
  _queue.push(entry);
  if (!_draining) void _drain();
  return () => {
    const index = _queue.indexOf(entry);
    if (index >= 0) _queue.splice(index, 1);
  };
}

async function _drain(): Promise<void> {
  _draining = true;
  try {
    await afterNextFrame();
    while (_queue.length > 0) {
      await afterNextFrame();
      const job = _queue.shift();
      try {
        job?.();
      } catch (error) {
        debugLog.write(`frame slice failed: ${String(error)}`);
      }
    }
  } finally {
    _draining = false;
  }
}
