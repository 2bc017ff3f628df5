/**
 * The splash scene as pure functions of the animation value t (0 to 1 over three seconds).
 * The view draws what these return; nothing here knows about frames or timers.
 */
import { easeOut, easeOutBack } from '@/graphics/easing';
import type { Shape } from '@/graphics/shapes';
import { withOpacity } from '@/theme/color';
import { palette } from '@/theme/colors';

import { keyedCurve, smoothCurve } from './scene-curve';

export const SPLASH_DURATION_MS = 3000;
export const HAND_OVER_FADE_MS = 400;
export const SPLASH_BACKGROUND = 0xff07070f;

export function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/** A small deterministic generator (mulberry32): uniform fractions in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

export const STAR_COUNT = 90;
export const STAR_SEED = 42;

/** One star of the field, as fractions of the canvas, with its radius in logical pixels. */
export interface Star {
  fx: number;
  fy: number;
  radius: number;
}

function makeStars(): readonly Star[] {
  const next = seededRandom(STAR_SEED);
  const stars: Star[] = [];
  for (let i = 0; i < STAR_COUNT; i++) {
    const fx = next();
    const fy = next();
    const fr = next();
    stars.push({ fx, fy, radius: fr * 1.6 + 0.6 });
  }
  return stars;
}

/** The 90 stars, drawn once from the generator seeded with 42: every frame has them in the same places. */
export const STARS: readonly Star[] = makeStars();

/** Full twinkles of every star over the run. */
export const TWINKLES_PER_RUN = 1.2;
/** How far each star's twinkle runs ahead of the one before, in radians. */
export const STAR_PHASE_STEP = 0.61;

/** The twinkle's own level at angle θ of its sine: 0.25 to 0.8. */
export function twinkleLevel(angle: number): number {
  return (Math.sin(angle) * 0.5 + 0.5) * 0.55 + 0.25;
}

/**
 * Alpha of star i at progress p: its twinkle level, out of phase by 0.61 rad per star, times p.
 * The level stays below 0.8, so the clamp to 0.9 never cuts it.
 */
export function starAlpha(index: number, p: number): number {
  const angle = p * Math.PI * 2 * TWINKLES_PER_RUN + index * STAR_PHASE_STEP;
  return clamp(twinkleLevel(angle) * clamp(p, 0, 1), 0, 0.9);
}

export const ACCENT_STAR_COLOR = withOpacity(0xff7cc4ff, 0.8);

export type Circle = Extract<Shape, { kind: 'circle' }>;

/** Where the stars sit on a width × height canvas; the same for every frame. */
export function starPlaces(width: number, height: number): { cx: number; cy: number; r: number }[] {
  return STARS.map((star) => ({ cx: star.fx * width, cy: star.fy * height, r: star.radius }));
}

/** The accent star: fixed place, size and colour, whatever the progress. */
export function accentStar(width: number, height: number): Circle {
  return {
    kind: 'circle',
    cx: 0.2 * width,
    cy: 0.24 * height,
    r: 2.2,
    fill: { kind: 'solid', color: ACCENT_STAR_COLOR },
  };
}

/** The star field at progress p on a width × height canvas: 90 white stars, then the accent star. */
export function starField(p: number, width: number, height: number): Shape[] {
  const shapes: Shape[] = starPlaces(width, height).map((place, i) => ({
    kind: 'circle',
    ...place,
    fill: { kind: 'solid', color: withOpacity(palette.white, starAlpha(i, p)) },
  }));
  shapes.push(accentStar(width, height));
  return shapes;
}

/** The deep-space background: a radial gradient centred a tenth of the height above the middle. */
export function deepSpaceBackground(width: number, height: number): Shape {
  return {
    kind: 'rect',
    x: 0,
    y: 0,
    width,
    height,
    fill: {
      kind: 'radial',
      cx: width / 2,
      cy: height / 2 - 0.1 * height,
      r: 1.4 * Math.min(width, height),
      stops: [
        { offset: 0, color: 0xff0d1226 },
        { offset: 0.5, color: 0xff070a18 },
        { offset: 1, color: 0xff04050c },
      ],
    },
  };
}

export const PLANET_BOX = 140;
const NEON = palette.neonGreen;

/** Blur radius of a box shadow as a Gaussian standard deviation. */
function sigma(blurRadius: number): number {
  return blurRadius * 0.57735 + 0.5;
}

