import type { Shape } from './shapes';

type Plain = number | string | boolean | undefined | null | readonly Plain[] | PlainObject;
interface PlainObject {
  readonly [key: string]: Plain;
}

function equal(a: Plain, b: Plain): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => equal(item, b[i]));
  }
  const objA = a as PlainObject;
  const objB = b as PlainObject;
  const keys = Object.keys(objA);
  if (keys.length !== Object.keys(objB).length) return false;
  return keys.every((key) => equal(objA[key], objB[key]));
}

/** Whether two shape lists paint the same picture (compared by value, in order). */
export function shapesEqual(a: readonly Shape[], b: readonly Shape[]): boolean {
  return equal(a as unknown as Plain, b as unknown as Plain);
}
