/*
 * Turns application values into the store's wire form and back. Writes go in through
 * `encodeWriteFields`, which recurses with `encodeWriteValue` so that sentinels are found inside
 * nested maps, and hands everything else to `encodeValue`. Reads come back through `decodeFields`
 * and `decodeValue`, which recurse the same way. `encodeQuery` builds on the same encoding for
 * filters and cursors. No state is kept here; a `where` string travels down the recursion only so
 * that errors can say which field was at fault.
 */
import {
  kDocumentNameField,
  effectiveOrders,
  type WireFields,
  type WireQuery,
  type WireValue,
  type WireWriteFields,
  type WireWriteValue,
} from '../../../common/firestore_wire';
import { FirestoreError } from './errors';
import { DocumentReference, type Firestore, type QueryDefinition } from './references';
import { Bytes, type DocumentData, FieldValue, GeoPoint, Timestamp } from './values';

/**
 * Returns the error instead of throwing it, so each caller writes `throw` and the compiler sees
 * that the path ends there. Null is tested before `typeof`, which would call it "object".
 */
function unsupported(value: unknown, where: string): FirestoreError {
  const kind =
    value === undefined
      ? 'undefined'
      : value === null
        ? 'null'
        : typeof value === 'object'
          ? (value.constructor?.name ?? 'object')
          : typeof value;
  return new FirestoreError('invalid-argument', `Unsupported field value: ${kind} (${where})`);
}

/**
 * Class instances are not plain: their prototype is their class's own. This keeps an unknown
 * object from being stored as a map of its properties. Objects made with `Object.create(null)` do
 * count.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Safe integers travel as decimal strings, everything else as a double: 3 gives `integerValue:
 * '3'`, 2.5 gives `doubleValue: 2.5`, and 2 ** 53 is already a double. Negative zero must be one
 * too, since `String(-0)` is "0" and would lose the sign. NaN and the infinities are spelled out
 * because JSON has no number for them; `decodeValue` reads them back with `Number`.
 */
function encodeNumber(n: number): WireValue {
  if (Number.isSafeInteger(n) && !Object.is(n, -0)) return { integerValue: String(n) };
  if (Number.isNaN(n)) return { doubleValue: 'NaN' };
  if (n === Infinity) return { doubleValue: 'Infinity' };
  if (n === -Infinity) return { doubleValue: '-Infinity' };
  return { doubleValue: n };
}

/** Encodes a plain value (no sentinels). */
export function encodeValue(value: unknown, where = 'value', inArray = false): WireValue {
  if (value === null) return { nullValue: null };
  switch (typeof value) {
    case 'boolean':
      return { booleanValue: value };
    case 'number':
      return encodeNumber(value);
    case 'string':
      return { stringValue: value };
  }
  // Undefined, functions, symbols and bigints match no case above and fall through to the final
  // throw. So does a `FieldValue`, which has meaning only in a write.
  if (value instanceof Timestamp) return { timestampValue: value.toISOString() };
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw unsupported(value, `${where}: invalid date`);
    return { timestampValue: Timestamp.fromDate(value).toISOString() };
  }
  if (value instanceof GeoPoint) {
    return { geoPointValue: { latitude: value.latitude, longitude: value.longitude } };
  }
  if (value instanceof Bytes) return { bytesValue: value.toBase64() };
  if (value instanceof Uint8Array) return { bytesValue: Bytes.fromUint8Array(value).toBase64() };
  if (value instanceof DocumentReference) return { referenceValue: value.path };
  if (Array.isArray(value)) {
    // `inArray` is set for direct elements only, and a map inside an array starts again without
    // it. So `[[1]]` is refused, while `[{ a: [1] }]` passes.
    if (inArray) {
      throw new FirestoreError('invalid-argument', `Nested arrays are not supported (${where})`);
    }
    return { arrayValue: { values: value.map((v, i) => encodeValue(v, `${where}[${i}]`, true)) } };
  }
  if (isPlainObject(value)) {
    const fields: WireFields = {};
    for (const [k, v] of Object.entries(value)) fields[k] = encodeValue(v, `${where}.${k}`);
    return { mapValue: { fields } };
  }
  throw unsupported(value, where);
}

/** Encodes a value in a write, where sentinels may stand in place of values. */
export function encodeWriteValue(value: unknown, where: string): WireWriteValue {
  // A sentinel is recognised as a field's value, at the top or inside nested maps. Within an array
  // it reaches `encodeValue`, which refuses it.
  if (value instanceof FieldValue) {
    switch (value.kind) {
      case 'serverTimestamp':
        return { transform: 'serverTimestamp' };
      case 'deleteField':
        return { transform: 'deleteField' };
      case 'increment':
        if (typeof value.operand !== 'number') {
          throw new FirestoreError('invalid-argument', `increment() needs a number (${where})`);
        }
        // The operand keeps the integer or double distinction of `encodeNumber`, so adding 1 is
        // sent as an integer and adding 0.5 as a double.
        return { transform: 'increment', operand: encodeNumber(value.operand) };
      case 'arrayUnion':
      case 'arrayRemove':
        // The elements will sit directly in an array, so they are encoded as such: an element that
        // is itself an array is refused.
        return {
          transform: value.kind,
          elements: (value.operand as unknown[]).map((e, i) =>
            encodeValue(e, `${where}[${i}]`, true),
          ),
        };
    }
  }
  // Maps have to be taken here, before `encodeValue`, which would reject the sentinels inside
  // them.
  if (isPlainObject(value)) {
    return { mapValue: { fields: encodeWriteFields(value, where) } };
  }
  return encodeValue(value, where);
}

