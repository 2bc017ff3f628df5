export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Ids, levels and build numbers are 64-bit signed integers. A number beyond them (1e308, or the
 * double that JSON.parse makes of 20 digits) is not one, however whole it looks.
 */
export function isInteger64(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && Math.abs(value) < 2 ** 63;
}

/** A whole number written in decimal, with an optional sign: build numbers, length headers. */
export const INTEGER_PATTERN = /^[+-]?\d+$/;

/** A key's value with null read as absent: most answers use either for "none". */
export function present(value: JsonValue | undefined): JsonValue | undefined {
  return value === null ? undefined : value;
}

/** The failure of a present value of the wrong kind; each kind of record words it its own way. */
export type WrongKind = (key: string, expected: string, value: JsonValue) => TypeError;

export const wrongKind: WrongKind = (key, expected, value) =>
  new TypeError(`"${key}" 应为${expected}，实际为${jsonKindOf(value)}`);

/** A text, or undefined when absent or null; any other kind fails through `fail`. */
export function optionalText(
  json: JsonObject,
  key: string,
  fail: WrongKind = wrongKind,
): string | undefined {
  const value = present(json[key]);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw fail(key, '文本', value);
  return value;
}

/** A 64-bit integer, or undefined when absent or null; never a rounded giant or a fraction. */
export function optionalInteger(
  json: JsonObject,
  key: string,
  fail: WrongKind = wrongKind,
): number | undefined {
  const value = present(json[key]);
  if (value === undefined) return undefined;
  if (!isInteger64(value)) throw fail(key, '整数', value);
  return value;
}

/** A boolean, or undefined when absent or null. */
export function optionalBoolean(
  json: JsonObject,
  key: string,
  fail: WrongKind = wrongKind,
): boolean | undefined {
  const value = present(json[key]);
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw fail(key, '布尔值', value);
  return value;
}

/** A value's kind for a failure message; a long text is quoted only by its start. */
export function jsonKindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return `文本 ${JSON.stringify(cut(value))}`;
  if (typeof value === 'number') {
    if (isInteger64(value)) return `整数 ${value}`;
    return Number.isInteger(value) || !Number.isFinite(value)
      ? `超出 64 位的数 ${value}`
      : `小数 ${value}`;
  }
  if (typeof value === 'boolean') return `布尔值 ${value}`;
  if (Array.isArray(value)) return '数组';
  return '对象';
}

function cut(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

type Step = { text: string } | { value: JsonValue };

/**
 * JSON.stringify's text of a decoded value, at any depth: JSON.parse takes nesting far deeper
 * than a recursive writer survives, so a service answer must never reach one.
 */
export function stringifyJson(value: JsonValue): string {
  let out = '';
  const steps: Step[] = [{ value }];
  for (let step = steps.pop(); step !== undefined; step = steps.pop()) {
    if ('text' in step) {
      out += step.text;
      continue;
    }
    const current = step.value;
    if (Array.isArray(current)) {
      steps.push({ text: ']' });
      for (let i = current.length - 1; i >= 0; i--) {
        steps.push({ value: current[i] });
        if (i > 0) steps.push({ text: ',' });
      }
      steps.push({ text: '[' });
    } else if (isJsonObject(current)) {
      const keys = Object.keys(current);
      steps.push({ text: '}' });
      for (let i = keys.length - 1; i >= 0; i--) {
        steps.push({ value: current[keys[i]] });
        steps.push({ text: `${i > 0 ? ',' : ''}${JSON.stringify(keys[i])}:` });
      }
      steps.push({ text: '{' });
    } else {
      out += JSON.stringify(current);
    }
  }
  return out;
}
