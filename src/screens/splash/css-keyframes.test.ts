import { easeIn, easeOut, mirrored } from '@/graphics/easing';
import { animatedValue } from '@/testing/css-animation';

import { cssKeyframes, curveFrames } from './css-keyframes';
import { keyedCurve, type SceneCurve } from './scene-curve';
import {
  captionOpacity,
  expandingRingAlpha,
  planetOpacity,
  planetScale,
  SPLASH_DURATION_MS,
  starFieldOpacity,
  taglineOpacity,
  titleOffset,
  titleOpacity,
} from './space-scene';

const grid = (n: number) => Array.from({ length: n + 1 }, (_, i) => i / n);

/** The curve as the browser would run it over the splash's three seconds, read at t. */
function inCss(curve: SceneCurve, tolerance: number) {
  const frames = curveFrames(curve, tolerance);
  const style = {
    animationKeyframes: cssKeyframes(frames, (value) => ({ opacity: value })),
    animationDuration: `${SPLASH_DURATION_MS}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  };
  return { frames, at: (t: number) => animatedValue(style, 'opacity', t * SPLASH_DURATION_MS)![0] };
}

/** Every corner, a hair either side of it, and a fine grid. */
const probes = (curve: SceneCurve) => [
  ...grid(997),
  ...curve.corners.flatMap((t) => [t - 1e-7, t, t + 1e-7]).filter((t) => t >= 0 && t <= 1),
];

describe('scene curves as CSS keyframes', () => {
  it.each([
    ['planet opacity', planetOpacity, 'cubic-bezier(0, 0, 0.58, 1)', [0, 0.18, 0.43, 1]],
    ['title opacity', titleOpacity, 'cubic-bezier(0, 0, 0.58, 1)', [0, 0.72, 0.94, 1]],
    ['title offset', titleOffset, 'cubic-bezier(0, 0, 0.58, 1)', [0, 0.72, 0.94, 1]],
    ['star field', starFieldOpacity, 'linear', [0, 0.7, 1]],
    ['caption', captionOpacity, 'linear', [0, 0.75, 1]],
  ] as const)('%s is its keys, each eased by its own curve', (_name, curve, timing, offsets) => {
    const { frames, at } = inCss(curve, 1e-9);
    expect(frames.map((frame) => frame.offset)).toEqual(offsets);
    expect(frames.find((frame) => frame.offset === offsets[1])?.timing).toBe(timing);
    for (const t of probes(curve)) expect(Math.abs(at(t) - curve(t))).toBeLessThan(1e-6);
  });

  it("cuts the tagline's ease-out where the run ends, as the head of the same Bézier", () => {
    const { frames, at } = inCss(taglineOpacity, 1e-9);
    expect(frames.map((frame) => frame.offset)).toEqual([0, 0.86, 1]);
    expect(frames[1].timing).toMatch(/^cubic-bezier\(/);
    expect(frames[2].value).toBeCloseTo(easeOut(0.7), 12);
    for (const t of probes(taglineOpacity)) {
      expect(Math.abs(at(t) - taglineOpacity(t))).toBeLessThan(1e-6);
    }
  });

  it('keeps the ring at 0 up to t = 0.5, then at full strength, fading to 0.22', () => {
    const { frames, at } = inCss(expandingRingAlpha, 1e-9);
    expect(frames.map(({ offset, timing }) => [offset, timing])).toEqual([
      [0, 'step-end'],
      [0.5, 'linear'],
      [1, 'linear'],
    ]);
    expect(at(0.5 - 1e-6)).toBe(0);
    expect(at(0.5 + 1e-6)).toBeCloseTo(0.5, 5);
    for (const t of probes(expandingRingAlpha).filter((t) => t !== 0.5)) {
      expect(Math.abs(at(t) - expandingRingAlpha(t))).toBeLessThan(1e-6);
    }
  });

  it.each([
    ['the planet scale', planetScale, 1e-4],
    [
      'an easing without a Bézier of its own, cut by the end',
      keyedCurve([
        { t: 0.4, value: 0.2, easing: mirrored(easeIn) },
        { t: 1.2, value: 1 },
      ]),
      1 / 255 / 8,
    ],
  ] as const)('samples %s within the tolerance, corners kept', (_name, curve, tolerance) => {
    const { frames, at } = inCss(curve, tolerance);
    const offsets = frames.map((frame) => frame.offset);
    for (const corner of curve.corners.filter((t) => t <= 1)) expect(offsets).toContain(corner);
    for (const t of probes(curve)) {
      expect(Math.abs(at(t) - curve(t))).toBeLessThan(tolerance * 1.01 + 1e-6);
    }
  });

  it('refuses keys that do not rise and a jump that does not end a hold', () => {
    expect(() => keyedCurve([])).toThrow(RangeError);
    expect(() =>
      keyedCurve([
        { t: 0.5, value: 0 },
        { t: 0.4, value: 1 },
      ]),
    ).toThrow(RangeError);
    const jumpAfterRise = keyedCurve([
      { t: 0, value: 0 },
      { t: 0.5, value: 1 },
      { t: 0.5, value: 0 },
    ]);
    expect(() => curveFrames(jumpAfterRise, 1e-3)).toThrow(/jump only at the end of a hold/);
  });
});