export function encodeWriteFields(data: DocumentData, where = 'data'): WireWriteFields {
  if (!isPlainObject(data)) throw unsupported(data, `${where}: a document must be a map`);
  const fields: WireWriteFields = {};
  for (const [k, v] of Object.entries(data)) {
    if (k.length === 0) throw new FirestoreError('invalid-argument', `Empty field name (${where})`);
    // Top-level fields are reported by their bare name and nested ones by a dotted path: `{ a: {
    // b: undefined } }` fails with "undefined (a.b)".
    fields[k] = encodeWriteValue(v, where === 'data' ? k : `${where}.${k}`);
  }
  return fields;
}

/**
 * Tests which key is present, not its value, since false, 0 and null are valid contents. The round
 * trip does not restore every type: a `Date` comes back as a `Timestamp`, and a `Uint8Array` as
 * `Bytes`. The store is passed down so that stored references can be bound to it.
 */
export function decodeValue(firestore: Firestore, value: WireValue): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('timestampValue' in value) return Timestamp.fromISOString(value.timestampValue);
  if ('stringValue' in value) return value.stringValue;
  if ('bytesValue' in value) return Bytes.fromBase64String(value.bytesValue);
  if ('referenceValue' in value) return new DocumentReference(firestore, value.referenceValue);
  if ('geoPointValue' in value) {
    return new GeoPoint(value.geoPointValue.latitude, value.geoPointValue.longitude);
  }
  if ('arrayValue' in value)
    return (value.arrayValue.values ?? []).map((v) => decodeValue(firestore, v));
  if ('mapValue' in value) return decodeFields(firestore, value.mapValue.fields ?? {});
  throw new FirestoreError('internal', `Unknown stored value ${JSON.stringify(value)}`);
}

export function decodeFields(firestore: Firestore, fields: WireFields): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(fields)) out[k] = decodeValue(firestore, v);
  return out;
}

function encodeFilterValue(field: string, value: unknown): WireValue {
  if (field === kDocumentNameField) {
    // A document id or path in a "__name__" filter compares as a reference.
    const asRef = (v: unknown): WireValue =>
      typeof v === 'string' ? { referenceValue: v } : encodeValue(v, `where(${field})`);
    // For a list of ids each element becomes a reference of its own, so `['a', 'b']` gives an
    // array of two `referenceValue` entries, not two strings.
    return Array.isArray(value) ? { arrayValue: { values: value.map(asRef) } } : asRef(value);
  }
  return encodeValue(value, `where(${field})`);
}

/** The query in wire form, with the cursor's order values worked out. */
export function encodeQuery(definition: QueryDefinition): WireQuery {
  const filters = definition.filters.map((f) => ({
    field: f.field,
    op: f.op,
    value: encodeFilterValue(f.field, f.value),
  }));
  const wire: WireQuery = {
    parent: definition.parent,
    collectionId: definition.collectionId,
    allDescendants: definition.allDescendants,
    filters,
    orders: definition.orders,
    ...(definition.limit !== undefined ? { limit: definition.limit } : {}),
  };
  const cursor = definition.startAfter;
  if (cursor) {
    // The cursor needs one value for each order that applies, so `wire` has to be complete,
    // filters included, before this call. The document name is left out of the values because
    // `path` carries it.
    const orders = effectiveOrders(wire).filter((o) => o.field !== kDocumentNameField);
    if ('snapshot' in cursor) {
      const values = orders.map((o) => {
        // `fieldValue` already returns wire form, so it is not encoded again. With effective
        // orders of price and then the name, a document `items/a` whose price is 5 gives `values:
        // [{ integerValue: '5' }]` and `path: 'items/a'`. A field the document lacks leaves no
        // position to start from, hence the error.
        const v = cursor.snapshot.fieldValue(o.field);
        if (v === undefined) {
          throw new FirestoreError(
            'invalid-argument',
            `startAfter(): the document lacks the ordered field "${o.field}"`,
          );
        }
        return v;
      });
      wire.startAfter = { values, path: cursor.snapshot.path };
    } else {
      // Plain values name no document, so there is no path to give.
      wire.startAfter = {
        values: cursor.values.map((v) => encodeValue(v, 'startAfter')),
        path: '',
      };
    }
  }
  return wire;
}
