// Query builders that put a list in the order of one field.
import { orderBy, query } from '../platform/firestore';
import type { QueryBuilder } from './collection_queries';

export function orderedBy(field: string, direction: 'asc' | 'desc' = 'asc'): QueryBuilder {
  return (q) => query(q, orderBy(field, direction));
}
