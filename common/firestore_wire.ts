// The document store's data model as it travels between the app and the local backend,
// and as the engine keeps it. Values are tagged the way the hosted service's REST API tags
// them, so the same JSON works on the wire, in SQLite and in memory.
// Plain TypeScript, no dependencies: both the browser code and the server import it.

export type WireValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { timestampValue: string } // RFC 3339 with up to nanosecond precision, UTC ("Z")
  | { stringValue: string }
  | { bytesValue: string } // base64
  | { referenceValue: string } // document path relative to the database root: "users/u1"
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values?: WireValue[] } }
  | { mapValue: { fields?: WireFields } };

export type WireFields = Record<string, WireValue>;

/** A value in a write that the store resolves when it applies the write. */
export type WireTransform =
  | { transform: 'serverTimestamp' }
  | { transform: 'increment'; operand: WireValue }
  | { transform: 'arrayUnion'; elements: WireValue[] }
  | { transform: 'arrayRemove'; elements: WireValue[] }
  | { transform: 'deleteField' };

/** What a write may hold at any depth: plain values, or transforms where a value goes. */
export type WireWriteValue =
  WireValue | WireTransform | { mapValue: { fields?: Record<string, WireWriteValue> } };

export type WireWriteFields = Record<string, WireWriteValue>;

export interface WireDocument {
  /** Full document path: "users/u1/pets/p1". */
  path: string;
  fields: WireFields;
  createTime: string;
  updateTime: string;
}

export type WireWrite =
  | { op: 'set'; path: string; fields: WireWriteFields; merge?: boolean }
  /** Keys of `fields` are field paths; a dotted key addresses a nested field. */
  | { op: 'update'; path: string; fields: WireWriteFields }
  | { op: 'delete'; path: string };

export type FilterOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';

export const kFilterOps: readonly FilterOp[] = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'in',
  'not-in',
  'array-contains',
  'array-contains-any',
];

export interface WireFilter {
  /** Dotted field path, or "__name__" for the document's path. */
  field: string;
  op: FilterOp;
  value: WireValue;
}

export interface WireOrder {
  field: string;
  direction: 'asc' | 'desc';
}

export interface WireQuery {
  /** Path of the parent document ("" for the root). */
  parent: string;
  collectionId: string;
  /** true: every collection named `collectionId` at any depth (a collection group). */
  allDescendants: boolean;
  filters: WireFilter[];
  orders: WireOrder[];
  limit?: number;
  /**
   * Start after this position: the values of the query's order fields (in order) and the
   * document's path as the final tie-breaker, taken from a snapshot of that document.
   * Given plain values instead, `values` may be fewer than the orders and `path` is "":
   * every document equal to the cursor on the given values is skipped.
   */
  startAfter?: { values: WireValue[]; path: string };
}

export type WireChangeType = 'added' | 'modified' | 'removed';

export interface WireDocumentChange {
  type: WireChangeType;
  doc: WireDocument;
  oldIndex: number;
  newIndex: number;
}

export interface WireQuerySnapshot {
  docs: WireDocument[];
  changes: WireDocumentChange[];
  readTime: string;
}

/** A query's whole result as the wire carries it: each document once, all of them new. */
export interface WireQueryResult {
  docs: WireDocument[];
  readTime: string;
}

/** A live query's update after its first snapshot: what changed, replayed in order. */
export interface WireQueryChanges {
  changes: WireDocumentChange[];
  readTime: string;
}

export interface WireDocumentSnapshot {
  path: string;
  /** null when the document does not exist. */
  doc: WireDocument | null;
  readTime: string;
}

/** Error codes shared with the hosted service's client libraries. */
export type StoreErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'unauthenticated'
  | 'unavailable'
  | 'failed-precondition'
  | 'internal'
  | 'deadline-exceeded'
  | 'cancelled';

export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

const kSegmentForbidden = /^\.\.?$|^__.*__$/;

/** Splits and checks a slash path; throws `invalid-argument` on empty or reserved segments. */
export function splitPath(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw new StoreError('invalid-argument', `Invalid path "${String(path)}": empty`);
  }
  const segments = path.split('/');
  for (const s of segments) {
    if (s.length === 0) {
      throw new StoreError('invalid-argument', `Invalid path "${path}": empty segment`);
    }
    if (kSegmentForbidden.test(s)) {
      throw new StoreError('invalid-argument', `Invalid path "${path}": reserved segment "${s}"`);
    }
    if (s.length > 1500) {
      throw new StoreError('invalid-argument', `Invalid path "${path}": segment too long`);
    }
  }
  return segments;
}

/** A document path has an even number of segments. */
export function checkDocumentPath(path: string): string[] {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0) {
    throw new StoreError(
      'invalid-argument',
      `Invalid document path "${path}": it must have an even number of segments`,
    );
  }
  return segments;
}

/** A collection path has an odd number of segments. */
export function checkCollectionPath(path: string): string[] {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) {
    throw new StoreError(
      'invalid-argument',
      `Invalid collection path "${path}": it must have an odd number of segments`,
    );
  }
  return segments;
}

export const kDocumentNameField = '__name__';

const kInequalityOps: ReadonlySet<FilterOp> = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);

/**
 * The orders a query really sorts by, as the hosted service defines them: the explicit orders,
 * then every inequality-filtered field not yet ordered (ascending, by field path), then the
 * document path in the direction of the last order. Cursors carry a value for each of these
 * but the last.
 */
export function effectiveOrders(query: Pick<WireQuery, 'filters' | 'orders'>): WireOrder[] {
  const orders = [...query.orders];
  const seen = new Set(orders.map((o) => o.field));
  const inequalityFields = [
    ...new Set(query.filters.filter((f) => kInequalityOps.has(f.op)).map((f) => f.field)),
  ]
    .filter((f) => !seen.has(f) && f !== kDocumentNameField)
    .sort();
  for (const field of inequalityFields) orders.push({ field, direction: 'asc' });
  if (!orders.some((o) => o.field === kDocumentNameField)) {
    const last = orders.length > 0 ? orders[orders.length - 1].direction : 'asc';
    orders.push({ field: kDocumentNameField, direction: last });
  }
  return orders;
}

/** Reads a dotted field path out of stored fields; undefined when any step is missing. */
export function getFieldValue(fields: WireFields, fieldPath: string): WireValue | undefined {
  const parts = fieldPath.split('.');
  let current: WireValue | undefined = { mapValue: { fields } };
  for (const part of parts) {
    if (!current || !('mapValue' in current)) return undefined;
    const fields: WireFields | undefined = current.mapValue.fields;
    // Own keys only: a field named "constructor" must not read the prototype's.
    current = fields && Object.hasOwn(fields, part) ? fields[part] : undefined;
  }
  return current;
}
