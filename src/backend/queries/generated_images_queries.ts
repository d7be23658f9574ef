/*
 * Streams generated-image records from the collection that the optional parent selects. The parent
 * is passed on even when null or undefined, and singleRecord stays false unless the caller sets
 * it.
 */
import type { Observable } from 'rxjs';
import type { DocumentReference } from '../../platform/firestore';
import { type QueryBuilder, queryCollection } from '../collection_queries';
import { GeneratedImagesRecord } from '../schema/generated_images_record';

export function queryGeneratedImagesRecord({
  parent,
  queryBuilder,
  singleRecord = false,
}: {
  parent?: DocumentReference | null;
  queryBuilder?: QueryBuilder;
  singleRecord?: boolean;
} = {}): Observable<GeneratedImagesRecord[]> {
  return queryCollection(
    GeneratedImagesRecord.collection(parent),
    GeneratedImagesRecord.fromSnapshot,
    { queryBuilder, singleRecord },
  );
}
