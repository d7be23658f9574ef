/*
 * Streams the records of the MidjounreyStylesRecord collection, with the caller's query builder
 * applied through queryCollection when one is given.
 */
import type { Observable } from 'rxjs';
import { type QueryBuilder, queryCollection } from '../collection_queries';
import { MidjounreyStylesRecord } from '../schema/midjounrey_styles_record';

export function queryMidjounreyStylesRecord({
  queryBuilder,
}: { queryBuilder?: QueryBuilder } = {}): Observable<MidjounreyStylesRecord[]> {
  return queryCollection(MidjounreyStylesRecord.collection, MidjounreyStylesRecord.fromSnapshot, {
    queryBuilder,
  });
}
