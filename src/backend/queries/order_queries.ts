import {
  type FFFirestorePage,
  type PagedQueryOptions,
  type QueryBuilder,
  queryPageInto,
} from '../collection_queries';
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
