/*
 * Streams lists of product records through queryCollection and supplies an owner filter that
 * callers can pass in as its queryBuilder.
 */
import type { Observable } from 'rxjs';
import { type QueryBuilder, queryCollection } from '../collection_queries';
import type { DocumentReference } from '../document_types';
import { query, where } from '../../platform/firestore';
import { ProductsRecord } from '../schema/products_record';

export function queryProductsRecord({
  queryBuilder,
}: { queryBuilder?: QueryBuilder } = {}): Observable<ProductsRecord[]> {
  return queryCollection(ProductsRecord.collection, ProductsRecord.fromSnapshot, {
    queryBuilder,
  });
}

/** The products made from a pet owner's portraits. */
export function productsOwnedBy(owner: DocumentReference | null): QueryBuilder {
  // A null owner still adds the filter; it does not widen the query to all products.
  return (q) => query(q, where('petOwner', '==', owner));
}
