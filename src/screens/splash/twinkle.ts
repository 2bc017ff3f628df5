/**
 * The stars' twinkle in the forms the two platforms run cheaply. The level of star i,
 * 0.525 + 0.275 · sin(θ + φᵢ) with θ the run's angle and φᵢ the star's phase, is
 * 0.525 + 0.275 · (cos φᵢ · sin θ + sin φᵢ · cos θ): on the device two shared wave tables and a
 * mix of them per star, instead of a table per star. In the browser one turn of the sine is
 * four quarter-turn keyframes, each with a Bézier that follows the sine's quarter.
 */
import { cubicBezier } from '@/graphics/easing';

import type { CssFrame } from './css-keyframes';
import { curveTable, type CurveTable } from './curve-table';
import { smoothCurve } from './scene-curve';
import { STAR_PHASE_STEP, TWINKLES_PER_RUN } from './space-scene';

/** The level's middle and its swing either side: 0.25 to 0.8. */
export const TWINKLE_MEAN = 0.525;
export const TWINKLE_SWING = 0.275;

/** The run's angle θ at t, before any star's phase. */
const angle = (t: number) => t * Math.PI * 2 * TWINKLES_PER_RUN;

/**
 * sin θ and cos θ over the run as tables, each within `tolerance` of its wave: a star's level
 * is then off by at most 0.275 · √2 · `tolerance`.
 */
export function twinkleWaves(tolerance: number): { sine: CurveTable; cosine: CurveTable } {
  return {
    sine: curveTable(
      smoothCurve((t) => Math.sin(angle(t))),
      tolerance,
    ),
    cosine: curveTable(
      smoothCurve((t) => Math.cos(angle(t))),
      tolerance,
    ),
  };
}

const round = (value: number) => Number(value.toFixed(6));

/**
 * Star i's level from the two waves: 0.525 + 0.275 · cos φᵢ · sin θ, a straight map of the
 * sine wave, plus 0.275 · sin φᵢ times the cosine wave.
 */
export function starMix(index: number): { sine: CurveTable; cosine: number } {
  const phase = index * STAR_PHASE_STEP;
  const swing = TWINKLE_SWING * Math.cos(phase);
  return {
    sine: {
      inputRange: [-1, 1],
      outputRange: [round(TWINKLE_MEAN - swing), round(TWINKLE_MEAN + swing)],
    },
    cosine: round(TWINKLE_SWING * Math.sin(phase)),
  };
}

/** The first quarter of a sine turn, sin(πx/2), as a CSS timing curve: off by 10⁻⁴ at most. */
export const SINE_EASE_OUT = cubicBezier(0.326, 0.512, 0.638, 1);
/** The second quarter seen from its top, 1 − cos(πx/2): the first turned half round. */
export const SINE_EASE_IN = cubicBezier(0.362, 0, 0.674, 0.488);

const timing = (curve: typeof SINE_EASE_OUT) => `cubic-bezier(${curve.controls.join(', ')})`;

/** One turn of the twinkle's level, from θ = 0: middle, top, middle, bottom, middle. */
export const TWINKLE_TURN: readonly CssFrame[] = [
  { offset: 0, value: TWINKLE_MEAN, timing: timing(SINE_EASE_OUT) },
  { offset: 0.25, value: TWINKLE_MEAN + TWINKLE_SWING, timing: timing(SINE_EASE_IN) },
  { offset: 0.5, value: TWINKLE_MEAN, timing: timing(SINE_EASE_OUT) },
  { offset: 0.75, value: TWINKLE_MEAN - TWINKLE_SWING, timing: timing(SINE_EASE_IN) },
  { offset: 1, value: TWINKLE_MEAN, timing: 'linear' },
];
