/*
 * Streams the records of the UserPostsRecord collection, leaving any filter or order to the
 * caller's optional query builder.
 */
import type { Observable } from 'rxjs';
import { type QueryBuilder, queryCollection } from '../collection_queries';
import { UserPostsRecord } from '../schema/user_posts_record';

export function queryUserPostsRecord({
  queryBuilder,
}: { queryBuilder?: QueryBuilder } = {}): Observable<UserPostsRecord[]> {
  return queryCollection(UserPostsRecord.collection, UserPostsRecord.fromSnapshot, {
    queryBuilder,
  });
}
