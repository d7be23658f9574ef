import {
  type FFFirestorePage,
  type PagedQueryOptions,
  type QueryBuilder,
  queryPageInto,
} from '../collection_queries';
import type { DocumentReference } from '../document_types';
import { orderBy, query, where } from '../../platform/firestore';
import { OrderRecord } from '../schema/order_record';

/** A page of "order" with the caller's query, handed to the controller and kept live. */
export function queryOrderRecordPage({
  queryBuilder,
  ...options
}: PagedQueryOptions<OrderRecord> & { queryBuilder?: QueryBuilder }): Promise<
  FFFirestorePage<OrderRecord>
> {
  return queryPageInto(OrderRecord.collection, OrderRecord.fromSnapshot, queryBuilder, options);
}

/** A user's orders, newest first. */
export function ordersOfUser(user: DocumentReference | null): QueryBuilder {
  return (q) => query(q, where('user_id', '==', user), orderBy('order_timestamp', 'desc'));
}
