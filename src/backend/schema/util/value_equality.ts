// Value equality and hashing for records, structs and small value types. Stored values are
// compared by content (dates by instant, references by path), not by object identity.
import { DocumentReference } from '../../../platform/firestore';

/** A value type with its own equality, as LatLng, records and structs have. */
interface Hashable {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function isHashable(value: unknown): value is Hashable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Hashable>).equals === 'function' &&
    typeof (value as Partial<Hashable>).hashCode === 'number'
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function hashString(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'boolean':
      return value ? 1231 : 1237;
    case 'number':
      return hashString(String(value));
    case 'string':
      return hashString(value);
  }
  if (value instanceof Date) return hashString(String(value.getTime()));
  if (value instanceof DocumentReference) return hashString(value.path);
  if (Array.isArray(value)) return listHash(value);
  if (isHashable(value)) return value.hashCode;
  if (isPlainObject(value)) {
    // Order-free, as map equality is.
    let h = 0;
    for (const [k, v] of Object.entries(value)) h = (h + (hashString(k) ^ hashValue(v))) | 0;
    return h;
  }
  return hashString(String(value));
}

/** Hash of values in order: equal lists hash alike, reordered ones (almost always) do not. */
export function listHash(values: readonly unknown[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 37) + hashValue(v)) | 0;
  return h;
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof DocumentReference) return b instanceof DocumentReference && a.isEqual(b);
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) && a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]))
    );
  }
  if (isHashable(a)) return a.equals(b);
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((k) => Object.hasOwn(b, k) && valuesEqual(a[k], b[k]))
    );
  }
  return false;
}
