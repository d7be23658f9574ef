// Conversions between the store's wire form and the modular SDK's values, queries, writes
// and snapshots. Pure: nothing here talks to the network.
import { FirebaseError } from 'firebase/app';
import {
  arrayRemove,
  arrayUnion,
  Bytes as SdkBytes,
  collection,
  collectionGroup,
  deleteField,
  doc,
  documentId,
  DocumentReference as SdkDocumentReference,
  type DocumentData,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type FieldPath,
  type Firestore as SdkFirestore,
  type FirestoreError as SdkFirestoreError,
  GeoPoint as SdkGeoPoint,
  increment,
  limit,
  orderBy,
  query,
  type Query as SdkQuery,
  type QueryConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
  serverTimestamp,
  startAfter,
  Timestamp as SdkTimestamp,
  where,
  type WriteBatch as SdkWriteBatch,
} from 'firebase/firestore';
import {
  kDocumentNameField,
  effectiveOrders,
  type WireDocument,
  type WireDocumentSnapshot,
  type WireFields,
  type WireQuery,
  type WireQuerySnapshot,
  type WireValue,
  type WireWrite,
  type WireWriteFields,
  type WireWriteValue,
} from '../../../common/firestore_wire';
import { FirestoreError, type FirestoreErrorCode } from '../firestore/errors';
import { Timestamp } from '../firestore/values';

/**
 * Builds the error without throwing it, so that callers write throw themselves and TypeScript sees
 * that the branch ends there.
 */
function invalid(message: string): FirestoreError {
  return new FirestoreError('invalid-argument', message);
}

/**
 * Accepts object literals and objects without a prototype. Class instances are refused, so an
 * unexpected SDK type leads to an error instead of being flattened into a map of its internal
 * fields.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// --- SDK value -> wire ------------------------------------------------------------------

function numberToWire(n: number): WireValue {
  // The SDK keeps no integer/double distinction in JS numbers; it stores safe integers as
  // integers, and so do we.
  if (Number.isSafeInteger(n) && !Object.is(n, -0)) return { integerValue: String(n) };
  // JSON has no form for NaN and the infinities and would turn them into null, so they travel as
  // words.
  if (Number.isNaN(n)) return { doubleValue: 'NaN' };
  if (n === Infinity) return { doubleValue: 'Infinity' };
  if (n === -Infinity) return { doubleValue: '-Infinity' };
  // What remains is fractions, negative zero and whole numbers beyond the safe range. For example,
  // 2 ** 53 is sent as a double, not as an integer.
  return { doubleValue: n };
}

/**
 * Goes through our own Timestamp to keep all nine fraction digits; a JS Date would cut the time to
 * milliseconds.
 */
export function sdkTimestampToIso(ts: SdkTimestamp): string {
  return new Timestamp(ts.seconds, ts.nanoseconds).toISOString();
}

/** A value as the SDK hands it out (snapshot data) in wire form. */
export function fromSdkValue(value: unknown, where = 'value'): WireValue {
  // An undefined value is written as null, so a read never fails because of one.
  if (value === null || value === undefined) return { nullValue: null };
  switch (typeof value) {
    case 'boolean':
      return { booleanValue: value };
    case 'number':
      return numberToWire(value);
    case 'string':
      return { stringValue: value };
  }
  // These SDK classes need their own checks, because isPlainObject refuses class instances and
  // they would otherwise end in the throw below.
  if (value instanceof SdkTimestamp) return { timestampValue: sdkTimestampToIso(value) };
  if (value instanceof SdkBytes) return { bytesValue: value.toBase64() };
  // The path is relative to the database root, such as users/u1, with no project or database name.
  // toSdkValue passes the same text to doc().
  if (value instanceof SdkDocumentReference) return { referenceValue: value.path };
  if (value instanceof SdkGeoPoint) {
    return { geoPointValue: { latitude: value.latitude, longitude: value.longitude } };
  }
  if (Array.isArray(value)) {
    // The label grows with the depth, so an error can point at an element such as tags[2].
    return { arrayValue: { values: value.map((v, i) => fromSdkValue(v, `${where}[${i}]`)) } };
  }
  if (isPlainObject(value)) return { mapValue: { fields: fromSdkFields(value, where) } };
  const kind = typeof value === 'object' ? (value.constructor?.name ?? 'object') : typeof value;
  throw new FirestoreError('internal', `Unsupported value from the store: ${kind} (${where})`);
}

