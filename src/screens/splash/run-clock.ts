import { SPLASH_DURATION_MS } from './space-scene';

/** One frame at 60 Hz: how far an animation's end may come before the clock's. */
export const FRAME_MS = 1000 / 60;

/**
 * Where the splash's run stands at `now` on its own clock, started at `startedAt` (both
 * performance.now() times): t, and the milliseconds left until t = 1.
 */
export function runClock(
  startedAt: number,
  now = performance.now(),
): { t: number; leftMs: number } {
  const elapsed = Math.max(0, now - startedAt);
  return {
    t: Math.min(1, elapsed / SPLASH_DURATION_MS),
    leftMs: Math.max(0, SPLASH_DURATION_MS - elapsed),
  };
}
