// A query checked once and compiled into what running and listening need: which documents
// it reads (scope), which of them match (filters, ordered fields present, after the cursor)
// and in what order.
import {
  checkDocumentPath,
  kDocumentNameField,
  effectiveOrders,
  kFilterOps,
  type FilterOp,
  splitPath,
  type WireDocument,
  type WireFilter,
  type WireQuery,
  type WireValue,
} from '../../common/firestore_wire';
import { getAt, splitFieldPath } from './field_path';
import { TopRows } from './top_rows';
import { checkValue, invalid, tagOf } from './value_check';
import { compareDocumentPaths, compareValues, typeRank, valuesEqual } from './value_order';

const kMaxList = 30;
const kListOps = new Set(['in', 'not-in', 'array-contains-any']);
const kRangeOps = new Set(['<', '<=', '>', '>=']);

/** One sort key: a field's path, or null for the document's own path. */
interface OrderKey {
  parts: string[] | null;
  desc: boolean;
}

type Predicate = (doc: WireDocument) => boolean;

export interface EqualityFilter {
  /** The field's path; null for the document's own path. */
  parts: string[] | null;
  values: WireValue[];
}

export interface CompiledQuery {
  readonly query: WireQuery;
  /** The collection read, for a plain query; null for a collection group. */
  readonly collectionPath: string | null;
  readonly parent: string;
  readonly collectionId: string;
  readonly limit: number | undefined;
  /**
   * An equality filter of the query ("==", else "in"): every matching document holds one of
   * its values. Listeners are indexed by it.
   */
  readonly equality: EqualityFilter | null;
  /** Whether a document at this path lies in the collections the query reads. */
  inScope(path: string): boolean;
  /** Filters, ordered fields present, after the cursor. */
  matches(doc: WireDocument): boolean;
  /** Result order; documents must match. */
  compare(a: WireDocument, b: WireDocument): number;
  /** Matching documents of `candidates`, sorted and limited. */
  run(candidates: Iterable<WireDocument>): WireDocument[];
  /** The first `n` matching documents of `candidates` (all when undefined), sorted. */
  select(candidates: Iterable<WireDocument>, n: number | undefined): WireDocument[];
  /** Names the result order: queries with the same one can share a sorted index. */
  readonly orderKey: string;
  /** Whether the document holds every ordered field, which the order needs. */
  ordered(doc: WireDocument): boolean;
  /**
   * As select, from documents already in this query's order (each holding every ordered
   * field): reads from the cursor on and stops after `n`.
   */
  selectSorted(sorted: readonly WireDocument[], n: number | undefined): WireDocument[];
  /** How many documents `run` would give, without sorting them. */
  count(candidates: Iterable<WireDocument>): number;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function fieldOf(doc: WireDocument, parts: string[] | null): WireValue | undefined {
  return parts === null ? { referenceValue: doc.path } : getAt(doc.fields, parts);
}

export function collectionPathOf(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

function isNaNValue(v: WireValue): boolean {
  return 'doubleValue' in v && (v.doubleValue === 'NaN' || Number.isNaN(v.doubleValue));
}

/** A filter with its field split and its values checked (document names resolved). */
interface CheckedFilter {
  parts: string[] | null;
  op: FilterOp;
  value: WireValue;
  /** The values of a list operator. */
  list: WireValue[];
}

function checkFilter(
  f: WireFilter,
  where: string,
  resolveName: (v: unknown, where: string) => WireValue,
): CheckedFilter {
  if (!isObject(f)) throw invalid(`${where}: not a filter`);
  const parts = f.field === kDocumentNameField ? null : splitFieldPath(f.field, where);
  if (!kFilterOps.includes(f.op)) throw invalid(`${where}: unknown operator "${String(f.op)}"`);
  const op = f.op;
  const checkOne = (v: unknown, at: string): WireValue =>
    parts === null ? resolveName(v, at) : checkValue(v, at);
  let value: WireValue;
  let list: WireValue[] = [];
  if (kListOps.has(op)) {
    if (tagOf(f.value, where) !== 'arrayValue') {
      throw invalid(`${where}: "${op}" needs a list of values`);
    }
    const raw = (f.value as { arrayValue: { values?: unknown } }).arrayValue?.values ?? [];
    if (!Array.isArray(raw)) throw invalid(`${where}: arrayValue.values must be a list`);
    if (raw.length === 0 || raw.length > kMaxList) {
      throw invalid(`${where}: "${op}" takes 1 to ${kMaxList} values, got ${raw.length}`);
    }
    list = raw.map((e, i) => checkOne(e, `${where}[${i}]`));
    value = { arrayValue: { values: list } };
  } else {
    value = checkOne(f.value, where);
  }
  if (parts === null && op.startsWith('array-contains')) {
    throw invalid(`${where}: "${op}" does not apply to the document path`);
  }
  if (kRangeOps.has(op) && ('nullValue' in value || isNaNValue(value))) {
    throw invalid(`${where}: null and NaN support only "==" and "!="`);
  }
  return { parts, op, value, list };
}

function compileFilter({ parts, op, value, list }: CheckedFilter): Predicate {
  const rank = typeRank(value);
  const present = (v: WireValue | undefined): v is WireValue => v !== undefined;
  const range =
    (test: (c: number) => boolean): Predicate =>
    (doc) => {
      const v = fieldOf(doc, parts);
      return present(v) && typeRank(v) === rank && !isNaNValue(v) && test(compareValues(v, value));
    };
  const elements = (v: WireValue | undefined): WireValue[] | null =>
    v && 'arrayValue' in v ? (v.arrayValue.values ?? []) : null;
  switch (op) {
    case '==':
      return (doc) => {
        const v = fieldOf(doc, parts);
        return present(v) && valuesEqual(v, value);
      };
    case '!=':
      return (doc) => {
        const v = fieldOf(doc, parts);
        return present(v) && !('nullValue' in v) && !valuesEqual(v, value);
      };
    case '<':
      return range((c) => c < 0);
    case '<=':
      return range((c) => c <= 0);
    case '>':
      return range((c) => c > 0);
    case '>=':
      return range((c) => c >= 0);
    case 'in':
      return (doc) => {
        const v = fieldOf(doc, parts);
        return present(v) && list.some((e) => valuesEqual(v, e));
      };
    case 'not-in':
      return (doc) => {
        const v = fieldOf(doc, parts);
        return present(v) && !('nullValue' in v) && !list.some((e) => valuesEqual(v, e));
      };
    case 'array-contains':
      return (doc) => elements(fieldOf(doc, parts))?.some((e) => valuesEqual(e, value)) ?? false;
    case 'array-contains-any':
      return (doc) =>
        elements(fieldOf(doc, parts))?.some((e) => list.some((x) => valuesEqual(e, x))) ?? false;
  }
}

function checkLimit(limit: unknown): number | undefined {
  if (limit === undefined) return undefined;
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0) {
    throw invalid(`query.limit must be a whole number, got ${String(limit)}`);
  }
  return limit;
}

/** Checks a query; throws `invalid-argument` naming the first problem. */
export function compileQuery(query: WireQuery): CompiledQuery {
  if (!isObject(query)) throw invalid('query: not an object');
  const { parent, collectionId, allDescendants } = query;
  if (typeof parent !== 'string') throw invalid('query.parent must be a text');
  if (parent !== '') checkDocumentPath(parent);
  if (typeof collectionId !== 'string' || splitPath(collectionId).length !== 1) {
    throw invalid('query.collectionId must be one path segment');
  }
  if (typeof allDescendants !== 'boolean') {
    throw invalid('query.allDescendants must be true or false');
  }
  if (!Array.isArray(query.filters)) throw invalid('query.filters must be a list');
  if (!Array.isArray(query.orders)) throw invalid('query.orders must be a list');
  const collectionPath = allDescendants
    ? null
    : parent
      ? `${parent}/${collectionId}`
      : collectionId;

  // "__name__" values may be a bare document id, which names a document of this collection.
  const resolveName = (v: unknown, where: string): WireValue => {
    const tag = tagOf(v, where);
    const text = (v as Record<string, unknown>)[tag];
    if ((tag === 'referenceValue' || tag === 'stringValue') && typeof text === 'string') {
      if (!text.includes('/') && collectionPath !== null) {
        return checkValue({ referenceValue: `${collectionPath}/${text}` }, where);
      }
      if (tag === 'referenceValue') return checkValue(v, where);
    }
    throw invalid(`${where}: a document path filter needs a document reference`);
  };

  const checked = query.filters.map((f, i) => checkFilter(f, `query.filters[${i}]`, resolveName));
  const predicates = checked.map(compileFilter);
  const equalityFilter = checked.find((f) => f.op === '==') ?? checked.find((f) => f.op === 'in');
  const equality: EqualityFilter | null = equalityFilter
    ? {
        parts: equalityFilter.parts,
        values: equalityFilter.op === 'in' ? equalityFilter.list : [equalityFilter.value],
      }
    : null;
  query.orders.forEach((o, i) => {
    if (!isObject(o)) throw invalid(`query.orders[${i}]: not an order`);
    splitFieldPath(o.field, `query.orders[${i}]`);
    if (o.direction !== 'asc' && o.direction !== 'desc') {
      throw invalid(`query.orders[${i}]: direction must be "asc" or "desc"`);
    }
  });
  const orders = effectiveOrders(query);
  const keys: OrderKey[] = orders.map((o) => ({
    parts: o.field === kDocumentNameField ? null : o.field.split('.'),
    desc: o.direction === 'desc',
  }));
  const limit = checkLimit(query.limit);
  const cursor = compileCursor(query.startAfter, keys, resolveName);

  const keyValues = (doc: WireDocument): (WireValue | null)[] | null => {
    const out: (WireValue | null)[] = [];
    for (const k of keys) {
      if (k.parts === null) {
        out.push(null);
        continue;
      }
      const v = getAt(doc.fields, k.parts);
      if (v === undefined) return null;
      out.push(v);
    }
    return out;
  };
  const compareKeys = (
    a: WireDocument,
    av: (WireValue | null)[],
    b: WireDocument,
    bv: (WireValue | null)[],
  ): number => {
    for (let i = 0; i < keys.length; i++) {
      const x = av[i];
      const y = bv[i];
      const c =
        x === null || y === null ? compareDocumentPaths(a.path, b.path) : compareValues(x, y);
      if (c !== 0) return keys[i].desc ? -c : c;
    }
    return 0;
  };
  type Row = { doc: WireDocument; values: (WireValue | null)[] };
  /** Whether `doc` sorts before a kept row; false too when it lacks an ordered field. */
  const precedes = (doc: WireDocument, row: Row): boolean => {
    for (let i = 0; i < keys.length; i++) {
      const parts = keys[i].parts;
      const kept = row.values[i];
      let c: number;
      if (parts === null || kept === null) {
        c = compareDocumentPaths(doc.path, row.doc.path);
      } else {
        const v = getAt(doc.fields, parts);
        if (v === undefined) return false;
        c = compareValues(v, kept);
      }
      if (c !== 0) return (keys[i].desc ? -c : c) < 0;
    }
    return false;
  };
  const afterCursor = (doc: WireDocument, values: (WireValue | null)[]): boolean => {
    if (!cursor) return true;
    for (let i = 0; i < cursor.length; i++) {
      const v = values[i] ?? { referenceValue: doc.path };
      const c = compareValues(v, cursor[i]);
      if (c !== 0) return keys[i].desc ? c < 0 : c > 0;
    }
    // Equal on every given value: such documents are skipped.
    return false;
  };
  const passesFilters = (doc: WireDocument): boolean => predicates.every((p) => p(doc));

  return {
    query,
    collectionPath,
    parent,
    collectionId,
    limit,
    equality,
    inScope(path) {
      const collection = collectionPathOf(path);
      if (collectionPath !== null) return collection === collectionPath;
      if (collection.slice(collection.lastIndexOf('/') + 1) !== collectionId) return false;
      return parent === '' || collection.startsWith(`${parent}/`);
    },
    matches(doc) {
      if (!passesFilters(doc)) return false;
      const values = keyValues(doc);
      return values !== null && afterCursor(doc, values);
    },
    compare(a, b) {
      return compareKeys(a, keyValues(a) ?? [], b, keyValues(b) ?? []);
    },
    run(candidates) {
      return this.select(candidates, limit);
    },
    select(candidates, n) {
      const compareRows = (x: Row, y: Row): number => compareKeys(x.doc, x.values, y.doc, y.values);
      // With a bound, only the best n seen so far are kept (the worst on top of a heap).
      const all: Row[] = [];
      const top = n === undefined ? null : new TopRows<Row>(n, compareRows);
      for (const doc of candidates) {
        if (!passesFilters(doc)) continue;
        // Most documents of a large scan lose to the worst one kept: tell without copying out
        // their values.
        const worst = top?.worst();
        if (worst && !precedes(doc, worst)) continue;
        const values = keyValues(doc);
        if (values === null || !afterCursor(doc, values)) continue;
        if (top) top.push({ doc, values });
        else all.push({ doc, values });
      }
      return (top ? top.sorted() : all.sort(compareRows)).map((r) => r.doc);
    },
    orderKey: JSON.stringify(keys),
    ordered(doc) {
      return keys.every((k) => k.parts === null || getAt(doc.fields, k.parts) !== undefined);
    },
    selectSorted(sorted, n) {
      // Along the order, the documents past the cursor come after all the others.
      let lo = 0;
      let hi = sorted.length;
      while (cursor && lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (afterCursor(sorted[mid], keyValues(sorted[mid]) ?? [])) hi = mid;
        else lo = mid + 1;
      }
      const out: WireDocument[] = [];
      for (let i = lo; i < sorted.length && (n === undefined || out.length < n); i++) {
        if (passesFilters(sorted[i])) out.push(sorted[i]);
      }
      return out;
    },
    count(candidates) {
      let n = 0;
      for (const doc of candidates) if (this.matches(doc)) n++;
      return limit === undefined ? n : Math.min(n, limit);
    },
  };
}

/**
 * The cursor as one value per leading order key. From a snapshot (path given) it holds every
 * order value and the path; plain values may be fewer than the orders.
 */
function compileCursor(
  startAfter: WireQuery['startAfter'],
  keys: OrderKey[],
  resolveName: (v: unknown, where: string) => WireValue,
): WireValue[] | null {
  if (startAfter === undefined) return null;
  if (!isObject(startAfter) || !Array.isArray(startAfter.values)) {
    throw invalid('query.startAfter needs values (a list) and path (a text)');
  }
  const { values, path } = startAfter;
  if (typeof path !== 'string') throw invalid('query.startAfter.path must be a text');
  const where = (i: number): string => `query.startAfter.values[${i}]`;
  if (path !== '') {
    checkDocumentPath(path);
    const fieldKeys = keys.filter((k) => k.parts !== null).length;
    if (values.length !== fieldKeys) {
      throw invalid(
        `query.startAfter: ${values.length} values given for ${fieldKeys} ordered fields`,
      );
    }
    let next = 0;
    return keys.map((k) =>
      k.parts === null ? { referenceValue: path } : checkValue(values[next], where(next++)),
    );
  }
  if (values.length > keys.length) {
    throw invalid(`query.startAfter: ${values.length} values given for ${keys.length} orders`);
  }
  return values.map((v, i) =>
    keys[i].parts === null ? resolveName(v, where(i)) : checkValue(v, where(i)),
  );
}