/**
 * Recurses with fromSdkValue through nested maps. The where label has no effect on the result; it
 * serves the error text, where a nested field appears with its dotted path, as in meta.at.
 */
export function fromSdkFields(data: DocumentData, where = 'data'): WireFields {
  const fields: WireFields = {};
  for (const [k, v] of Object.entries(data)) {
    fields[k] = fromSdkValue(v, where === 'data' ? k : `${where}.${k}`);
  }
  return fields;
}

// --- wire -> SDK value ------------------------------------------------------------------

export function toSdkValue(db: SdkFirestore, value: WireValue): unknown {
  // A wire value is recognized by which key it has, not by what the key holds. That is why null,
  // false, 0 and empty text pass through correctly here.
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) {
    const n = Number(value.integerValue);
    // Rejects text that is not a whole number, such as 'x' or '1.5'. Whole numbers outside the
    // safe range are accepted and take the nearest JS number.
    if (!Number.isInteger(n)) throw invalid(`Invalid integer "${value.integerValue}"`);
    return n;
  }
  // Number() turns the words NaN, Infinity and -Infinity back into numbers and leaves real numbers
  // unchanged.
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('timestampValue' in value) {
    // Our own parser keeps the nanoseconds and resolves offsets; the SDK object is then built from
    // the two parts.
    const ts = Timestamp.fromISOString(value.timestampValue);
    return new SdkTimestamp(ts.seconds, ts.nanoseconds);
  }
  if ('stringValue' in value) return value.stringValue;
  if ('bytesValue' in value) return SdkBytes.fromBase64String(value.bytesValue);
  // doc() throws if the path has an odd number of segments, so a reference to a collection is
  // refused here.
  if ('referenceValue' in value) return doc(db, value.referenceValue);
  if ('geoPointValue' in value) {
    return new SdkGeoPoint(value.geoPointValue.latitude, value.geoPointValue.longitude);
  }
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map((v) => toSdkValue(db, v));
  if ('mapValue' in value) return toSdkFields(db, value.mapValue.fields ?? {});
  // Reached when no known key is present, which includes a transform placed where a plain value is
  // expected.
  throw invalid(`Unknown wire value ${JSON.stringify(value)}`);
}

export function toSdkFields(db: SdkFirestore, fields: WireFields): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(fields)) out[k] = toSdkValue(db, v);
  return out;
}

/** A write value, where transforms become the SDK's sentinels. */
export function toSdkWriteValue(db: SdkFirestore, value: WireWriteValue): unknown {
  // Transforms are tested first because toSdkValue does not know them. Maps come next, since they
  // may contain further transforms, and everything else is a plain value.
  if ('transform' in value) {
    switch (value.transform) {
      case 'serverTimestamp':
        return serverTimestamp();
      case 'deleteField':
        return deleteField();
      case 'increment': {
        const n = toSdkValue(db, value.operand);
        // The operand may be an integer or a double on the wire, and both become JS numbers. A
        // numeric string stays a string and is refused.
        if (typeof n !== 'number') throw invalid('increment() needs a number');
        return increment(n);
      }
      case 'arrayUnion':
        return arrayUnion(...value.elements.map((e) => toSdkValue(db, e)));
      case 'arrayRemove':
        return arrayRemove(...value.elements.map((e) => toSdkValue(db, e)));
    }
    // Each known transform returns inside the switch, so this line is reached only by one that the
    // types do not list.
    throw invalid(`Unknown transform ${JSON.stringify(value)}`);
  }
  if ('mapValue' in value) {
    // Recurses through the write converter so that sentinels deeper in the map are found.
    return toSdkWriteFields(db, (value.mapValue.fields ?? {}) as WireWriteFields);
  }
  // Arrays end up here too, and their elements are converted as plain values. A transform inside
  // an array therefore throws.
  return toSdkValue(db, value);
}

