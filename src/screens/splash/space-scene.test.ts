import { easeOut, easeOutBack } from '@/graphics/easing';

import {
  captionOpacity,
  expandingRingAlpha,
  planetEntry,
  planetOpacity,
  planetScale,
  pulseFactor,
  seededRandom,
  starAlpha,
  starField,
  starFieldOpacity,
  STARS,
  STAR_COUNT,
  taglineOpacity,
  titleOffset,
  titleOpacity,
} from './space-scene';

const W = 412;
const H = 915;
const grid = (n: number) => Array.from({ length: n + 1 }, (_, i) => i / n);

describe('planet entry', () => {
  it('the planet entry scale peaks near 1.09 around t = 0.33 and exceeds 1 from about 0.28 to 0.43', () => {
    const ts = grid(3000);
    const scales = ts.map((t) => easeOutBack(planetEntry(t)));
    const peak = Math.max(...scales);
    const peakAt = ts[scales.indexOf(peak)];
    expect(peak).toBeGreaterThan(1.08);
    expect(peak).toBeLessThan(1.1);
    expect(peakAt).toBeGreaterThan(0.31);
    expect(peakAt).toBeLessThan(0.35);
    const above = ts.filter((_, i) => scales[i] > 1 + 1e-9);
    expect(above[0]).toBeGreaterThan(0.27);
    expect(above[0]).toBeLessThan(0.3);
    expect(above[above.length - 1]).toBeGreaterThan(0.42);
    expect(above[above.length - 1]).toBeLessThan(0.43);
  });
});

describe('star field', () => {
  it('draws the same 90 stars from the seed every time', () => {
    const first = seededRandom(42);
    const second = seededRandom(42);
    const other = seededRandom(43);
    const a = Array.from({ length: 270 }, first);
    expect(Array.from({ length: 270 }, second)).toEqual(a);
    expect(Array.from({ length: 270 }, other)).not.toEqual(a);
    a.forEach((fraction) => {
      expect(fraction).toBeGreaterThanOrEqual(0);
      expect(fraction).toBeLessThan(1);
    });
    expect(STARS).toHaveLength(STAR_COUNT);
    STARS.forEach((star, i) => {
      expect(star.fx).toBe(a[3 * i]);
      expect(star.fy).toBe(a[3 * i + 1]);
      expect(star.radius).toBeCloseTo(a[3 * i + 2] * 1.6 + 0.6, 12);
    });
  });

  it('two paints with the same progress give identical stars, another progress changes only alphas', () => {
    const one = starField(0.37, W, H);
    expect(starField(0.37, W, H)).toEqual(one);
    const later = starField(0.62, W, H);
    expect(later.map((s) => s.kind === 'circle' && [s.cx, s.cy, s.r])).toEqual(
      one.map((s) => s.kind === 'circle' && [s.cx, s.cy, s.r]),
    );
    expect(later).not.toEqual(one);
    expect(one).toHaveLength(91);
    expect(one[90]).toMatchObject({ cx: 0.2 * W, cy: 0.24 * H, r: 2.2 });
  });

  it('each star twinkles between 0.25·p and 0.8·p, never above 0.9', () => {
    for (const p of grid(60)) {
      for (let i = 0; i < STAR_COUNT; i++) {
        const alpha = starAlpha(i, p);
        expect(alpha).toBeGreaterThanOrEqual(0.25 * p - 1e-12);
        expect(alpha).toBeLessThanOrEqual(Math.min(0.8 * p, 0.9) + 1e-12);
      }
    }
    expect(starAlpha(0, 0.5)).toBeCloseTo(
      (Math.sin(1.2 * Math.PI) * 0.5 + 0.5) * 0.55 * 0.5 + 0.125,
      12,
    );
  });
});

/** Everything of one frame that changes with t, apart from the stars' own alphas. */
function splashFrame(t: number) {
  return {
    starField: starFieldOpacity(t),
    planetOpacity: planetOpacity(t),
    planetScale: planetScale(t),
    ringAlpha: expandingRingAlpha(t),
    titleOpacity: titleOpacity(t),
    titleOffset: titleOffset(t),
    taglineOpacity: taglineOpacity(t),
    captionOpacity: captionOpacity(t),
  };
}

describe('one frame', () => {
  it('at t = 0 nothing but the background shows', () => {
    const frame = splashFrame(0);
    expect(frame).toMatchObject({
      starField: 0,
      planetOpacity: 0,
      ringAlpha: 0,
      titleOpacity: 0,
      taglineOpacity: 0,
      captionOpacity: 0,
    });
    for (let i = 0; i < STAR_COUNT; i++) expect(starAlpha(i, 0)).toBe(0);
  });

  it.each([
    [0.18, 'starField', 0.18],
    [0.9, 'starField', 0.7],
    [1, 'captionOpacity', 0.25],
    [0.5, 'planetOpacity', 1],
    [1, 'titleOpacity', 1],
    [1, 'titleOffset', 0],
    [0.72, 'titleOffset', 20],
    [1, 'taglineOpacity', easeOut(0.7)],
  ] as const)('at t = %f %s is %f', (t, key, value) => {
    expect(splashFrame(t)[key]).toBeCloseTo(value, 9);
  });

  it('the tagline ends near 0.87 and the ring fades from 0.5 to about 0.22', () => {
    expect(splashFrame(1).taglineOpacity).toBeCloseTo(0.87, 2);
    expect(expandingRingAlpha(0.5)).toBe(0);
    expect(expandingRingAlpha(0.5 + 1e-9)).toBeCloseTo(0.5, 6);
    expect(expandingRingAlpha(1)).toBeCloseTo(0.222, 3);
    expect(expandingRingAlpha(0.3)).toBe(0);
  });

  it('the pulse factor stays between 0.84 and 1.0 and reaches both', () => {
    const values = grid(3000).map(pulseFactor);
    expect(Math.min(...values)).toBeCloseTo(0.84, 6);
    expect(Math.max(...values)).toBeCloseTo(1, 6);
  });

  it('the planet scale is the entry curve times the pulse', () => {
    expect(planetScale(0.1)).toBe(0);
    expect(planetScale(0.6)).toBeCloseTo(pulseFactor(0.6), 12);
  });
});
