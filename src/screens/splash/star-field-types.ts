import type { SceneClock } from './timed-view-types';

export interface StarFieldProps {
  clock: SceneClock;
  width: number;
  height: number;
  /** False for the first frame, which shows none of the 90 stars (their alpha is 0 at t = 0). */
  twinkling: boolean;
}

/** A round view standing for a filled circle. */
export function discStyle({ cx, cy, r }: { cx: number; cy: number; r: number }) {
  return { left: cx - r, top: cy - r, width: 2 * r, height: 2 * r, borderRadius: r };
}
