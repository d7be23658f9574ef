/*
 * Streams the records of the ProductsRecord collection, leaving any filter or order to the
 * caller's optional query builder.
 */
import type { Observable } from 'rxjs';
import { type QueryBuilder, queryCollection } from '../collection_queries';
import { ProductsRecord } from '../schema/products_record';

export function queryProductsRecord({
  queryBuilder,
}: { queryBuilder?: QueryBuilder } = {}): Observable<ProductsRecord[]> {
  return queryCollection(ProductsRecord.collection, ProductsRecord.fromSnapshot, {
    queryBuilder,
  });
}
