// The hosted service's total order of values, used by filters, orders, cursors and the
// array transforms. Values here are already checked (see value_check.ts).
import type { WireValue } from '../../common/firestore_wire';

/** Rank of each type class; numbers (integer and double) share one. */
export function typeRank(v: WireValue): number {
  if ('nullValue' in v) return 0;
  if ('booleanValue' in v) return 1;
  if ('integerValue' in v || 'doubleValue' in v) return 2;
  if ('timestampValue' in v) return 3;
  if ('stringValue' in v) return 4;
  if ('bytesValue' in v) return 5;
  if ('referenceValue' in v) return 6;
  if ('geoPointValue' in v) return 7;
  if ('arrayValue' in v) return 8;
  return 9;
}

const sign = (n: number): number => (n < 0 ? -1 : n > 0 ? 1 : 0);

function isSurrogate(c: number): boolean {
  return c >= 0xd800 && c <= 0xdfff;
}

/**
 * UTF-8 byte order, which is code point order. JS compares UTF-16 units, which differs only
 * where a surrogate (a code point above U+FFFF) meets a unit at or above U+E000.
 */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) {
      const xs = isSurrogate(x);
      if (xs === isSurrogate(y)) return x < y ? -1 : 1;
      return xs ? 1 : -1;
    }
  }
  return a.length < b.length ? -1 : 1;
}

/** Document paths compare segment by segment: "/" sorts below every character. */
export function compareDocumentPaths(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) {
      if (x === 47) return -1;
      if (y === 47) return 1;
      const xs = isSurrogate(x);
      if (xs === isSurrogate(y)) return x < y ? -1 : 1;
      return xs ? 1 : -1;
    }
  }
  return a.length < b.length ? -1 : 1;
}

// Below this many characters an integer text is exact as a JS number.
const kSafeDigits = 15;