export function toSdkWriteFields(db: SdkFirestore, fields: WireWriteFields): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(fields)) out[k] = toSdkWriteValue(db, v);
  return out;
}

/** Adds the writes to one SDK batch: set (with merge), update (dotted paths), delete. */
export function addWritesToBatch(
  db: SdkFirestore,
  batch: SdkWriteBatch,
  writes: WireWrite[],
): SdkWriteBatch {
  // Writes are added in list order. If one throws, the earlier ones are already in the batch, so
  // after an error the caller must discard it instead of committing.
  for (const w of writes) {
    const ref = doc(db, w.path);
    switch (w.op) {
      case 'set':
        // With merge, fields that are not named stay as they are; without it, the set replaces the
        // whole document. The SDK refuses a deleteField sentinel in the second form.
        if (w.merge) batch.set(ref, toSdkWriteFields(db, w.fields), { merge: true });
        else batch.set(ref, toSdkWriteFields(db, w.fields));
        break;
      case 'update':
        // The SDK reads the keys of an update map as dotted field paths, as our wire does.
        batch.update(ref, toSdkWriteFields(db, w.fields));
        break;
      case 'delete':
        batch.delete(ref);
        break;
      default:
        throw invalid(`Unknown write ${JSON.stringify(w)}`);
    }
  }
  // Returns the same batch it was given, still uncommitted; committing is left to the caller.
  return batch;
}

// --- queries ----------------------------------------------------------------------------

function sdkField(field: string): string | FieldPath {
  return field === kDocumentNameField ? documentId() : field;
}

function nameValue(db: SdkFirestore, value: WireValue): unknown {
  // Both tags are accepted and give the same text, so an id works whether it was sent as a
  // reference or as a string.
  const text =
    'referenceValue' in value
      ? value.referenceValue
      : 'stringValue' in value
        ? value.stringValue
        : null;
  if (text === null) {
    throw invalid(`A "${kDocumentNameField}" filter compares document references`);
  }
  // A bare id names a document of the queried collection; the SDK takes it as a text.
  return text.includes('/') ? doc(db, text) : text;
}

function filterValue(db: SdkFirestore, field: string, value: WireValue): unknown {
  if (field !== kDocumentNameField) return toSdkValue(db, value);
  // A list operator such as in brings an array, and each element is converted separately, so ids
  // and full paths may be mixed.
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map((v) => nameValue(db, v));
  return nameValue(db, value);
}

/** The cursor value of the document-name order: an id in a collection, a path in a group. */
function nameCursor(q: WireQuery, path: string): string {
  // Ids can repeat across the parents of a group, so only the full path identifies the position.
  if (q.allDescendants) return path;
  const prefix = q.parent ? `${q.parent}/${q.collectionId}/` : `${q.collectionId}/`;
  // The rest after the prefix must be a single segment. Under users/u1/pets, the path
  // users/u1/pets/p1 yields p1, while a document nested below p1 still has a slash and is refused.
  if (!path.startsWith(prefix) || path.slice(prefix.length).includes('/')) {
    throw invalid(`startAfter(): "${path}" is not a document of ${prefix.slice(0, -1)}`);
  }
  return path.slice(prefix.length);
}

/**
 * Picks the base collection or group, then gathers filters, orders, cursor and limit as
 * constraints and applies them together. Some invalid input is refused here; the rest is left for
 * the SDK to reject, so callers must expect errors from both.
 */
