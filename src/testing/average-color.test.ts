import type { Fill } from '@/graphics/shapes';
import { argbHex } from '@/theme/color';

import { averageFillColor } from './average-color';

const blackToWhite = [
  { offset: 0, color: 0xff000000 },
  { offset: 1, color: 0xffffffff },
];

describe('averageFillColor', () => {
  it.each<[string, Fill, number, number, number]>([
    ['a solid fill is its own colour', { kind: 'solid', color: 0x804a9eff }, 7, 3, 0x804a9eff],
    [
      'a linear ramp across the box averages to its middle',
      { kind: 'linear', x1: 0, y1: 0, x2: 100, y2: 0, stops: blackToWhite },
      100,
      10,
      0xff808080,
    ],
    [
      'a ramp over the left half keeps its end colour beyond the end',
      { kind: 'linear', x1: 0, y1: 0, x2: 50, y2: 0, stops: blackToWhite },
      100,
      10,
      0xffbfbfbf,
    ],
    [
      'a radial gradient smaller than the box pads with its last stop',
      { kind: 'radial', cx: 50, cy: 50, r: 1, stops: blackToWhite },
      100,
      100,
      0xffffffff,
    ],
    [
      'a middle stop splits the ramp',
      {
        kind: 'linear',
        x1: 0,
        y1: 0,
        x2: 100,
        y2: 0,
        stops: [
          { offset: 0, color: 0xff000000 },
          { offset: 0.5, color: 0xff000000 },
          { offset: 1, color: 0xff0000ff },
        ],
      },
      100,
      1,
      0xff000040,
    ],
  ])('%s', (_name, fill, width, height, expected) => {
    expect(argbHex(averageFillColor(fill, width, height))).toBe(argbHex(expected));
  });

  it('weights a radial gradient by the area at each distance', () => {
    // Most of a square lies far from its centre, so the mean is brighter than the middle of the ramp.
    const fill: Fill = { kind: 'radial', cx: 50, cy: 50, r: 50 * Math.SQRT2, stops: blackToWhite };
    const grey = averageFillColor(fill, 100, 100) & 0xff;
    expect(grey).toBeGreaterThan(0x80);
    expect(grey).toBeLessThan(0xa0);
  });
});