function compareIntegers(a: string, b: string): number {
  if (a.length <= kSafeDigits && b.length <= kSafeDigits) return sign(Number(a) - Number(b));
  const x = BigInt(a);
  const y = BigInt(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

function doubleOf(v: WireValue & { doubleValue: unknown }): number {
  return typeof v.doubleValue === 'number' ? v.doubleValue : Number(v.doubleValue);
}

/** An integer against a double, exactly even beyond 2^53. */
function compareIntegerToDouble(i: string, d: number): number {
  if (Number.isNaN(d)) return 1;
  if (i.length <= kSafeDigits) {
    const x = Number(i);
    return x < d ? -1 : x > d ? 1 : 0;
  }
  if (d === Infinity) return -1;
  if (d === -Infinity) return 1;
  const whole = Math.trunc(d);
  const x = BigInt(i);
  const y = BigInt(whole);
  if (x !== y) return x < y ? -1 : 1;
  const fraction = d - whole;
  return fraction > 0 ? -1 : fraction < 0 ? 1 : 0;
}

function compareDoubles(x: number, y: number): number {
  // NaN sorts before every other number and equals itself.
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
  if (Number.isNaN(y)) return 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

function compareNumbers(a: WireValue, b: WireValue): number {
  if ('integerValue' in a) {
    if ('integerValue' in b) return compareIntegers(a.integerValue, b.integerValue);
    return compareIntegerToDouble(a.integerValue, doubleOf(b as { doubleValue: number }));
  }
  const x = doubleOf(a as { doubleValue: number });
  if ('integerValue' in b) return -compareIntegerToDouble(b.integerValue, x);
  return compareDoubles(x, doubleOf(b as { doubleValue: number }));
}

function compareBytes(a: string, b: string): number {
  if (a === b) return 0;
  // Decoded to one character per byte, so unit order is byte order.
  const x = atob(a);
  const y = atob(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

function compareArrays(a: WireValue[], b: WireValue[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compareValues(a[i], b[i]);
    if (c !== 0) return c;
  }
  return sign(a.length - b.length);
}

function compareMaps(a: Record<string, WireValue>, b: Record<string, WireValue>): number {
  const ka = Object.keys(a).sort(compareStrings);
  const kb = Object.keys(b).sort(compareStrings);
  const n = Math.min(ka.length, kb.length);
  for (let i = 0; i < n; i++) {
    const k = compareStrings(ka[i], kb[i]);
    if (k !== 0) return k;
    const c = compareValues(a[ka[i]], b[kb[i]]);
    if (c !== 0) return c;
  }
  return sign(ka.length - kb.length);
}

/** -1, 0 or 1 in the service's order of values; 0 also means "equal" for filters. */
export function compareValues(a: WireValue, b: WireValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1: {
      const x = (a as { booleanValue: boolean }).booleanValue;
      const y = (b as { booleanValue: boolean }).booleanValue;
      return x === y ? 0 : x ? 1 : -1;
    }
    case 2:
      return compareNumbers(a, b);
    case 3: {
      // Stored timestamps are normalised to one fixed-width UTC form.
      const x = (a as { timestampValue: string }).timestampValue;
      const y = (b as { timestampValue: string }).timestampValue;
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 4:
      return compareStrings(
        (a as { stringValue: string }).stringValue,
        (b as { stringValue: string }).stringValue,
      );
    case 5:
      return compareBytes(
        (a as { bytesValue: string }).bytesValue,
        (b as { bytesValue: string }).bytesValue,
      );
    case 6:
      return compareDocumentPaths(
        (a as { referenceValue: string }).referenceValue,
        (b as { referenceValue: string }).referenceValue,
      );
    case 7: {
      const x = (a as { geoPointValue: { latitude: number; longitude: number } }).geoPointValue;
      const y = (b as { geoPointValue: { latitude: number; longitude: number } }).geoPointValue;
      return compareDoubles(x.latitude, y.latitude) || compareDoubles(x.longitude, y.longitude);
    }
    case 8:
      return compareArrays(
        (a as { arrayValue: { values?: WireValue[] } }).arrayValue.values ?? [],
        (b as { arrayValue: { values?: WireValue[] } }).arrayValue.values ?? [],
      );
    default:
      return compareMaps(
        (a as { mapValue: { fields?: Record<string, WireValue> } }).mapValue.fields ?? {},
        (b as { mapValue: { fields?: Record<string, WireValue> } }).mapValue.fields ?? {},
      );
  }
}

/** Equality as filters and the array transforms see it (1 equals 1.0, NaN equals NaN). */
export function valuesEqual(a: WireValue, b: WireValue): boolean {
  return compareValues(a, b) === 0;
}

/** Same stored form, type tags included: tells a real change from an identical rewrite. */
export function sameStoredValue(a: WireValue, b: WireValue): boolean {
  if (a === b) return true;
  const ka = Object.keys(a)[0];
  if (!(ka in b)) return false;
  const x = (a as Record<string, unknown>)[ka];
  const y = (b as Record<string, unknown>)[ka];
  switch (ka) {
    case 'arrayValue': {
      const xs = (x as { values?: WireValue[] }).values ?? [];
      const ys = (y as { values?: WireValue[] }).values ?? [];
      return xs.length === ys.length && xs.every((e, i) => sameStoredValue(e, ys[i]));
    }
    case 'mapValue':
      return sameStoredFields(
        (x as { fields?: Record<string, WireValue> }).fields ?? {},
        (y as { fields?: Record<string, WireValue> }).fields ?? {},
      );
    case 'geoPointValue': {
      const p = x as { latitude: number; longitude: number };
      const q = y as { latitude: number; longitude: number };
      return Object.is(p.latitude, q.latitude) && Object.is(p.longitude, q.longitude);
    }
    default:
      return Object.is(x, y);
  }
}

export function sameStoredFields(
  a: Record<string, WireValue>,
  b: Record<string, WireValue>,
): boolean {
  if (a === b) return true;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.hasOwn(b, k) && sameStoredValue(a[k], b[k]));
}
