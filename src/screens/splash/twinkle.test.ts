/*
 * Holds the splash curves and the stars' twinkle to their exact functions, in the two forms they
 * are drawn from: interpolation tables on the device and Bézier keyframes in the browser. The
 * approximations are sampled on even grids and the largest gap counts. One test also weighs the
 * tables' JSON text against plain sampling at 121 points per curve.
 */
import { cssKeyframes, curveFrames } from './css-keyframes';
import { curveTable, TABLE_TOLERANCE, tableValue, type CurveTable } from './curve-table';
import { smoothCurve, type SceneCurve } from './scene-curve';
import {
  captionOpacity,
  expandingRingAlpha,
  planetOpacity,
  planetScale,
  STAR_COUNT,
  starAlpha,
  starFieldOpacity,
  taglineOpacity,
  titleOffset,
  titleOpacity,
  twinkleLevel,
} from './space-scene';
import {
  SINE_EASE_IN,
  SINE_EASE_OUT,
  starMix,
  TWINKLE_SWING,
  TWINKLE_TURN,
  twinkleWaves,
} from './twinkle';

/**
 * Both ends are included, n + 1 points in all: grid(4) is 0, 0.25, 0.5, 0.75, 1.
 */
const grid = (n: number) => Array.from({ length: n + 1 }, (_, i) => i / n);
/**
 * About 0.00049 of full opacity.
 */
const EIGHTH_STEP = 1 / 255 / 8;
/** JSON text of what travels to the native side for a table. */
const bytes = (value: unknown) => JSON.stringify(value).length;
/** Where on the grid `got` strays furthest from `want`, and by how much. */
function worst(points: number[], got: (x: number) => number, want: (x: number) => number) {
  // `at` stays NaN when the two functions agree exactly at every point.
  let found = { at: NaN, off: 0 };
  for (const x of points) {
    const off = Math.abs(got(x) - want(x));
    if (!(off <= found.off)) found = { at: x, off };
  }
  return found;
}

/** The scene's curves on the device, each with the tolerance its property is drawn to. */
const curves: [string, SceneCurve, number][] = [
  ['star field', starFieldOpacity, TABLE_TOLERANCE.opacity],
  ['planet opacity', planetOpacity, TABLE_TOLERANCE.opacity],
  ['planet scale', planetScale, TABLE_TOLERANCE.scale],
  ['ring', expandingRingAlpha, TABLE_TOLERANCE.opacity],
  ['title', titleOpacity, TABLE_TOLERANCE.opacity],
  ['title offset', titleOffset, TABLE_TOLERANCE.translate],
  ['tagline', taglineOpacity, TABLE_TOLERANCE.opacity],
  ['caption', captionOpacity, TABLE_TOLERANCE.opacity],
];

describe('curve tables for the native driver', () => {
  it.each(curves)(
    '%s: within its tolerance everywhere, ends and corners kept',
    (_name, curve, tolerance) => {
      const table = curveTable(curve, tolerance);
      expect(table.inputRange[0]).toBe(0);
      expect(table.inputRange[table.inputRange.length - 1]).toBe(1);
      // Tables end at t = 1, so a corner past the end of the run has no entry to look for.
      for (const corner of curve.corners.filter((t) => t <= 1)) {
        expect(table.inputRange).toContainEqual(expect.closeTo(corner, 6));
      }
      // 3001 is prime, so between the ends no sample lands on a round decimal. The samples nearest
      // the ring's jump are 1500/3001 ≈ 0.49983 and 1501/3001 ≈ 0.50017, either side of the narrow
      // step where the table cannot match the curve.
      expect(worst(grid(3001), (t) => tableValue(table, t), curve).off).toBeLessThanOrEqual(
        tolerance + 1e-6,
      );
    },
  );

  it("keeps the ring's jump as a step a millionth of the run wide", () => {
    const table = curveTable(expandingRingAlpha, TABLE_TOLERANCE.opacity);
    expect(tableValue(table, 0.5)).toBe(0);
    expect(tableValue(table, 0.500001)).toBe(0.5);
  });

  it('a linear stretch is its two ends', () => {
    // Two straight stretches meet at 0.7 and share that point, hence three entries.
    expect(curveTable(starFieldOpacity, TABLE_TOLERANCE.opacity)).toEqual({
      inputRange: [0, 0.7, 1],
      outputRange: [0, 0.7, 0.7],
    });
  });
});

