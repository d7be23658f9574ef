/*
 * Describes places in the store and queries over them, without contacting the backend. `doc` and
 * `collection` join path pieces and build references, whose constructors check the result, so a
 * reference that exists has passed its path check. The constraint functions return small tagged
 * objects that do nothing until `query` folds them into a copy of a base query's definition.
 * Filter and cursor values stay as the caller gave them until the definition is encoded. The
 * `Firestore` instance is handed from each object to those derived from it.
 */
import {
  checkCollectionPath,
  checkDocumentPath,
  kDocumentNameField,
  type FilterOp,
  kFilterOps,
  splitPath,
  type WireFilter,
  type WireOrder,
  type WireQuery,
  type WireValue,
} from '../../../common/firestore_wire';
import type { FirestoreBackend } from './backend';
import { FirestoreError } from './errors';

/** One store instance: the adapter chosen at start-up, or one made for a test. */
export class Firestore {
  constructor(readonly backend: FirestoreBackend) {}
}

/**
 * An empty base is left out, so a path from the root gets no leading slash.
 */
function joinPath(base: string, segments: string[]): string {
  const rest = segments.flatMap((s) => splitPath(s));
  return [...(base ? [base] : []), ...rest].join('/');
}

/**
 * Takes a function, not a value, because the path work has to run inside the `try`. Whatever it
 * throws reaches the caller as `invalid-argument` with the same message.
 */
function wrapPathError<T>(make: () => T): T {
  try {
    return make();
  } catch (e) {
    throw new FirestoreError('invalid-argument', e instanceof Error ? e.message : String(e));
  }
}

const kAutoIdChars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Draws 20 characters from an alphabet of 62. Byte 130 gives 130 % 62 = 6, which is "G"; byte 250
 * is skipped.
 */
export function autoId(): string {
  const bytes = new Uint8Array(20);
  crypto.getRandomValues(bytes);
  let id = '';
  // 248 is the largest multiple of 62 below 256: rejecting above it keeps ids uniform.
  for (let i = 0; id.length < 20; i++) {
    // Reached only when bytes were rejected: after two rejections the first 20 bytes give 18
    // characters. The index goes back to 0 and that fresh byte is used in this same pass.
    if (i >= bytes.length) {
      crypto.getRandomValues(bytes);
      i = 0;
    }
    if (bytes[i] < 248) id += kAutoIdChars[bytes[i] % 62];
  }
  return id;
}

/**
 * Names a document, which need not exist. The path is checked once and is read-only afterwards, so
 * `id` stays its last segment.
 */
export class DocumentReference {
  readonly type = 'document';
  readonly id: string;

  constructor(
    readonly firestore: Firestore,
    readonly path: string,
  ) {
    const segments = wrapPathError(() => checkDocumentPath(path));
    this.id = segments[segments.length - 1];
  }

  /**
   * Builds a new object on each access, so two reads are not `===`; `users/u1` gives the
   * collection `users`.
   */
  get parent(): CollectionReference {
    return new CollectionReference(this.firestore, this.path.split('/').slice(0, -1).join('/'));
  }

  /**
   * Compares paths alone; the store instance plays no part.
   */
  isEqual(other: DocumentReference): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

export type QueryConstraint =
  | { kind: 'where'; filter: { field: string; op: FilterOp; value: unknown } }
  | { kind: 'orderBy'; order: WireOrder }
  | { kind: 'limit'; limit: number }
  | { kind: 'startAfter'; cursor: StartAfterCursor };

/** A document snapshot (whose stored fields give the cursor) or plain order values. */
export type StartAfterCursor =
  | { snapshot: { path: string; fieldValue(field: string): WireValue | undefined } }
  | { values: unknown[] };

/**
 * `parent` is the path of the document that holds the collection, and is empty for a root
 * collection or a collection group. `limit` and `startAfter` are absent when not set.
 */
export interface QueryDefinition {
  parent: string;
  collectionId: string;
  allDescendants: boolean;
  filters: { field: string; op: FilterOp; value: unknown }[];
  orders: WireOrder[];
  limit?: number;
  startAfter?: StartAfterCursor;
}

export class Query {
  readonly type: 'query' | 'collection' = 'query';

  constructor(
    readonly firestore: Firestore,
    readonly definition: QueryDefinition,
  ) {}

  toString(): string {
    const d = this.definition;
    const target = d.allDescendants
      ? `collectionGroup(${d.collectionId})`
      : d.parent
        ? `${d.parent}/${d.collectionId}`
        : d.collectionId;
    // `JSON.stringify` returns undefined for values such as undefined itself, hence the fallback
    // to `String`. Cursor contents are left out, so queries that differ only in their cursor read
    // alike. An example is `Query(items, orderBy(price, desc), limit(10))`.
    const parts = [
      ...d.filters.map(
        (f) => `where(${f.field} ${f.op} ${JSON.stringify(f.value) ?? String(f.value)})`,
      ),
      ...d.orders.map((o) => `orderBy(${o.field}, ${o.direction})`),
      ...(d.limit !== undefined ? [`limit(${d.limit})`] : []),
      ...(d.startAfter ? ['startAfter(...)'] : []),
    ];
    return `Query(${[target, ...parts].join(', ')})`;
  }
}

/**
 * A collection is a query with no constraints, so it can be passed wherever a `Query` is taken,
 * including as the base of `query`.
 */
export class CollectionReference extends Query {
  override readonly type = 'collection';
  readonly id: string;
  readonly path: string;

