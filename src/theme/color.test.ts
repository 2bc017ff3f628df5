import { processColor } from 'react-native';

import { argbHex, cssColor } from './color';

/** The colour React Native reads from a style value, as 0xAARRGGBB. */
const readBack = (css: string) => (processColor(css) as number) >>> 0;

describe('cssColor', () => {
  it.each([
    [0xff07070f, '#07070F'],
    [0xffffffff, '#FFFFFF'],
    [0x1fffffff, '#FFFFFF1F'],
    [0x0a000000, '#0000000A'],
    [0x00ff0000, '#FF000000'],
  ])('writes %s as %s, which React Native reads back unchanged', (color, css) => {
    expect(cssColor(color)).toBe(css);
    expect(argbHex(readBack(css))).toBe(argbHex(color));
  });
});
