// Route parameters travel as text (location query, deep link, push data); these are the
// text forms per parameter type. Neither direction throws: failures print and give null.
import { doc, DocumentReference, getFirestore } from '../../platform/firestore';
import { Color } from '../color';
import { FFUploadedFile } from '../uploaded_file';
import { LatLng } from '../lat_lng';
import { FFPlace } from '../place';

/**
 * The text does not say which type it holds, so writer and reader must name the same one: "42"
 * reads as the number 42 under int and stays a text under String.
 */
export enum ParamType {
  int,
  double,
  String,
  bool,
  DateTime,
  DateTimeRange,
  LatLng,
  Color,
  FFPlace,
  FFUploadedFile,
  JSON,
  Document,
  DocumentReference,
  Struct,
}

export interface DateTimeRange {
  start: Date;
  end: Date;
}

/** A value struct: anything with a JSON text form (see backend/schema/structs). */
interface SerializableStruct {
  serialize(): string;
  toSerializableMap(): Record<string, unknown>;
}

/**
 * Goes by shape, so a struct needs no common base class. Both methods must be present, although
 * only serialize is called in this module.
 */
function isStruct(value: unknown): value is SerializableStruct {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as SerializableStruct).serialize === 'function' &&
    typeof (value as SerializableStruct).toSerializableMap === 'function'
  );
}

function isDocument(value: unknown): value is { reference: DocumentReference } {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { reference?: unknown }).reference instanceof DocumentReference
  );
}

/**
 * An invalid Date is still an instance of Date, and without the second check its time would be
 * written as "NaN".
 */
function isDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

// --- single-value forms ---------------------------------------------------------------

export function dateTimeRangeToString(range: DateTimeRange): string {
  return `${range.start.getTime()}|${range.end.getTime()}`;
}

