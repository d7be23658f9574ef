// The conversion between the maps the app works with and the data the store keeps.
import { GeoPoint, Timestamp } from '../../../platform/firestore';
import { Color } from '../../../zeph_flow/color';
import { LatLng } from '../../../zeph_flow/lat_lng';
import { type DataMap, isDataMap, toGeoPoint, toLatLng } from './schema_util';

/** Names a struct's write options; never stored or read as a field. */
export const kFirestoreUtilDataKey = 'firestoreUtilData';

function filterMap(data: DataMap, test: (key: string, value: unknown) => boolean): DataMap {
  const out: DataMap = {};
  for (const [k, v] of Object.entries(data)) if (test(k, v)) out[k] = v;
  return out;
}

/**
 * Folds dotted keys ("a.b": 1) into nested maps ("a": {"b": 1}), merging into a map that
 * already stands under the first segment; a non-map value there is dropped. Changes `data`
 * in place and returns it.
 */
export function mergeNestedFields(data: DataMap): DataMap {
  const dotted = filterMap(data, (key) => key.includes('.'));
  const fieldNames = [...new Set(Object.keys(dotted).map((key) => key.split('.')[0]))];
  for (const key of Object.keys(dotted)) delete data[key];
  for (const name of fieldNames) {
    const inner: DataMap = {};
    for (const [key, value] of Object.entries(dotted)) {
      const dot = key.indexOf('.');
      if (key.slice(0, dot) === name) inner[key.slice(dot + 1)] = value;
    }
    const current = data[name];
    data[name] = { ...(isDataMap(current) ? current : {}), ...mergeNestedFields(inner) };
  }
  for (const [key, value] of Object.entries(data)) {
    if (isDataMap(value)) data[key] = mergeNestedFields(value);
  }
  return data;
}

/** Copies nested maps (not lists), so that folding never changes the caller's data. */
function copyMaps(data: DataMap): DataMap {
  const out: DataMap = {};
  for (const [k, v] of Object.entries(data)) out[k] = isDataMap(v) ? copyMaps(v) : v;
  return out;
}

type Guard<T> = (value: unknown) => value is T;

/**
 * Converts a non-empty list whose first element passes `guard`; only the first element
 * decides, so an element of another kind further on fails the conversion.
 */
function convertList<T>(
  value: unknown,
  guard: Guard<T>,
  kind: string,
  convert: (element: T) => unknown,
): unknown {
  if (!Array.isArray(value) || value.length === 0 || !guard(value[0])) return value;
  return value.map((element, i) => {
    if (!guard(element)) {
      throw new TypeError(`List of ${kind} holds another kind of value at index ${i}`);
    }
    return convert(element);
  });
}

const isTimestamp = (v: unknown): v is Timestamp => v instanceof Timestamp;
const isGeoPoint = (v: unknown): v is GeoPoint => v instanceof GeoPoint;
const isLatLng = (v: unknown): v is LatLng => v instanceof LatLng;
const isColor = (v: unknown): v is Color => v instanceof Color;

function fromFirestoreValue(stored: unknown): unknown {
  let value = stored;
  if (value instanceof Timestamp) value = value.toDate();
  value = convertList(value, isTimestamp, 'Timestamp', (t) => t.toDate());
  if (value instanceof GeoPoint) value = toLatLng(value);
  value = convertList(value, isGeoPoint, 'GeoPoint', toLatLng);
  if (isDataMap(value)) value = mapFromFirestore(value);
  value = convertList(value, isDataMap, 'map', mapFromFirestore);
  return value;
}

function toFirestoreValue(appValue: unknown): unknown {
  let value = appValue;
  if (value instanceof LatLng) value = toGeoPoint(value);
  value = convertList(value, isLatLng, 'LatLng', toGeoPoint);
  if (value instanceof Color) value = value.toCssString();
  value = convertList(value, isColor, 'Color', (c) => c.toCssString());
  if (isDataMap(value)) value = mapToFirestore(value);
  value = convertList(value, isDataMap, 'map', mapToFirestore);
  return value;
}

/** Document data as app values: dotted keys folded, timestamps as dates, points as LatLng. */
export function mapFromFirestore(data: DataMap): DataMap {
  const merged = mergeNestedFields(copyMaps(data));
  const out: DataMap = {};
  for (const [key, value] of Object.entries(merged)) {
    if (key !== kFirestoreUtilDataKey) out[key] = fromFirestoreValue(value);
  }
  return out;
}

/**
 * App values as storable data. Keys stay as they are: a dotted top-level key stays dotted,
 * so that an update addresses the nested field. Dates go through unchanged.
 */
export function mapToFirestore(data: DataMap): DataMap {
  const out: DataMap = {};
  for (const [key, value] of Object.entries(data)) {
    if (key !== kFirestoreUtilDataKey) out[key] = toFirestoreValue(value);
  }
  return out;
}
