// Checks values that enter the store and returns clean copies in one canonical form
// (integers without leading zeros, timestamps as fixed-width UTC text), so that the store
// never shares objects with its callers and timestamps compare as plain text.
import {
  checkDocumentPath,
  StoreError,
  type WireFields,
  type WireValue,
} from '../../common/firestore_wire';

/**
 * The outermost value has depth 0, so a scalar inside 20 containers passes and one inside 21 is
 * refused.
 */
const kMaxDepth = 20;
/**
 * The bounds are BigInt because a JS number cannot hold 2^63 - 1 exactly; both ends are themselves
 * allowed.
 */
const kInt64Min = -(2n ** 63n);
const kInt64Max = 2n ** 63n - 1n;
const kIntegerText = /^-?\d+$/;
const kDoubleWords = new Set(['NaN', 'Infinity', '-Infinity']);
/**
 * Group 1 is the date and time to the second, group 2 the fraction digits, group 3 the zone, which
 * is required.
 */
const kTimestampText = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;
/**
 * Whole groups of four, then at most one padded tail: "AA==" passes and "AA" does not.
 */
const kBase64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Sets an own property even for keys such as "__proto__". */
export function setOwn<T>(target: Record<string, T>, key: string, value: T): void {
  // Plain assignment to "__proto__" would call the inherited setter and leave no such field. The
  // flags match those of an assigned property, so Object.entries still lists it.
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** The stored form of a time: "YYYY-MM-DDTHH:MM:SS.nnnnnnnnnZ". */
export function formatTimestamp(date: Date): string {
  const iso = date.toISOString();
  // toISOString writes years outside 0 to 9999 with a sign and six digits, 27 characters in all,
  // which would break comparison as text.
  if (iso.length !== 24) throw invalid(`Time out of range: ${iso}`);
  return `${iso.slice(0, 23)}000000Z`;
}

export function normalizeTimestamp(text: unknown, where: string): string {
  const m = typeof text === 'string' ? kTimestampText.exec(text) : null;
  if (!m) throw invalid(`${where}: timestampValue must be an RFC 3339 time`);
  // Date.parse rolls impossible dates over (Feb 30); a round trip catches that.
  const asUtc = Date.parse(`${m[1]}Z`);
  // The NaN test must come first, because toISOString throws on an invalid date. The zone is left
  // out so that the written fields come back unshifted. Second 60 gives NaN and hour 24 rolls into
  // the next day, so both are refused.
  if (Number.isNaN(asUtc) || new Date(asUtc).toISOString().slice(0, 19) !== m[1]) {
    throw invalid(`${where}: "${String(text)}" is not a valid time`);
  }
  const millis = Date.parse(`${m[1]}${m[3]}`);
  const utc = Number.isNaN(millis) ? '' : new Date(millis).toISOString();
  // The range is tested after the shift to UTC: "0001-01-01T00:00:00+01:00" falls in year 0 and is
  // refused. An offset that Date.parse cannot read fails the length test too.
  if (utc.length !== 24 || utc.startsWith('0000')) {
    throw invalid(`${where}: "${String(text)}" is outside years 1 to 9999`);
  }
  // The fraction comes from the text, since a Date holds only milliseconds, and offsets in whole
  // minutes leave it unchanged: "2024-05-01T14:00:00.5+02:00" becomes
  // "2024-05-01T12:00:00.500000000Z".
  return `${utc.slice(0, 19)}.${(m[2] ?? '').padEnd(9, '0')}Z`;
}

function checkInteger(text: unknown, where: string): string {
  if (typeof text !== 'string' || !kIntegerText.test(text)) {
    throw invalid(`${where}: integerValue must be a decimal integer text`);
  }
  const n = BigInt(text);
  if (n < kInt64Min || n > kInt64Max) throw invalid(`${where}: integer out of 64-bit range`);
  // Printing the BigInt gives one text per value: "007" becomes "7" and "-0" becomes "0".
  return n.toString();
}

/**
 * NaN and the infinities are returned as words, since JSON has no number for them; the number and
 * the word thus end in one stored form. -0 stays -0.
 */
function checkDouble(d: unknown, where: string): number | 'NaN' | 'Infinity' | '-Infinity' {
  if (typeof d === 'number') {
    if (Number.isNaN(d)) return 'NaN';
    if (d === Infinity) return 'Infinity';
    if (d === -Infinity) return '-Infinity';
    return d;
  }
  if (typeof d === 'string' && kDoubleWords.has(d)) {
    return d as 'NaN' | 'Infinity' | '-Infinity';
  }
  throw invalid(`${where}: doubleValue must be a number`);
}

function checkGeoPoint(g: unknown, where: string): { latitude: number; longitude: number } {
  // The range tests are negated "<=" rather than ">", so that NaN, for which every comparison is
  // false, is refused as well.
  if (
    !isObject(g) ||
    typeof g.latitude !== 'number' ||
    typeof g.longitude !== 'number' ||
    !(Math.abs(g.latitude) <= 90) ||
    !(Math.abs(g.longitude) <= 180)
  ) {
    throw invalid(`${where}: geoPointValue needs a latitude and a longitude in range`);
  }
  return { latitude: g.latitude, longitude: g.longitude };
}

/** The single type tag of a value; throws when there is not exactly one. */
export function tagOf(v: unknown, where: string): string {
  if (!isObject(v)) throw invalid(`${where}: not a tagged value`);
  const keys = Object.keys(v);
  if (keys.length !== 1) throw invalid(`${where}: a value has exactly one type tag`);
  return keys[0];
}

/** Checks a plain value (no transforms) and returns its canonical copy. */
export function checkValue(v: unknown, where: string, depth = 0, inArray = false): WireValue {
  if (depth > kMaxDepth) throw invalid(`${where}: nested more than ${kMaxDepth} levels`);
  const tag = tagOf(v, where);
  const inner = (v as Record<string, unknown>)[tag];
  switch (tag) {
    case 'nullValue':
      if (inner !== null) throw invalid(`${where}: nullValue must be null`);
      return { nullValue: null };
    case 'booleanValue':
      if (typeof inner !== 'boolean') throw invalid(`${where}: booleanValue must be true or false`);
      return { booleanValue: inner };
    case 'integerValue':
      return { integerValue: checkInteger(inner, where) };
    case 'doubleValue':
      return { doubleValue: checkDouble(inner, where) };
    case 'timestampValue':
      return { timestampValue: normalizeTimestamp(inner, where) };
    case 'stringValue':
      if (typeof inner !== 'string') throw invalid(`${where}: stringValue must be a text`);
      return { stringValue: inner };
    case 'bytesValue':
      if (typeof inner !== 'string' || !kBase64Text.test(inner)) {
        throw invalid(`${where}: bytesValue must be base64`);
      }
      return { bytesValue: inner };
    case 'referenceValue':
      if (typeof inner !== 'string') throw invalid(`${where}: referenceValue must be a path`);
      checkDocumentPath(inner);
      return { referenceValue: inner };
    case 'geoPointValue':
      return { geoPointValue: checkGeoPoint(inner, where) };
    case 'arrayValue': {
      // Only the direct parent counts: checkFields leaves `inArray` at its default, so [[1]] is
      // refused while [{a: [1]}] passes.
      if (inArray) throw invalid(`${where}: an array cannot directly hold an array`);
      if (!isObject(inner)) throw invalid(`${where}: arrayValue must be an object`);
      const values = inner.values ?? [];
      if (!Array.isArray(values)) throw invalid(`${where}: arrayValue.values must be a list`);
      return {
        arrayValue: {
          values: values.map((e, i) => checkValue(e, `${where}[${i}]`, depth + 1, true)),
        },
      };
    }
    case 'mapValue':
      if (!isObject(inner)) throw invalid(`${where}: mapValue must be an object`);
      // The map's own `where` is passed on, and checkFields appends each key to it, so an error
      // names the full path of the bad field.
      return { mapValue: { fields: checkFields(inner.fields ?? {}, where, depth + 1) } };
    default:
      throw invalid(`${where}: unsupported value type "${tag}"`);
  }
}

export function checkFieldName(name: string, where: string): void {
  if (name.length === 0) throw invalid(`${where}: empty field name`);
}

/** Checks a map of plain values and returns its canonical copy. */
export function checkFields(fields: unknown, where: string, depth = 0): WireFields {
  if (!isObject(fields)) throw invalid(`${where}: fields must be an object`);
  const out: WireFields = {};
  for (const [k, v] of Object.entries(fields)) {
    checkFieldName(k, where);
    // With an empty `where` the key stands alone, giving "a.b" rather than ".a.b" in messages.
    setOwn(out, k, checkValue(v, where ? `${where}.${k}` : k, depth));
  }
  return out;
}

/** Freezes a stored document so that a caller holding a snapshot cannot change the store. */
export function deepFreeze<T>(value: T): T {
  // An object already frozen is skipped with all it holds, so anything frozen beforehand must be
  // frozen all the way down. Freezing before descending also ends the recursion on a cycle.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}
