import type { JsonValue } from './json';
import { textForm } from './text-form';

// Deeper than any engine's recursion reaches; JSON.parse itself takes it.
const DEPTH = 40_000;
const DEEP_TEXT = `${'['.repeat(DEPTH)}"x"${']'.repeat(DEPTH)}`;
const deep = () => JSON.parse(DEEP_TEXT) as JsonValue;

describe('textForm', () => {
  it.each<[string, JsonValue]>([
    ['a number', 42],
    ['a number beyond the doubles, as JSON.parse reads it', JSON.parse('1e400') as number],
    ['null', null],
    ['a boolean', false],
    ['a list', [1, 'a', null, [true], {}]],
    ['an object', { a: { b: [1, 2] }, '': 'empty key', 'é"\\': '\u2028' }],
    ['an own "__proto__" key', JSON.parse('{"__proto__":{"x":1},"y":2}') as JsonValue],
    ['a lone surrogate', ['\ud800']],
  ])('writes %s as JSON', (_case, value) => {
    expect(textForm(value)).toBe(JSON.stringify(value));
  });

  it('keeps a text as it is', () => {
    expect(textForm('任务 "42"')).toBe('任务 "42"');
  });

  it('writes nesting deeper than recursion reaches', () => {
    expect(textForm(deep())).toBe(DEEP_TEXT);
    expect(textForm({ a: deep() })).toBe(`{"a":${DEEP_TEXT}}`);
  });
});