describe("the stars' twinkle on the device", () => {
  // The two waves' errors add up with weights 0.275 · |cos φ| and 0.275 · |sin φ|, whose sum peaks
  // at 0.275 · √2 ≈ 0.389 when φ is 45°. Dividing by that first leaves the mixed level the plain
  // opacity tolerance.
  const waves = twinkleWaves(TABLE_TOLERANCE.opacity / (TWINKLE_SWING * Math.SQRT2));
  /** A star's level as the native graph draws it: its map of the sine plus its share of the cosine. */
  const level = (i: number, t: number) => {
    const mix = starMix(i);
    return (
      tableValue(mix.sine, tableValue(waves.sine, t)) + mix.cosine * tableValue(waves.cosine, t)
    );
  };

  it('draws every star within an eighth of an 8-bit step of its alpha', () => {
    for (let i = 0; i < STAR_COUNT; i++) {
      // The level is compared after the multiplication by t, so a gap in it weighs in full only at
      // t = 1.
      const off = worst(
        grid(1500),
        (t) => level(i, t) * t,
        (t) => starAlpha(i, t),
      ).off;
      // Carrying `i` in the object makes a failure name the star.
      expect({ i, within: off <= EIGHTH_STEP }).toEqual({ i, within: true });
    }
  });

  it('sends two shared tables and two numbers per star: a tenth of a table per star, and less', () => {
    const tables = curves.map(([, curve, tolerance]) => curveTable(curve, tolerance));
    // The waves and the scene's tables are counted once; only the mixes grow with the number of
    // stars.
    const shared = bytes(waves) + bytes(tables);
    const perStar = Array.from({ length: STAR_COUNT }, (_, i) => bytes(starMix(i)));
    const now = shared + perStar.reduce((sum, n) => sum + n, 0);
    // Before: every star and every curve a table of 121 points at full precision.
    const sampled = (fn: (t: number) => number): CurveTable => ({
      inputRange: grid(120),
      outputRange: grid(120).map(fn),
    });
    const before =
      bytes(curves.map(([, curve]) => sampled(curve))) +
      Array.from({ length: STAR_COUNT }, (_, i) => bytes(sampled((p) => starAlpha(i, p)))).reduce(
        (sum, n) => sum + n,
      );
    // A twentieth of 350 000 is 17 500. The fixed cap of 20 000 becomes the tighter limit once the
    // sampled size passes 400 000.
    expect(before).toBeGreaterThan(350_000);
    expect(now).toBeLessThan(before / 20);
    expect(now).toBeLessThan(20_000);
  });
});

describe("the stars' twinkle in the browser", () => {
  /** The turn's level at `turn` (0 to 1) as CSS draws it: each keyframe's Bézier to the next. */
  const drawn = (turn: number) => {
    // At turn = 1 the floor gives 4, which has no next keyframe; the cap of 3 keeps the last
    // quarter in use.
    const i = Math.min(TWINKLE_TURN.length - 2, Math.floor(turn * 4));
    const [from, to] = [TWINKLE_TURN[i], TWINKLE_TURN[i + 1]];
    const easing = from.timing === TWINKLE_TURN[0].timing ? SINE_EASE_OUT : SINE_EASE_IN;
    // For turn = 0.3, i is 1: from 0.8 towards 0.525 with easing(0.2), about 0.787.
    return from.value + (to.value - from.value) * easing((turn - from.offset) / 0.25);
  };

  it('follows the sine within a hundredth of an 8-bit step, in five keyframes', () => {
    // A quarter Bézier off by 10⁻⁴ moves the level by 0.275 times that, 2.75 · 10⁻⁵, which fits
    // under the 3.9 · 10⁻⁵ allowed here.
    const off = worst(grid(4000), drawn, (turn) => twinkleLevel(turn * 2 * Math.PI));
    expect(off.off).toBeLessThan(1 / 255 / 100);
    const sampledBefore = cssKeyframes(
      curveFrames(
        smoothCurve((turn) => twinkleLevel(turn * 2 * Math.PI)),
        EIGHTH_STEP,
      ),
      (value) => ({ opacity: value }),
    );
    // Straight steps need over 50 keyframes even at a tolerance 12.5 times as wide.
    expect(Object.keys(sampledBefore).length).toBeGreaterThan(50);
    expect(Object.keys(cssKeyframes(TWINKLE_TURN, (value) => ({ opacity: value })))).toEqual([
      '0%',
      '25%',
      '50%',
      '75%',
      '100%',
    ]);
  });

  it.each([
    ['rise', SINE_EASE_OUT, (x: number) => Math.sin((Math.PI * x) / 2)],
    ['fall', SINE_EASE_IN, (x: number) => 1 - Math.cos((Math.PI * x) / 2)],
  ])('the quarter Bézier of the %s is off by 10⁻⁴ at most', (_name, easing, quarter) => {
    for (const x of grid(2000)) expect(Math.abs(easing(x) - quarter(x))).toBeLessThan(1e-4);
  });
});
