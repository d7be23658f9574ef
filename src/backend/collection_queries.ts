// Query helpers over the document store: live lists, counts and pages of records. Each
// collection's wrappers live in \`queries/\`, so that a page pulls in only the records it reads.
import { firstValueFrom, map, Observable } from 'rxjs';
import {
  type DocumentReference,
  type DocumentSnapshot,
  getCountFromServer,
  limit,
  onSnapshot,
  type Query,
  type QueryDocumentSnapshot,
  query,
  type QuerySnapshot,
  startAfter,
} from '../platform/firestore';
import type { PagingController, SubscriptionList } from './paging_controller';
import { safeGet } from './schema/util/schema_util';

export type QueryBuilder = (query: Query) => Query;
export type RecordReader<T> = (snapshot: DocumentSnapshot) => T;

/** A page holds this many documents. */
export const kPageSize = 25;

/** One page of a paged read. */
export interface FFFirestorePage<T> {
  readonly records: T[];
  /** The same page, live: a new list on every change of its documents. */
  readonly recordStream: Observable<T[]>;
  /** After which the next page starts; none when the page is empty. */
  readonly lastDocument: QueryDocumentSnapshot | null;
}

/** The snapshot's documents as records; one that cannot be read is printed and left out. */
function recordsOf<T>(snapshot: QuerySnapshot, reader: RecordReader<T>): T[] {
  const records: T[] = [];
  for (const doc of snapshot.docs) {
    const record = safeGet(
      () => reader(doc),
      (error) => console.error(`Error serializing doc ${doc.ref.path}:\n${String(error)}`),
    );
    if (record !== null) records.push(record);
  }
  return records;
}

function snapshots(q: Query): Observable<QuerySnapshot> {
  return new Observable<QuerySnapshot>((subscriber) =>
    onSnapshot(
      q,
      (snapshot) => subscriber.next(snapshot),
      (error) => subscriber.error(error),
    ),
  );
}

export interface QueryOptions {
  queryBuilder?: QueryBuilder;
  singleRecord?: boolean;
}

/** Live list of records; errors are printed and never reach the listener. */
export function queryCollection<T>(
  collection: Query,
  reader: RecordReader<T>,
  { queryBuilder, singleRecord = false }: QueryOptions = {},
): Observable<T[]> {
  return new Observable<T[]>((subscriber) => {
    let q = queryBuilder ? queryBuilder(collection) : collection;
    if (singleRecord) q = query(q, limit(1));
    return onSnapshot(
      q,
      (snapshot) => subscriber.next(recordsOf(snapshot, reader)),
      (error) => console.error(`Error querying ${q.toString()}: ${String(error)}`),
    );
  });
}

export async function queryCollectionCount(collection: Query): Promise<number> {
  try {
    return (await getCountFromServer(collection)).data().count;
  } catch (e) {
    console.error(`Error querying ${collection.toString()}: ${String(e)}`);
    throw e;
  }
}

export interface PageOptions {
  queryBuilder?: QueryBuilder;
  /** The document after which the page starts; none for the first page. */
  nextPageMarker?: DocumentSnapshot | null;
}

/** One page of 25; fails when its first snapshot fails. */
export async function queryCollectionPage<T>(
  collection: Query,
  reader: RecordReader<T>,
  { queryBuilder, nextPageMarker }: PageOptions = {},
): Promise<FFFirestorePage<T>> {
  let q = query(queryBuilder ? queryBuilder(collection) : collection, limit(kPageSize));
  if (nextPageMarker) q = query(q, startAfter(nextPageMarker));
  const pageSnapshots = snapshots(q);
  const first = await firstValueFrom(pageSnapshots);
  return {
    records: recordsOf(first, reader),
    recordStream: pageSnapshots.pipe(map((snapshot) => recordsOf(snapshot, reader))),
    lastDocument: first.docs.length > 0 ? first.docs[first.docs.length - 1] : null,
  };
}

export type StoredRecord = { readonly reference: DocumentReference };

/**
 * Puts each record of a changed page at the position of the listed item with its id (the
 * last such item), then keeps one item per reference. Records not listed are ignored.
 */
export function replaceItemsById<T extends StoredRecord>(
  items: readonly T[],
  changed: readonly T[],
): T[] {
  const next = [...items];
  for (const record of changed) {
    const index = next.findLastIndex((item) => item.reference.id === record.reference.id);
    if (index >= 0) next[index] = record;
  }
  const byReference = new Map<string, T>();
  for (const item of next) byReference.set(item.reference.path, item);
  return [...byReference.values()];
}

export interface PagedQueryOptions<T> {
  pagingController: PagingController<DocumentSnapshot, T>;
  nextPageMarker?: DocumentSnapshot | null;
  /** The caller's live page subscriptions, cancelled by the caller. */
  streamSubscriptions: SubscriptionList;
}

/** One page handed to the controller; later changes of its documents replace its items. */
export async function queryPageInto<T extends StoredRecord>(
  collection: Query,
  reader: RecordReader<T>,
  queryBuilder: QueryBuilder | undefined,
  { pagingController, nextPageMarker, streamSubscriptions }: PagedQueryOptions<T>,
): Promise<FFFirestorePage<T>> {
  const page = await queryCollectionPage(collection, reader, { queryBuilder, nextPageMarker });
  pagingController.appendPage(page.records, page.lastDocument);
  streamSubscriptions.push(
    page.recordStream.subscribe((records) => {
      // A refreshed controller has no items to replace; an empty list would read as loaded.
      const items = pagingController.itemList;
      if (items) pagingController.replaceItems(replaceItemsById(items, records));
    }),
  );
  return page;
}
