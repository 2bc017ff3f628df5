import { processColor } from 'react-native';

import { alphaOf, argbHex } from './color';
import { colors, palette, type ColorName } from './colors';

const names = Object.keys(palette) as ColorName[];

describe('colour tokens', () => {
  it('give each colour as text that React Native reads as its number', () => {
    const read = (name: ColorName) => argbHex((processColor(colors[name]) as number) >>> 0);
    expect(names.map(read)).toEqual(names.map((name) => argbHex(palette[name])));
    expect(Object.keys(colors)).toEqual(names);
  });

  it('keep opaque colours in the six-digit form the styles and the navigation theme used', () => {
    for (const name of names) {
      expect(colors[name]).toMatch(
        alphaOf(palette[name]) === 0xff ? /^#[0-9A-F]{6}$/ : /^#[0-9A-F]{8}$/,
      );
    }
  });

  it('make each translucent colour from an opaque one of the palette, or black', () => {
    const rgb = (color: number) => color & 0xffffff;
    const opaque = names.filter((name) => alphaOf(palette[name]) === 0xff);
    const sources = new Set([0x000000, ...opaque.map((name) => rgb(palette[name]))]);
    const strays = names.filter(
      (name) => alphaOf(palette[name]) !== 0xff && !sources.has(rgb(palette[name])),
    );
    expect(strays).toEqual([]);
  });
});
