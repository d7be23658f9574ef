// Query builders that pages hand to the query helpers. Each takes an optional builder to run
// first, so that a filter, an order and a limit read as one expression.
import { limit, orderBy, query, where } from '../platform/firestore';
import type { QueryBuilder } from './collection_queries';

const base = (builder?: QueryBuilder): QueryBuilder => builder ?? ((q) => q);

/** The documents whose `field` equals `value`. */
export function fieldEquals(field: string, value: unknown, builder?: QueryBuilder): QueryBuilder {
  return (q) => query(base(builder)(q), where(field, '==', value));
}

export function orderedBy(
  field: string,
  direction: 'asc' | 'desc' = 'asc',
  builder?: QueryBuilder,
): QueryBuilder {
  return (q) => query(base(builder)(q), orderBy(field, direction));
}

/** The first `count` documents of another builder's query (or of the collection). */
export function firstOf(count: number, builder?: QueryBuilder): QueryBuilder {
  return (q) => query(base(builder)(q), limit(count));
}
