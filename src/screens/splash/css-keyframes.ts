/**
 * Scene curves as CSS keyframes over the run (t from 0 to 1), for the browser's compositor.
 * Where a curve is made of keys eased linearly or by a cubic Bézier, each key is a keyframe
 * with that very curve as its timing function; where it is not, it is sampled so densely that
 * the straight steps between samples stay within the tolerance asked for.
 */
import { bezierHead, linear, type CubicBezierEasing, type EasingFunction } from '@/graphics/easing';

import type { CurveKey, SceneCurve } from './scene-curve';

/** One keyframe of one property: where in the run, its value, the timing to the next. */
export interface CssFrame {
  offset: number;
  value: number;
  timing: string;
}

/** react-native-web's `animationKeyframes` value: style blocks by offset ("12.5%"). */
export type CssKeyframes = Record<string, Record<string, string | number>>;

/** Samples are at most this far apart, so that no bump falls between two of them unseen. */
const LONGEST_STEP = 1 / 32;
const SHORTEST_STEP = 1e-4;

function isBezier(easing: EasingFunction): easing is CubicBezierEasing {
  return 'controls' in easing;
}

const bezierTiming = (curve: CubicBezierEasing) => `cubic-bezier(${curve.controls.join(', ')})`;

/** The CSS timing function that draws the easing's first `until` (of 1) exactly, if there is one. */
function exactTiming(easing: EasingFunction, until: number): string | null {
  if (until === 1 || easing === linear) return cssTiming(easing);
  if (!isBezier(easing)) return null;
  const { head } = bezierHead(easing, until);
  return head && bezierTiming(head);
}

/** The CSS timing function that is exactly this easing, or null when there is none. */
export function cssTiming(easing: EasingFunction): string | null {
  if (easing === linear) return 'linear';
  return isBezier(easing) ? bezierTiming(easing) : null;
}

/** Times from `from` to `to` between which fn is straight to within `tolerance`. */
export function sampleTimes(
  fn: (t: number) => number,
  from: number,
  to: number,
  tolerance: number,
): number[] {
  const times: number[] = [from];
  const split = (a: number, b: number) => {
    const [fa, fb] = [fn(a), fn(b)];
    const off = [0.25, 0.5, 0.75].some(
      (q) => Math.abs(fn(a + (b - a) * q) - (fa + (fb - fa) * q)) > tolerance,
    );
    if (off && b - a > SHORTEST_STEP) {
      split(a, (a + b) / 2);
      split((a + b) / 2, b);
    } else {
      times.push(b);
    }
  };
  const pieces = Math.max(1, Math.ceil((to - from) / LONGEST_STEP));
  const at = (i: number) => (i === pieces ? to : from + ((to - from) * i) / pieces);
  for (let i = 0; i < pieces; i++) split(at(i), at(i + 1));
  return times;
}

/** The keyframes of a curve over the run, from offset 0 to offset 1. */
export function curveFrames(curve: SceneCurve, tolerance: number): CssFrame[] {
  return curve.keys ? keyedFrames(curve.keys, tolerance) : sampledFrames(curve, tolerance);
}

function sampledFrames(curve: SceneCurve, tolerance: number): CssFrame[] {
  const bounds = [...new Set([0, ...curve.corners.filter((t) => t > 0 && t < 1), 1])].sort(
    (a, b) => a - b,
  );
  const times = bounds
    .slice(1)
    .flatMap((to, i) => sampleTimes(curve, bounds[i], to, tolerance).slice(i === 0 ? 0 : 1));
  return times.map((t) => ({ offset: t, value: curve(t), timing: 'linear' }));
}

function keyedFrames(keys: readonly CurveKey[], tolerance: number): CssFrame[] {
  const frames: CssFrame[] = [];
  if (keys[0].t > 0) frames.push({ offset: 0, value: keys[0].value, timing: 'linear' });
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const next = keys[i + 1];
    if (key.t >= 1 || !next) {
      if (key.t < 1) frames.push({ offset: key.t, value: key.value, timing: 'linear' });
      frames.push({ offset: 1, value: key.value, timing: 'linear' });
      return frames;
    }
    if (next.t === key.t) {
      // A jump: the hold before it keeps its value to the jump's t, then the next key's holds.
      const hold = frames[frames.length - 1];
      if (!hold || hold.value !== key.value) {
        throw new RangeError(`a curve can jump only at the end of a hold (t = ${key.t})`);
      }
      hold.timing = 'step-end';
      continue;
    }
    const easing = key.easing ?? linear;
    // The run ends before the stretch does: only its head is drawn.
    const until = Math.min(1, (1 - key.t) / (next.t - key.t));
    const stretch = (t: number) =>
      key.value + (next.value - key.value) * easing((t - key.t) / (next.t - key.t));
    const timing = exactTiming(easing, until);
    if (timing !== null) {
      frames.push({ offset: key.t, value: key.value, timing });
    } else {
      const end = key.t + (next.t - key.t) * until;
      for (const t of sampleTimes(stretch, key.t, end, tolerance).slice(0, -1)) {
        frames.push({ offset: t, value: stretch(t), timing: 'linear' });
      }
    }
    if (until < 1) {
      frames.push({ offset: 1, value: stretch(1), timing: 'linear' });
      return frames;
    }
  }
  return frames;
}

const round = (value: number) => Number(value.toFixed(6));

/** The frames as a keyframes rule, each value written into its style block by `write`. */
export function cssKeyframes(
  frames: readonly CssFrame[],
  write: (value: number) => Record<string, string | number>,
): CssKeyframes {
  const keyframes: CssKeyframes = {};
  frames.forEach((frame, i) => {
    const block: Record<string, string | number> = write(round(frame.value));
    if (i < frames.length - 1) block.animationTimingFunction = frame.timing;
    keyframes[`${round(frame.offset * 100)}%`] = block;
  });
  return keyframes;
}
