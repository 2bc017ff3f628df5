/**
 * Curves of the scene's t, as the timed views take them: a function of t that may also know its
 * exact make-up, so that every platform can run it the way it runs animations best.
 */
import { linear, type EasingFunction } from '@/graphics/easing';

/** A point of a keyed curve: its value at t, and the easing of the way to the next key. */
export interface CurveKey {
  t: number;
  value: number;
  /** Linear when absent. */
  easing?: EasingFunction;
}

export interface SceneCurve {
  (t: number): number;
  /** The keys the curve is made of, when it is made of keys; without them it can only be sampled. */
  readonly keys?: readonly CurveKey[];
  /** Values of t where the curve turns a corner or jumps; sampled tables keep them exactly. */
  readonly corners: readonly number[];
}

/**
 * The curve through the keys (t rising; two keys at the same t make a jump, which takes the
 * second value just after that t): each key's value eased to the next one's, the first value
 * before the first key and the last after the last. Keys may lie past t = 1, where the run
 * stops before the curve is done.
 */
export function keyedCurve(keys: readonly CurveKey[]): SceneCurve {
  if (keys.length === 0) throw new RangeError('a keyed curve needs a key');
  keys.forEach((key, i) => {
    if (!(key.t >= 0) || (i > 0 && key.t < keys[i - 1].t)) {
      throw new RangeError(`curve keys must rise from t = 0: ${keys.map((k) => k.t).join(', ')}`);
    }
  });
  const curve = (t: number) => {
    const next = keys.findIndex((key) => key.t >= t);
    if (next === -1) return keys[keys.length - 1].value;
    if (next === 0 || keys[next].t === t) return keys[next].value;
    const from = keys[next - 1];
    const to = keys[next];
    const progress = (t - from.t) / (to.t - from.t);
    return from.value + (to.value - from.value) * (from.easing ?? linear)(progress);
  };
  // A table keeps a jump as a step a millionth of the run wide.
  const corners = keys.flatMap((key, i) =>
    i > 0 && keys[i - 1].t === key.t ? [key.t + JUMP_WIDTH] : [key.t],
  );
  return Object.assign(curve, { keys, corners });
}

const JUMP_WIDTH = 1e-6;

/** A curve known only as a function of t, smooth between the corners given. */
export function smoothCurve(
  fn: (t: number) => number,
  corners: readonly number[] = [],
): SceneCurve {
  return Object.assign((t: number) => fn(t), { corners });
}
