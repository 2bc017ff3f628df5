import * as fc from 'fast-check';

import { isInteger64, jsonKindOf, stringifyJson, type JsonValue } from './json';

describe('stringifyJson', () => {
  it('writes what JSON.stringify writes', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(stringifyJson(value as JsonValue)).toBe(JSON.stringify(value));
      }),
      { seed: 11, numRuns: 300 },
    );
  });

  it('writes nesting where JSON.stringify runs out of stack', () => {
    const text = `${'{"a":['.repeat(50_000)}1${']}'.repeat(50_000)}`;
    const value = JSON.parse(text) as JsonValue;
    expect(() => JSON.stringify(value)).toThrow(RangeError);
    expect(stringifyJson(value)).toBe(text);
  });
});

describe('64-bit integers', () => {
  it.each<[number, boolean]>([
    [0, true],
    [-1, true],
    [2 ** 53 + 2, true],
    [2 ** 63 - 1024, true],
    [-(2 ** 63) + 1024, true],
    [2 ** 63, false],
    [-(2 ** 63), false],
    [1e308, false],
    [Infinity, false],
    [1.5, false],
    [NaN, false],
  ])('%p is one: %p', (value, expected) => {
    expect(isInteger64(value)).toBe(expected);
  });

  it.each<[JsonValue, string]>([
    [7, '整数 7'],
    [1e20, '超出 64 位的数 100000000000000000000'],
    [JSON.parse('1e400') as number, '超出 64 位的数 Infinity'],
    [2.5, '小数 2.5'],
    ['x'.repeat(50), `文本 "${'x'.repeat(40)}…"`],
    [[[]], '数组'],
    [null, 'null'],
  ])('describes %p as %p', (value, description) => {
    expect(jsonKindOf(value)).toBe(description);
  });
});