export function toSdkQuery(db: SdkFirestore, q: WireQuery): SdkQuery {
  let base: SdkQuery;
  if (q.allDescendants) {
    if (q.parent) throw invalid('Collection group queries run over the whole database only');
    base = collectionGroup(db, q.collectionId);
  } else {
    base = collection(db, q.parent ? `${q.parent}/${q.collectionId}` : q.collectionId);
  }
  const constraints: QueryConstraint[] = q.filters.map((f) =>
    where(sdkField(f.field), f.op, filterValue(db, f.field, f.value)),
  );
  if (q.startAfter) {
    // The SDK counts cursor values against the explicit orders only, so spell out the
    // implicit ones too; the service sorts by exactly these either way.
    const orders = effectiveOrders(q);
    for (const o of orders) constraints.push(orderBy(sdkField(o.field), o.direction));
    const values = q.startAfter.values.map((v) => toSdkValue(db, v));
    // The name is the last of the orders, so its value goes last. An empty path means that the
    // cursor consists of plain values alone.
    if (q.startAfter.path) values.push(nameCursor(q, q.startAfter.path));
    // Fewer values than orders is fine and places the cursor by the leading orders. With the
    // single order price, the effective orders are price and name, so at most two values fit.
    if (values.length > orders.length) {
      throw invalid('startAfter(): more cursor values than the query has orders');
    }
    // The cursor must come after the orders, because the SDK applies constraints in sequence and
    // refuses an orderBy that follows a cursor.
    constraints.push(startAfter(...values));
  } else {
    for (const o of q.orders) constraints.push(orderBy(sdkField(o.field), o.direction));
  }
  // Compared with undefined so that a limit of 0 still reaches the SDK instead of quietly meaning
  // no limit.
  if (q.limit !== undefined) constraints.push(limit(q.limit));
  return query(base, ...constraints);
}

// --- snapshots --------------------------------------------------------------------------

// The web SDK does not expose a document's create and update times, nor a read time; the
// port reads none of them, so they carry the client's clock (read) or stay empty.
export function nowIso(): string {
  return Timestamp.now().toISOString();
}

function wireDocument(path: string, data: DocumentData): WireDocument {
  return { path, fields: fromSdkFields(data), createTime: '', updateTime: '' };
}

export function fromSdkDocumentSnapshot(snap: SdkDocumentSnapshot): WireDocumentSnapshot {
  // data() is undefined for a document that does not exist, which becomes a null doc below. An
  // existing but empty document gives an empty object and keeps a doc with no fields.
  const data = snap.data();
  return {
    path: snap.ref.path,
    doc: data === undefined ? null : wireDocument(snap.ref.path, data),
    readTime: nowIso(),
  };
}

export function fromSdkQuerySnapshot(snap: SdkQuerySnapshot): WireQuerySnapshot {
  // The full list and the changes are both sent. Changes are relative to the listener's previous
  // snapshot, and the SDK gives -1 as the old index of an added document and as the new index of a
  // removed one.
  return {
    docs: snap.docs.map((d) => wireDocument(d.ref.path, d.data())),
    changes: snap.docChanges().map((c) => ({
      type: c.type,
      doc: wireDocument(c.doc.ref.path, c.doc.data()),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    })),
    readTime: nowIso(),
  };
}

// --- errors -----------------------------------------------------------------------------

const kSdkCodes: ReadonlySet<string> = new Set<FirestoreErrorCode>([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/**
 * The base class is shared by all Firebase services, so the code must also be in the set. A
 * prefixed one such as auth/internal-error is not.
 */
function isSdkError(error: unknown): error is SdkFirestoreError {
  // The SDK's errors lose their subclass prototype (FirebaseError resets it), so
  // `instanceof` cannot tell them; their unprefixed code can.
  return (
    error instanceof FirebaseError && typeof error.code === 'string' && kSdkCodes.has(error.code)
  );
}

/**
 * Our own errors are returned unchanged, so mapping twice does no harm. SDK errors keep their code
 * and message, and anything else becomes internal.
 */
export function fromSdkError(error: unknown): FirestoreError {
  if (error instanceof FirestoreError) return error;
  if (isSdkError(error)) return new FirestoreError(error.code, error.message);
  // JavaScript can throw any value, so one that is not an Error is turned into text for the
  // message.
  const message = error instanceof Error ? error.message : String(error);
  return new FirestoreError('internal', message);
}
