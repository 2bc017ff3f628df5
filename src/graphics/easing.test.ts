import { Easing } from 'react-native';

import {
  bezierHead,
  cubicBezier,
  easeIn,
  easeOut,
  easeOutBack,
  linear,
  mirrored,
  type CubicBezierEasing,
} from './easing';

const grid = (n: number) => Array.from({ length: n + 1 }, (_, i) => i / n);
/** One coordinate of the Bézier from 0 to 1 with inner control values p1, p2, at parameter s. */
const bezierAt = (s: number, p1: number, p2: number) =>
  3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;

const cssEase = cubicBezier(0.25, 0.1, 0.25, 1);
const cssEaseInOut = cubicBezier(0.42, 0, 0.58, 1);

const curves: [string, CubicBezierEasing, readonly [number, number, number, number]][] = [
  ['ease-in', easeIn, [0.42, 0, 1, 1]],
  ['ease-out', easeOut, [0, 0, 0.58, 1]],
  ['ease-out-back', easeOutBack, [0.175, 0.885, 0.32, 1.275]],
  ['css ease', cssEase, [0.25, 0.1, 0.25, 1]],
  ['css ease-in-out', cssEaseInOut, [0.42, 0, 0.58, 1]],
  ['linear by its control points', cubicBezier(0, 0, 1, 1), [0, 0, 1, 1]],
  // x(s) is flat at s = 0.5, where Newton's step fails.
  ['linear with crossed control points', cubicBezier(1, 1, 0, 0), [1, 1, 0, 0]],
];

describe('cubic Bézier easing', () => {
  it.each([
    // Values of the CSS curves worked out to full precision by bisection in exact arithmetic.
    ['css ease', 0.1, 0.0947963057, cssEase],
    ['css ease', 0.25, 0.4085105914, cssEase],
    ['css ease', 0.5, 0.8024033876, cssEase],
    ['css ease', 0.75, 0.960458978, cssEase],
    ['css ease', 0.9, 0.9943164775, cssEase],
    ['css ease-in-out', 0.25, 0.129161931, cssEaseInOut],
    ['css ease-in-out', 0.5, 0.5, cssEaseInOut],
    ['linear by its control points', 0.3, 0.3, cubicBezier(0, 0, 1, 1)],
    ['linear with crossed control points', 0.5001, 0.5001, cubicBezier(1, 1, 0, 0)],
    ['linear', 0.37, 0.37, linear],
  ] as const)('%s at %d is %d', (_name, x, y, curve) => {
    expect(curve(x)).toBeCloseTo(y, 6);
  });

  it.each(curves)('%s is 0 at and before the start, 1 at and after the end', (_name, curve) => {
    expect([curve(-0.5), curve(0), curve(1), curve(1.5)]).toEqual([0, 0, 1, 1]);
  });

  it.each(curves)(
    '%s passes through the points of its Bézier',
    (_name, curve, [x1, y1, x2, y2]) => {
      for (const s of grid(40)) {
        expect(curve(bezierAt(s, x1, x2))).toBeCloseTo(bezierAt(s, y1, y2), 6);
      }
    },
  );

  it('matches the closed form of a curve whose x is linear in its parameter', () => {
    // Control x at 1/3 and 2/3 makes x(s) = s, so y is the plain cubic in s.
    const curve = cubicBezier(1 / 3, 0.9, 2 / 3, 0.2);
    for (const x of grid(20)) expect(curve(x)).toBeCloseTo(bezierAt(x, 0.9, 0.2), 6);
  });

  it.each(curves.filter(([name]) => name !== 'ease-out-back'))(
    '%s rises steadily and stays within 0 to 1',
    (_name, curve) => {
      const values = grid(500).map(curve);
      values.slice(1).forEach((value, i) => expect(value).toBeGreaterThanOrEqual(values[i]));
      expect(Math.min(...values)).toBe(0);
      expect(Math.max(...values)).toBe(1);
    },
  );

  it('ease-out rises fast, then slows', () => {
    expect(easeOut(0.5)).toBeGreaterThan(0.6);
    expect(easeOut(0.25) - easeOut(0)).toBeGreaterThan(easeOut(1) - easeOut(0.75));
  });

  it('ease-out-back overshoots 1 before settling on it', () => {
    const values = grid(500).map(easeOutBack);
    expect(Math.max(...values)).toBeGreaterThan(1.05);
    expect(values.at(-1)).toBe(1);
  });

  it('refuses control points whose x leaves 0 to 1', () => {
    expect(() => cubicBezier(-0.1, 0, 0.5, 1)).toThrow(RangeError);
    expect(() => cubicBezier(0.5, 0, 1.2, 1)).toThrow(RangeError);
    expect(() => cubicBezier(Number.NaN, 0, 0.5, 1)).toThrow(RangeError);
  });
});

describe('mirrored', () => {
  it('runs the curve over the first half and its reflection over the second', () => {
    const curve = mirrored(easeIn);
    for (const x of grid(50)) {
      expect(curve(x) + curve(1 - x)).toBeCloseTo(1, 9);
      if (x <= 0.5) expect(curve(x)).toBeCloseTo(easeIn(2 * x) / 2, 9);
    }
  });
});

describe('the curves the app took over from React Native', () => {
  // The toolkit's own solver is coarser (few Newton steps, limited subdivision), hence 3 digits.
  it.each([
    ['ease-out', easeOut, Easing.bezier(0, 0, 0.58, 1)],
    ['the running bar', mirrored(easeIn), Easing.inOut(Easing.ease)],
    ['linear', linear, Easing.linear],
  ])('%s moves as before', (_name, curve, before) => {
    for (const x of grid(200)) expect(curve(x)).toBeCloseTo(before(x), 3);
  });
});

describe('the head of a cubic Bézier', () => {
  it.each(
    curves.flatMap(([name, curve]) => [0.3, 0.7, 1].map((until) => [name, until, curve] as const)),
  )(
    '%s up to %s is a timing curve of its own, scaled, where it can be one',
    (name, until, curve) => {
      const { head, reached } = bezierHead(curve, until);
      expect(reached).toBeCloseTo(curve(until), 6);
      // Only crossed control points, cut late, put the head's inner points beyond its end.
      if (head === null) {
        expect([name, until]).toEqual(['linear with crossed control points', 0.7]);
        return;
      }
      for (const p of grid(50)) expect(head(p) * reached).toBeCloseTo(curve(p * until), 5);
    },
  );
  it('refuses a cut outside (0, 1] and a curve that is not a Bézier', () => {
    expect(() => bezierHead(easeOut, 0)).toThrow(RangeError);
    expect(() => bezierHead(easeOut, 1.2)).toThrow(RangeError);
    const notBezier = Object.assign((p: number) => p, { controls: [0, 0, 1, 1] as const });
    expect(() => bezierHead(notBezier, 0.5)).toThrow(TypeError);
  });
});
