import type { Shape } from '@/graphics/shapes';

import { _drawDashedLine, dashedBorderShapes } from './dashed-border';

const spans = (shapes: Shape[]) =>
  shapes.map((s) => (s.kind === 'line' ? [s.x1, s.y1, s.x2, s.y2] : []));

describe('dashed border', () => {
  it.each<[string, number, number[][]]>([
    [
      '25 ends on a short dash',
      25,
      [
        [0, 6],
        [10, 16],
        [20, 25],
      ],
    ],
    [
      '20 ends on a gap',
      20,
      [
        [0, 6],
        [10, 16],
      ],
    ],
    [
      '22 keeps a 2-long last dash',
      22,
      [
        [0, 6],
        [10, 16],
        [20, 22],
      ],
    ],
    ['4 is one short dash', 4, [[0, 4]]],
    ['0 draws nothing', 0, []],
  ])('an edge of %s', (_label, length, expected) => {
    const dashes = _drawDashedLine({ x: 0, y: 0 }, { x: length, y: 0 });
    expect(spans(dashes)).toEqual(expected.map(([a, b]) => [a, 0, b, 0]));
  });

  it('runs along any direction', () => {
    const dashes = _drawDashedLine({ x: 3, y: 4 }, { x: 0, y: 0 });
    expect(dashes).toHaveLength(1);
    const [x1, y1, x2, y2] = spans(dashes)[0];
    expect([x1, y1]).toEqual([3, 4]);
    expect(x2).toBeCloseTo(0);
    expect(y2).toBeCloseTo(0);
  });

  it('restarts the pattern at each corner, clockwise from the top-left', () => {
    const shapes = dashedBorderShapes(0, 0, 25, 12);
    expect(spans(shapes)).toEqual([
      [0, 0, 6, 0],
      [10, 0, 16, 0],
      [20, 0, 25, 0],
      [25, 0, 25, 6],
      [25, 10, 25, 12],
      [25, 12, 19, 12],
      [15, 12, 9, 12],
      [5, 12, 0, 12],
      [0, 12, 0, 6],
      [0, 2, 0, 0],
    ]);
    expect(shapes[0].stroke).toEqual({ color: 0x40ffffff, width: 1, cap: 'butt', join: 'miter' });
    expect(shapes.every((s) => s.fill === undefined)).toBe(true);
  });
});
