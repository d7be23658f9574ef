// Small readers that every record and struct uses: typed casts, list readers, null removal.
import { DocumentReference, GeoPoint } from '../../../platform/firestore';
import { Color } from '../../../zeph_flow/color';
import { LatLng } from '../../../zeph_flow/lat_lng';

export type DataMap = Record<string, unknown>;

/** A map with text keys as the store and the app hand them out (not a class instance). */
export function isDataMap(value: unknown): value is DataMap {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The value types a stored field may be read as. */
export interface ValueTypes {
  int: number;
  double: number;
  string: string;
  bool: boolean;
  dateTime: Date;
  reference: DocumentReference;
  latLng: LatLng;
  color: Color;
  map: DataMap;
}
export type ValueType = keyof ValueTypes;

function describeKind(value: unknown): string {
  if (value === null || typeof value !== 'object') return typeof value;
  if (Array.isArray(value)) return 'list';
  return value.constructor?.name ?? 'map';
}

const kIsType: { [K in ValueType]: (v: unknown) => boolean } = {
  int: (v) => typeof v === 'number' && Number.isInteger(v),
  double: (v) => typeof v === 'number',
  string: (v) => typeof v === 'string',
  bool: (v) => typeof v === 'boolean',
  dateTime: (v) => v instanceof Date,
  reference: (v) => v instanceof DocumentReference,
  latLng: (v) => v instanceof LatLng,
  color: (v) => v instanceof Color,
  map: isDataMap,
};

/**
 * The value as the wanted type, or none for null. Numbers are numbers in JS, so int only
 * checks that the value is whole (3.0 reads as 3, 2.5 fails); any other mismatch fails.
 */
export function castToType<K extends ValueType>(value: unknown, type: K): ValueTypes[K] | null {
  if (value === null || value === undefined) return null;
  if (!kIsType[type](value)) {
    throw new TypeError(`Expected ${type}, got ${describeKind(value)} (${String(value)})`);
  }
  return value as ValueTypes[K];
}

/** A typed copy of a stored list; none when the value is no list; a null element fails. */
export function getDataList<K extends ValueType>(value: unknown, type: K): ValueTypes[K][] | null {
  if (!Array.isArray(value)) return null;
  return value.map((element, i) => {
    const cast = castToType(element, type);
    if (cast === null) throw new TypeError(`Null element at index ${i} of a list of ${type}`);
    return cast;
  });
}

/** Structs made from the list's map elements; none when the value is no list. */
export function getStructList<T>(value: unknown, reader: (data: DataMap) => T): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isDataMap).map((element) => reader(element));
}

/** A new map without the entries whose value is null (or undefined, an absent option). */
export function withoutNulls(data: DataMap): DataMap {
  const out: DataMap = {};
  for (const [k, v] of Object.entries(data)) {
    if (v !== null && v !== undefined) out[k] = v;
  }
  return out;
}

/** Runs `read`; a failure goes to `onError` and gives none. */
export function safeGet<T>(read: () => T, onError?: (error: unknown) => void): T | null {
  try {
    return read();
  } catch (e) {
    onError?.(e);
    return null;
  }
}

export function toLatLng(point: GeoPoint): LatLng {
  return new LatLng(point.latitude, point.longitude);
}

export function toGeoPoint(latLng: LatLng): GeoPoint {
  return new GeoPoint(latLng.latitude, latLng.longitude);
}
