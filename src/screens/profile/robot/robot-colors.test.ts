import type { JsonValue } from '@/lib/json';
import { argbHex } from '@/theme/color';

import {
  _brighten,
  _contrastColor,
  _generateColorScheme,
  _parseColorMap,
  _resolveRobotColors,
  DEFAULT_ROBOT_COLORS,
  readColorValue,
  type RobotColors,
} from './robot-colors';

const hex = (scheme: RobotColors) =>
  Object.fromEntries(Object.entries(scheme).map(([key, color]) => [key, argbHex(color)]));

/** Generated from the fallback 0xFF4A9EFF. */
const FROM_FALLBACK = {
  head: '0xFF97C7FF',
  body: '0xFF4A9EFF',
  border: '0xFFB0D5FF',
  antenna: '0xFFB0D5FF',
  eye: '0xFFEB4D47',
  mouth: '0xFFEB4D47',
  chest: '0xFFEB4D47',
};

const FROM_RED = {
  head: '0xFFFF4D4D',
  body: '0xFFFF0000',
  border: '0xFFFF6666',
  antenna: '0xFFFF6666',
  eye: '0xFF47EB99',
  mouth: '0xFF47EB99',
  chest: '0xFF47EB99',
};

const RED_HEAD_ONLY = {
  head: '0xFFFF4D4D',
  body: '0xFF4A9EFF',
  border: '0xFF4A9EFF',
  antenna: '0xFF4A9EFF',
  eye: '0xFF47EB99',
  mouth: '0xFF47EB99',
  chest: '0xFF47EB99',
};

describe('_resolveRobotColors', () => {
  it.each<[string, JsonValue | undefined, Record<string, string>]>([
    ['absent', undefined, hex(DEFAULT_ROBOT_COLORS)],
    ['null', null, hex(DEFAULT_ROBOT_COLORS)],
    ['an empty map', {}, hex(DEFAULT_ROBOT_COLORS)],
    ['an empty list', [], hex(DEFAULT_ROBOT_COLORS)],
    ['an empty string', '', hex(DEFAULT_ROBOT_COLORS)],
    ['a bare number', 16711680, hex(DEFAULT_ROBOT_COLORS)],
    ['a boolean', true, hex(DEFAULT_ROBOT_COLORS)],
    ['a map with only a red head', { head: '#FF0000' }, RED_HEAD_ONLY],
    ['a map whose own eye is ignored', { head: '#FF0000', eye: '#00FF00' }, RED_HEAD_ONLY],
    ['a list starting with red', ['#FF0000'], FROM_RED],
    ['a list holding one map', [{ head: '#FF0000' }], RED_HEAD_ONLY],
    ['a list of two maps', [{ head: '#FF0000' }, { head: '#00FF00' }], FROM_FALLBACK],
    ['a whole string value', '#FF0000', FROM_FALLBACK],
    ['a list starting with #FFF', ['#FFF'], FROM_FALLBACK],
    ['a list starting with red as a word', ['red'], FROM_FALLBACK],
    [
      'a list starting with a transparent integer',
      [16711680],
      {
        head: '0x00FF4D4D',
        body: '0x00FF0000',
        border: '0x00FF6666',
        antenna: '0x00FF6666',
        eye: '0xFF47EB99',
        mouth: '0xFF47EB99',
        chest: '0xFF47EB99',
      },
    ],
    [
      'a list starting with black',
      ['#000000'],
      {
        head: '0xFF4D0000',
        body: '0xFF000000',
        border: '0xFF660000',
        antenna: '0xFF660000',
        eye: '0xFF47EB99',
        mouth: '0xFF47EB99',
        chest: '0xFF47EB99',
      },
    ],
    [
      'a list starting with white',
      ['FFFFFF'],
      {
        head: '0xFFFFFFFF',
        body: '0xFFFFFFFF',
        border: '0xFFFFFFFF',
        antenna: '0xFFFFFFFF',
        eye: '0xFF47EB99',
        mouth: '0xFF47EB99',
        chest: '0xFF47EB99',
      },
    ],
  ])('%s', (_label, robotColors, expected) => {
    expect(hex(_resolveRobotColors({ robotColors }))).toEqual(expected);
  });
});

describe('reading one colour value', () => {
  it.each<[JsonValue | undefined, number]>([
    [undefined, 0xff4a9eff],
    ['#FF0000', 0xffff0000],
    ['ff8800', 0xffff8800],
    ['#80FF8800', 0x80ff8800],
    ['80FF88#00', 0x80ff8800],
    ['##FF0000', 0xff4a9eff],
    ['#FF00GG', 0xff4a9eff],
    ['#FFF', 0xff4a9eff],
    [16711680, 0x00ff0000],
    [0x1ffff0000, 0xffff0000],
    [-1, 0xffffffff],
    [1.5, 0xff4a9eff],
    [false, 0xff4a9eff],
    [['#FF0000'], 0xff4a9eff],
    [{ head: '#FF0000' }, 0xff4a9eff],
  ])('%j reads as the expected colour', (value, expected) => {
    expect(argbHex(readColorValue(value))).toBe(argbHex(expected));
  });
});

describe('scheme operations', () => {
  it('keeps the alpha of eight digits through the generated surfaces', () => {
    const scheme = _generateColorScheme(readColorValue('#80FF8800'));
    expect(argbHex(scheme.body)).toBe('0x80FF8800');
    expect(scheme.head >>> 24).toBe(0x80);
    expect(scheme.border >>> 24).toBe(0x80);
    expect(scheme.eye >>> 24).toBe(0xff);
  });

  it.each<[string, number, string]>([
    ['grey keeps its hue and saturation 0', 0xff808080, '0xFFA6A6A6'],
    ['white stays white', 0xffffffff, '0xFFFFFFFF'],
    ['black gets the red of saturation 1', 0xff000000, '0xFF4D0000'],
    ['a blue hue in the upper sector', 0xff0000ff, '0xFF4D4DFF'],
    ['a magenta (hue above 300)', 0xffff0080, '0xFFFF4DA6'],
  ])('_brighten: %s', (_label, color, expected) => {
    expect(argbHex(_brighten(color))).toBe(expected);
  });

  it.each<[string, number, string]>([
    ['red', 0xffff0000, '0xFF47EB99'],
    ['a transparent red is still answered opaque', 0x00ff0000, '0xFF47EB99'],
    ['agent blue', 0xff4a9eff, '0xFFEB4D47'],
    ['green lands in the violet sector', 0xff00ff00, '0xFF9947EB'],
  ])('_contrastColor: %s', (_label, color, expected) => {
    expect(argbHex(_contrastColor(color))).toBe(expected);
  });

  it('reads a missing body, border or antenna as the fallback, not the default scheme', () => {
    const scheme = _parseColorMap({ head: '#00FF00', body: '#112233' });
    expect(argbHex(scheme.body)).toBe('0xFF112233');
    expect(argbHex(scheme.border)).toBe('0xFF4A9EFF');
    expect(argbHex(scheme.antenna)).toBe('0xFF4A9EFF');
  });
});