/** A circle outline of the given outer diameter, centred in the planet box. */
function ring(diameter: number, strokeWidth: number, color: number): Shape {
  return {
    kind: 'circle',
    cx: PLANET_BOX / 2,
    cy: PLANET_BOX / 2,
    r: (diameter - strokeWidth) / 2,
    stroke: { color, width: strokeWidth },
  };
}

/** A filled circle and the glow it casts, glow first. */
function glowingDisc(
  diameter: number,
  glow: { color: number; blurRadius: number; spread: number },
  stops: { offset: number; color: number }[],
): Shape[] {
  const c = PLANET_BOX / 2;
  const r = diameter / 2;
  return [
    {
      kind: 'circle',
      cx: c,
      cy: c,
      r: r + glow.spread,
      fill: { kind: 'solid', color: glow.color },
      blurSigma: sigma(glow.blurRadius),
    },
    { kind: 'circle', cx: c, cy: c, r, fill: { kind: 'radial', cx: c, cy: c, r, stops } },
  ];
}

/** The expanding ring at full strength; the view fades it by `expandingRingAlpha`. */
export const EXPANDING_RING: Shape = ring(PLANET_BOX, 1.5, NEON);

/**
 * The parts of the planet that do not change with t, in the 140 × 140 box, bottom to top:
 * fixed ring, body with its glow, core with its glow. Glows reach past the box.
 */
export function planetBody(): Shape[] {
  return [
    ring(118, 1.0, withOpacity(NEON, 0.18)),
    ...glowingDisc(96, { color: withOpacity(NEON, 0.35), blurRadius: 42, spread: 6 }, [
      { offset: 0, color: 0xff0e1a14 },
      { offset: 0.55, color: 0xff07120c },
      { offset: 1, color: 0xff04080a },
    ]),
    ...glowingDisc(26, { color: withOpacity(NEON, 0.9), blurRadius: 18, spread: 2 }, [
      { offset: 0, color: 0xff66ffaa },
      { offset: 1, color: 0xff00b366 },
    ]),
  ];
}

/** How far the planet has come in: 0 before t = 0.18, 1 from t = 0.43. */
export function planetEntry(t: number): number {
  return clamp((t - 0.18) / 0.25, 0, 1);
}

/** 0.92 + 0.08 · sin(5πt): 2.5 pulses over the run, between 0.84 and 1.0. */
export function pulseFactor(t: number): number {
  return 0.92 + 0.08 * Math.sin(t * Math.PI * 5);
}

/** ease-out(a): the planet's opacity, eased in as it comes in. */
export const planetOpacity = keyedCurve([
  { t: 0.18, value: 0, easing: easeOut },
  { t: 0.43, value: 1 },
]);

/** ease-out-back(a) · pulse: no single timing curve, so it is sampled where it must be. */
export const planetScale = smoothCurve(
  (t) => easeOutBack(planetEntry(t)) * pulseFactor(t),
  [0.18, 0.43],
);

/**
 * Alpha of the expanding ring: drawn only while 0 < b < 1 with b = clamp((t − 0.5) / 0.9, 0, 1),
 * at (1 − b) · 0.5. The box keeps its diameter at 140, so only the alpha changes.
 */
export const expandingRingAlpha = keyedCurve([
  { t: 0.5, value: 0 },
  { t: 0.5, value: 0.5 },
  { t: 1.4, value: 0 },
]);

/** ease-out(clamp((t − 0.72) / 0.22, 0, 1)). */
export const titleOpacity = keyedCurve([
  { t: 0.72, value: 0, easing: easeOut },
  { t: 0.94, value: 1 },
]);

/** The title rises 20 logical pixels into place while it fades in: (1 − its opacity) · 20. */
export const titleOffset = keyedCurve([
  { t: 0.72, value: 20, easing: easeOut },
  { t: 0.94, value: 0 },
]);

/** ease-out(clamp((t − 0.86) / 0.2, 0, 1)): cut off by the run's end at 0.7 of the way. */
export const taglineOpacity = keyedCurve([
  { t: 0.86, value: 0, easing: easeOut },
  { t: 1.06, value: 1 },
]);

/** clamp(t, 0, 0.7). */
export const starFieldOpacity = keyedCurve([
  { t: 0, value: 0 },
  { t: 0.7, value: 0.7 },
]);

/** clamp(t − 0.75, 0, 1): reaches only 0.25 by the end. */
export const captionOpacity = keyedCurve([
  { t: 0.75, value: 0 },
  { t: 1.75, value: 1 },
]);
