import { stringifyJson, type JsonValue } from './json';

/** How a received JSON value reads as text: strings as they are, everything else as JSON. */
export function textForm(value: JsonValue): string {
  return typeof value === 'string' ? value : stringifyJson(value);
}
