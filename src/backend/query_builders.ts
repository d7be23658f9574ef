// Query builders that pages hand to the query helpers; a query with filters is named in
// its collection's module under queries/.
import { limit, orderBy, query } from '../platform/firestore';
import type { QueryBuilder } from './collection_queries';

export function orderedBy(field: string, direction: 'asc' | 'desc' = 'asc'): QueryBuilder {
  return (q) => query(q, orderBy(field, direction));
}

/** The first `count` documents of another builder's query (or of the collection). */
export function firstOf(count: number, builder?: QueryBuilder): QueryBuilder {
  return (q) => query(builder ? builder(q) : q, limit(count));
}
