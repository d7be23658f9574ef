/*
 * Streams pets as lists or counts them once through a promise. Both choose the collection by
 * parent, but the count takes no query builder, so it can differ from the length of a filtered
 * list.
 */
import type { Observable } from 'rxjs';
import type { DocumentReference } from '../../platform/firestore';
import { type QueryBuilder, queryCollection, queryCollectionCount } from '../collection_queries';
import { PetsRecord } from '../schema/pets_record';

export function queryPetsRecord({
  parent,
  queryBuilder,
}: { parent?: DocumentReference | null; queryBuilder?: QueryBuilder } = {}): Observable<
  PetsRecord[]
> {
  return queryCollection(PetsRecord.collection(parent), PetsRecord.fromSnapshot, {
    queryBuilder,
  });
}

export function queryPetsRecordCount({
  parent,
}: { parent?: DocumentReference | null } = {}): Promise<number> {
  return queryCollectionCount(PetsRecord.collection(parent));
}