/** Strict decimal integer, or null. */
function parseIntStrict(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  // Digits alone are not enough: 9007199254740993 passes the pattern, but Number rounds it to
  // ...992. Values beyond the safe range therefore give null instead of a slightly different
  // number.
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

/** A decimal number; throws on anything else, as a bad number must be reported. */
const kDecimalNumber = /^[+-]?((\d+\.?\d*|\.\d+)([eE][+-]?\d+)?|Infinity|NaN)$/;

/**
 * Infinity and NaN are accepted because serializeOne writes those doubles with String(), and they
 * have to read back. Surrounding spaces are trimmed, so " -1.5e3 " gives -1500.
 */
function parseDoubleStrict(text: string): number {
  const trimmed = text.trim();
  // Number() alone would also take hex, octal and binary forms such as 0x10.
  if (!kDecimalNumber.test(trimmed)) throw new SyntaxError(`Invalid double: ${text}`);
  return Number(trimmed);
}

/**
 * A Date reaches 8.64e15 ms either side of the epoch, while safe integers go on to about 9.007e15.
 * A value in between passes parseIntStrict and is caught only here.
 */
function dateFromMillis(ms: number): Date {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Date out of range: ${ms}`);
  return date;
}

/**
 * Two kinds of failure: a wrong number of parts, as in "1|2|3", quietly gives null, while two
 * parts that are not both integers, as in "1|x", throw and are reported by deserializeParam.
 */
export function dateTimeRangeFromString(text: string): DateTimeRange | null {
  const parts = text.split('|');
  if (parts.length !== 2) return null;
  const start = parseIntStrict(parts[0]);
  const end = parseIntStrict(parts[1]);
  if (start === null || end === null) {
    throw new SyntaxError(`Invalid date range: ${text}`);
  }
  return { start: dateFromMillis(start), end: dateFromMillis(end) };
}

/**
 * "1,2,3" and "1" give null, while "a,2" throws from parseDoubleStrict. Direct callers must be
 * ready for both.
 */
export function latLngFromString(text: string): LatLng | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  return new LatLng(parseDoubleStrict(parts[0]), parseDoubleStrict(parts[1]));
}

/**
 * The coordinates are stored as a text inside the JSON, such as "52.52,-13.4", which is the form
 * placeFromString hands to latLngFromString.
 */
export function placeToString(place: FFPlace): string {
  return JSON.stringify({
    latLng: place.latLng.serialize(),
    name: place.name,
    address: place.address,
    city: place.city,
    state: place.state,
    country: place.country,
    zipCode: place.zipCode,
  });
}

/**
 * Absent and null fields become empty texts, and unknown keys are ignored. A field of another type
 * throws, so {"name":5} fails as a whole instead of giving a partly filled place.
 */
export function placeFromString(text: string): FFPlace {
  const data: unknown = JSON.parse(text);
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new TypeError('A place must be a JSON object');
  }
  const map = data as Record<string, unknown>;
  const textOf = (key: string): string => {
    const v = map[key];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') throw new TypeError(`Place field ${key} is not a text`);
    return v;
  };
  let latLng = new LatLng(0, 0);
  if (map.latLng !== undefined && map.latLng !== null) {
    // latLngFromString returns null for a wrong number of parts, which would otherwise look like
    // absent coordinates and end as 0,0. Coordinates that are present must be readable.
    const read = typeof map.latLng === 'string' ? latLngFromString(map.latLng) : null;
    if (!read) throw new TypeError(`Invalid place coordinates: ${String(map.latLng)}`);
    latLng = read;
  }
  return new FFPlace({
    latLng,
    name: textOf('name'),
    address: textOf('address'),
    city: textOf('city'),
    state: textOf('state'),
    country: textOf('country'),
    zipCode: textOf('zipCode'),
  });
}

/** Normalises a CSS hex colour text to the stored colour form; none when it is not one. */
export function colorToCssString(text: string): string | null {
  return Color.fromCssString(text)?.toCssString() ?? null;
}

/** The ids of the document and each parent document, top down, joined by "|". */
function referenceToString(ref: DocumentReference): string {
  // A document path alternates collection and id, so the ids sit at the odd indexes:
  // users/U1/pets/P1 keeps indexes 1 and 3 and gives "U1|P1".
  return ref.path
    .split('/')
    .filter((_, i) => i % 2 === 1)
    .join('|');
}

function referenceFromString(
  text: string,
  collectionNamePath: readonly string[],
): DocumentReference {
  // The names come from the code and only the ids from the text, so the text cannot choose the
  // collection. Pairing stops at the shorter of the two lists.
  const ids = text.split('|');
  let path = '';
  for (let i = 0; i < ids.length && i < collectionNamePath.length; i++) {
    // An id with a slash would let a link reach a document of another collection.
    if (ids[i].includes('/')) throw new TypeError(`Invalid document id: ${ids[i]}`);
    path += `/${collectionNamePath[i]}/${ids[i]}`;
  }
  // Each round adds a leading slash, so "U1|P1" has built "/users/U1/pets/P1"; the first slash is
  // removed to leave a plain relative path.
  return doc(getFirestore(), path.replace(/^\//, ''));
}

// --- serializeParam ---------------------------------------------------------------------

function serializeOne(value: unknown, type: ParamType): string | null {
  // A value that does not fit its type gives null and is never converted. There is no default
  // case, so under strict null checks a new ParamType without a case here is a compile error.
  switch (type) {
    case ParamType.int:
      return typeof value === 'number' && Number.isInteger(value) ? String(value) : null;
    case ParamType.double:
      return typeof value === 'number' ? String(value) : null;
    case ParamType.String:
      return typeof value === 'string' ? value : null;
    case ParamType.bool:
      return typeof value === 'boolean' ? (value ? 'true' : 'false') : null;
    case ParamType.DateTime:
      return isDate(value) ? String(value.getTime()) : null;
    case ParamType.DateTimeRange: {
      // The cast checks nothing by itself. For another kind of value, start and end are undefined,
      // isDate refuses them, and the result is null.
      const range = value as DateTimeRange | null;
      return range && isDate(range.start) && isDate(range.end)
        ? dateTimeRangeToString(range)
        : null;
    }
    case ParamType.LatLng:
      return value instanceof LatLng ? value.serialize() : null;
    case ParamType.Color:
      return value instanceof Color ? value.toCssString() : null;
    case ParamType.FFPlace:
      return value instanceof FFPlace ? placeToString(value) : null;
    case ParamType.FFUploadedFile:
      return value instanceof FFUploadedFile ? value.serialize() : null;
    case ParamType.JSON: {
      // JSON.stringify returns undefined, not a text, for a value such as a function.
      const text = JSON.stringify(value);
      return text === undefined ? null : text;
    }
    case ParamType.Document:
      return isDocument(value) ? referenceToString(value.reference) : null;
    case ParamType.DocumentReference:
      return value instanceof DocumentReference ? referenceToString(value) : null;
    case ParamType.Struct:
      return isStruct(value) ? value.serialize() : null;
  }
}

/**
 * A list is written as a JSON array of the items' own text forms, so numbers become strings too:
 * [1, 2] as int gives ["1","2"]. Each item passes through this function's own try block, so one
 * that fails is dropped and the rest are kept, but positions may shift. If none is left the text
 * is "[]", which reads back as null.
 */
export function serializeParam(
  param: unknown,
  paramType: ParamType,
  isList = false,
): string | null {
  try {
    if (param === null || param === undefined) return null;
    if (isList) {
      if (!Array.isArray(param)) return null;
      const texts = param
        .map((item: unknown) => serializeParam(item, paramType, false))
        .filter((t): t is string => t !== null);
      return JSON.stringify(texts);
    }
    return serializeOne(param, paramType);
  } catch (e) {
    console.log(`Error serializing parameter: ${String(e)}`);
    return null;
  }
}

// --- deserializeParam -------------------------------------------------------------------

function deserializeOne(
  text: string,
  type: ParamType,
  collectionNamePath: readonly string[],
): unknown {
  switch (type) {
    case ParamType.int:
      return parseIntStrict(text);
    case ParamType.double:
      return parseDoubleStrict(text);
    case ParamType.String:
      return text;
    case ParamType.bool:
      // Gives false for every other text, so a misspelt value cannot be told from a real false.
      return text === 'true';
    case ParamType.DateTime: {
      const ms = parseIntStrict(text);
      // Text that is not an integer gives null quietly; an integer outside the range of Date
      // throws and is reported.
      return ms === null ? null : dateFromMillis(ms);
    }
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(text);
    case ParamType.LatLng:
      return latLngFromString(text);
    case ParamType.Color: {
      const color = Color.fromCssString(text);
      if (color === null) throw new SyntaxError(`Invalid colour: ${text}`);
      return color;
    }
    case ParamType.FFPlace:
      return placeFromString(text);
    case ParamType.FFUploadedFile:
      return FFUploadedFile.deserialize(text);
    case ParamType.JSON:
      return JSON.parse(text);
    // Writing a document keeps only the ids of its reference, so its contents cannot be rebuilt
    // from the text. A route that needs to read it back should use DocumentReference.
    case ParamType.Document:
      return null;
    case ParamType.DocumentReference:
      return referenceFromString(text, collectionNamePath);
    case ParamType.Struct:
      return null;
  }
}

/**
 * T is only the caller's claim and is not checked at run time; it has to agree with paramType and
 * isList. The collection names matter for DocumentReference alone.
 */
export function deserializeParam<T = unknown>(
  param: string | null | undefined,
  paramType: ParamType,
  isList: boolean,
  collectionNamePath: readonly string[] | null = null,
): T | null {
  try {
    if (param === null || param === undefined) return null;
    const names = collectionNamePath ?? [];
    if (isList) {
      const list: unknown = JSON.parse(param);
      // Only a list that is empty in the text gives null. One whose items are all dropped, such as
      // [5], gives an empty array.
      if (!Array.isArray(list) || list.length === 0) return null;
      // The last filter compares with null, so results such as false, 0 and the empty text stay in
      // the list.
      return list
        .filter((item): item is string => typeof item === 'string')
        .map((item) => deserializeParam(item, paramType, false, names))
        .filter((v) => v !== null) as T;
    }
    return deserializeOne(param, paramType, names) as T | null;
  } catch (e) {
    console.log(`Error deserializing parameter: ${String(e)}`);
    return null;
  }
}
