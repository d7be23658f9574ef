// Short builders for wire values and queries, shared by the engine's tests.
import type {
  FilterOp,
  WireFilter,
  WireOrder,
  WireQuery,
  WireValue,
  WireWriteFields,
} from '../../common/firestore_wire';
import { DocumentStore } from './document_store';

/**
 * Takes text as well as numbers because a JS number above 2^53 may already be rounded before
 * String sees it; pass such integers as text.
 */
export const int = (n: number | string): WireValue => ({ integerValue: String(n) });
export const dbl = (n: number): WireValue => ({ doubleValue: n });
export const str = (s: string): WireValue => ({ stringValue: s });
export const bool = (b: boolean): WireValue => ({ booleanValue: b });
export const nul: WireValue = { nullValue: null };
export const ref = (path: string): WireValue => ({ referenceValue: path });
export const ts = (iso: string): WireValue => ({ timestampValue: iso });
export const arr = (...values: WireValue[]): WireValue => ({ arrayValue: { values } });
export const map = (fields: Record<string, WireValue>): WireValue => ({ mapValue: { fields } });

export function where(field: string, op: FilterOp, value: WireValue): WireFilter {
  return { field, op, value };
}

export function asc(field: string): WireOrder {
  return { field, direction: 'asc' };
}

export function desc(field: string): WireOrder {
  return { field, direction: 'desc' };
}

/**
 * Splits off the last segment as the collection: "a/b/c" gives parent "a/b" and collectionId "c",
 * while "users" gives an empty parent. The spread comes last, so extra can replace any default.
 */
export function collectionQuery(path: string, extra: Partial<WireQuery> = {}): WireQuery {
  const segments = path.split('/');
  return {
    parent: segments.slice(0, -1).join('/'),
    collectionId: segments[segments.length - 1],
    allDescendants: false,
    filters: [],
    orders: [],
    ...extra,
  };
}

export function groupQuery(collectionId: string, extra: Partial<WireQuery> = {}): WireQuery {
  return { parent: '', collectionId, allDescendants: true, filters: [], orders: [], ...extra };
}

/** A store on a clock that moves one second each time it is read, from a fixed start. */
export function storeWith(docs: Record<string, WireWriteFields> = {}): DocumentStore {
  let t = Date.UTC(2024, 0, 1);
  // The step is added before the date is built, so the first reading is 00:00:01, not midnight.
  // The counter belongs to this one store, which keeps times repeatable from test to test.
  const store = new DocumentStore({ now: () => new Date((t += 1000)) });
  const writes = Object.entries(docs).map(([path, fields]) => ({
    op: 'set' as const,
    path,
    fields,
  }));
  // All the documents go into a single commit call; with none given, commit isn't called at all.
  if (writes.length > 0) store.commit(writes);
  return store;
}

export function paths(docs: { path: string }[]): string[] {
  return docs.map((d) => d.path);
}

/** A small seeded generator, so that a failing sequence can be run again. */
export function seeded(seed: number): () => number {
  // Keeps the state an unsigned 32-bit number, so a seed of -1 starts from 4294967295.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits exactly, which a plain product beyond 2^53 would lose.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a result from 0 up to, but not including,
    // 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
