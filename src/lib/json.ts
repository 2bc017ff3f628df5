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

/** A value's kind for a failure message; a long text is quoted only by its start. */
export function jsonKindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return `文本 ${JSON.stringify(_cut(value))}`;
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

function _cut(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}
