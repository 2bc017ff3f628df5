/**
 * Timing curves as pure functions from progress (0 to 1) to eased progress. They serve the
 * app's own per-frame animations and, as any `(t) => number` does, `Animated.timing`.
 */
export type EasingFunction = (progress: number) => number;

/** A cubic Bézier timing curve that keeps its control points, so that CSS can be given the same curve. */
export interface CubicBezierEasing extends EasingFunction {
  readonly controls: readonly [x1: number, y1: number, x2: number, y2: number];
}

const NEWTON_ITERATIONS = 8;
const NEWTON_MIN_SLOPE = 1e-6;
const PRECISION = 1e-7;

/**
 * The cubic Bézier timing curve from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2),
 * as CSS `cubic-bezier()` defines it: solve x(s) = progress for the curve parameter s, return
 * y(s). The x coordinates must lie in [0, 1], so that x(s) rises and s is unique; the y
 * coordinates may leave it (a curve that overshoots).
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): CubicBezierEasing {
  if (!(x1 >= 0 && x1 <= 1 && x2 >= 0 && x2 <= 1)) {
    throw new RangeError(`cubic Bézier control x outside [0, 1]: ${x1}, ${x2}`);
  }
  // Polynomial coefficients of x(s) and y(s), evaluated by Horner's rule.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  const solve = (x: number): number => {
    let s = x;
    for (let i = 0; i < NEWTON_ITERATIONS; i++) {
      const error = sampleX(s) - x;
      if (Math.abs(error) < PRECISION) return s;
      const slope = slopeX(s);
      if (Math.abs(slope) < NEWTON_MIN_SLOPE) break;
      s -= error / slope;
    }
    // Newton stalled on a flat stretch or did not settle: bisection on [0, 1] always converges,
    // since x(s) rises there.
    let lo = 0;
    let hi = 1;
    s = x;
    while (hi - lo > PRECISION) {
      if (sampleX(s) < x) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  };

  const curve = (progress: number) => {
    if (progress <= 0) return 0;
    if (progress >= 1) return 1;
    return sampleY(solve(progress));
  };
  const bezier = Object.assign(curve, { controls: [x1, y1, x2, y2] as const });
  solvers.set(bezier, solve);
  return bezier;
}

/** Each curve's solver of x(s) = progress, for splitting the curve. */
const solvers = new WeakMap<CubicBezierEasing, (progress: number) => number>();

/**
 * The curve's first stretch, up to progress `until` (in (0, 1]), as a timing curve of its own
 * (both axes scaled back to 0 to 1) and the eased value it reaches there: for every p,
 * curve(p · until) = head(p) · reached. A part of a cubic Bézier is a cubic Bézier (de
 * Casteljau's split), so the head is exact; but it is a timing curve only while its inner
 * control points lie within the cut, else `head` is null. A head that ends where it started
 * (reached 0) moves nothing, whatever its curve; it is then linear.
 */
export function bezierHead(
  curve: CubicBezierEasing,
  until: number,
): { head: CubicBezierEasing | null; reached: number } {
  if (!(until > 0 && until <= 1)) throw new RangeError(`head of a curve up to ${until}`);
  const [x1, y1, x2, y2] = curve.controls;
  const solve = solvers.get(curve);
  if (!solve) throw new TypeError('not a curve made by cubicBezier');
  const s = solve(until);
  const lerp = (a: number, b: number) => a + (b - a) * s;
  // Left half of de Casteljau's construction from (0, 0), (x1, y1), (x2, y2), (1, 1).
  const [ax, ay] = [lerp(0, x1), lerp(0, y1)];
  const [bx, by] = [lerp(x1, x2), lerp(y1, y2)];
  const [cx, cy] = [lerp(ax, bx), lerp(ay, by)];
  const [ex, ey] = [lerp(bx, lerp(x2, 1)), lerp(by, lerp(y2, 1))];
  const [endX, endY] = [lerp(cx, ex), lerp(cy, ey)];
  if (endY === 0) return { head: cubicBezier(0, 0, 1, 1), reached: 0 };
  const [hx1, hx2] = [ax / endX, cx / endX];
  // Its inner points can lie beyond the end's x, where no timing curve may have them.
  if (!(hx1 >= 0 && hx1 <= 1 && hx2 >= 0 && hx2 <= 1)) return { head: null, reached: endY };
  return { head: cubicBezier(hx1, ay / endY, hx2, cy / endY), reached: endY };
}

/**
 * The curve run forwards over the first half and mirrored through (0.5, 0.5) over the second,
 * each half at double speed.
 */
export function mirrored(curve: EasingFunction): EasingFunction {
  return (progress) =>
    progress < 0.5 ? curve(progress * 2) / 2 : 1 - curve((1 - progress) * 2) / 2;
}

export const linear: EasingFunction = (progress) => progress;
export const easeIn = cubicBezier(0.42, 0, 1, 1);
export const easeOut = cubicBezier(0, 0, 0.58, 1);
/** Overshoots 1 before settling. */
export const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);