  constructor(firestore: Firestore, path: string) {
    // Split into a local first, since `this` cannot be used before `super` has run.
    // `users/u1/carts` gives the parent `users/u1` and the collection id `carts`.
    const segments = wrapPathError(() => checkCollectionPath(path));
    super(firestore, {
      parent: segments.slice(0, -1).join('/'),
      collectionId: segments[segments.length - 1],
      allDescendants: false,
      filters: [],
      orders: [],
    });
    this.id = segments[segments.length - 1];
    this.path = path;
  }

  get parent(): DocumentReference | null {
    const parent = this.definition.parent;
    return parent ? new DocumentReference(this.firestore, parent) : null;
  }
}

export function collection(
  base: Firestore | DocumentReference | CollectionReference,
  path: string,
  ...segments: string[]
): CollectionReference {
  const firestore = base instanceof Firestore ? base : base.firestore;
  const prefix = base instanceof Firestore ? '' : base.path;
  return new CollectionReference(
    firestore,
    wrapPathError(() => joinPath(prefix, [path, ...segments])),
  );
}

/**
 * Without a path, a new id is generated under the collection. Nothing is written, so the id can be
 * used before the document is stored.
 */
export function doc(base: CollectionReference): DocumentReference;
export function doc(
  base: Firestore | DocumentReference | CollectionReference,
  path: string,
  ...segments: string[]
): DocumentReference;
export function doc(
  base: Firestore | DocumentReference | CollectionReference,
  path?: string,
  ...segments: string[]
): DocumentReference {
  if (path === undefined) {
    if (!(base instanceof CollectionReference)) {
      throw new FirestoreError('invalid-argument', 'doc() without a path needs a collection');
    }
    return new DocumentReference(base.firestore, `${base.path}/${autoId()}`);
  }
  const firestore = base instanceof Firestore ? base : base.firestore;
  const prefix = base instanceof Firestore ? '' : base.path;
  return new DocumentReference(
    firestore,
    wrapPathError(() => joinPath(prefix, [path, ...segments])),
  );
}

export function collectionGroup(firestore: Firestore, collectionId: string): Query {
  // A group is named by a bare collection id, not by a path, so a slash is refused.
  if (!collectionId || collectionId.includes('/')) {
    throw new FirestoreError('invalid-argument', `Invalid collection group id "${collectionId}"`);
  }
  return new Query(firestore, {
    parent: '',
    collectionId,
    allDescendants: true,
    filters: [],
    orders: [],
  });
}

/**
 * Only the operator is checked here. A value that cannot be stored fails later, in `encodeQuery`.
 */
export function where(field: string, op: FilterOp, value: unknown): QueryConstraint {
  if (!kFilterOps.includes(op)) {
    throw new FirestoreError('invalid-argument', `Unsupported filter operator "${String(op)}"`);
  }
  return { kind: 'where', filter: { field, op, value } };
}

export function orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): QueryConstraint {
  return { kind: 'orderBy', order: { field, direction } };
}

export function limit(n: number): QueryConstraint {
  // `isInteger` also turns away NaN and Infinity, which a check for positive numbers alone would
  // not both catch.
  if (!Number.isInteger(n) || n <= 0) {
    throw new FirestoreError('invalid-argument', `limit() needs a positive integer, got ${n}`);
  }
  return { kind: 'limit', limit: n };
}

export function startAfter(
  snapshotOrValue: { path: string; fieldValue(field: string): WireValue | undefined } | unknown,
  ...moreValues: unknown[]
): QueryConstraint {
  // A snapshot is known by its shape: it needs both members, so a `DocumentReference`, which has
  // only `path`, counts as a plain value. Null is ruled out first because `in` throws on it. When
  // a snapshot is given, further arguments are ignored.
  if (
    snapshotOrValue !== null &&
    typeof snapshotOrValue === 'object' &&
    'fieldValue' in snapshotOrValue &&
    'path' in snapshotOrValue
  ) {
    return {
      kind: 'startAfter',
      cursor: {
        snapshot: snapshotOrValue as {
          path: string;
          fieldValue(field: string): WireValue | undefined;
        },
      },
    };
  }
  return { kind: 'startAfter', cursor: { values: [snapshotOrValue, ...moreValues] } };
}

/**
 * Used as the field in `where` or `orderBy`; a string compared with it is encoded as a reference.
 */
export function documentId(): string {
  return kDocumentNameField;
}

export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  // The spread copies only the top level, so both arrays are copied as well; otherwise the pushes
  // below would change the base query.
  const d: QueryDefinition = {
    ...base.definition,
    filters: [...base.definition.filters],
    orders: [...base.definition.orders],
  };
  // Filters and orders add to those of the base, in the order given, while a later limit or cursor
  // replaces an earlier one: a base with limit 10 and a new `limit(5)` gives 5.
  for (const c of constraints) {
    switch (c.kind) {
      case 'where':
        d.filters.push(c.filter);
        break;
      case 'orderBy':
        d.orders.push(c.order);
        break;
      case 'limit':
        d.limit = c.limit;
        break;
      case 'startAfter':
        d.startAfter = c.cursor;
        break;
    }
  }
  return new Query(base.firestore, d);
}

export type { WireQuery, WireFilter };
