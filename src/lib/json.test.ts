import * as fc from 'fast-check';

import {
  INTEGER_PATTERN,
  isInteger64,
  jsonKindOf,
  optionalBoolean,
  optionalInteger,
  optionalText,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from './json';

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

describe('optional values of a record', () => {
  const record: JsonObject = { text: '文', none: null, int: 7, big: 1e20, half: 0.5, yes: true };

  it.each<[string, (json: JsonObject, key: string) => unknown, string, unknown]>([
    ['a text', optionalText, 'text', '文'],
    ['an integer', optionalInteger, 'int', 7],
    ['a boolean', optionalBoolean, 'yes', true],
    ['null as a text', optionalText, 'none', undefined],
    ['null as an integer', optionalInteger, 'none', undefined],
    ['an absent boolean', optionalBoolean, 'missing', undefined],
  ])('reads %s', (_name, read, key, expected) => {
    expect(read(record, key)).toBe(expected);
  });

  it.each<[string, (json: JsonObject, key: string) => unknown, string, string]>([
    ['an integer as a text', optionalText, 'int', '"int" 应为文本，实际为整数 7'],
    [
      'a giant as an integer',
      optionalInteger,
      'big',
      '"big" 应为整数，实际为超出 64 位的数 100000000000000000000',
    ],
    ['a fraction as an integer', optionalInteger, 'half', '"half" 应为整数，实际为小数 0.5'],
    ['a text as a boolean', optionalBoolean, 'text', '"text" 应为布尔值，实际为文本 "文"'],
  ])('refuses %s', (_name, read, key, message) => {
    expect(() => read(record, key)).toThrow(new TypeError(message));
  });

  it('words the failure as the caller asks', () => {
    const fail = (key: string, expected: string) => new TypeError(`${key}/${expected}`);
    expect(() => optionalText(record, 'int', fail)).toThrow(new TypeError('int/文本'));
  });
});

describe('the integer pattern', () => {
  it.each([
    ['12', true],
    ['+3', true],
    ['-0', true],
    ['1.0', false],
    ['1e3', false],
    [' 1', false],
    ['', false],
    ['٣', false],
  ])('%p is a whole number: %p', (text, expected) => {
    expect(INTEGER_PATTERN.test(text)).toBe(expected);
  });
});
