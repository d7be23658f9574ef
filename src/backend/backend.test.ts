/*
 * Exercises live lists, counts and paged reads against an in-process document store, from the raw
 * query helpers up to the controller that collects pages. Tests seed documents, subscribe or
 * fetch, change a document and then compare what arrived. Live subscriptions are gathered in one
 * shared array that is emptied after each test. Page subscriptions take a detour: the query helper
 * pushes them into a list given by the test, which then usually hands them to the shared array.
 * Where a test expects nothing to happen, it waits a moment before asserting.
 */
import { firstValueFrom, type Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  doc,
  type DocumentSnapshot,
  getDoc,
  getFirestore,
  orderBy,
  type Query,
  query,
  startAfter,
  setDoc,
  setFirestore,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from '../platform/firestore';
import { createInProcessFirestore } from '../test_support/in_process_backend';
import {
  type FFFirestorePage,
  queryCollection,
  queryCollectionCount,
  queryCollectionPage,
  queryEventsRecordPage,
  queryGeneratedImagesRecord,
  queryOrderRecordPage,
  queryPetsRecordCount,
  queryProductsRecord,
  replaceItemsById,
} from './backend';
import { ListPagingController } from './paging_controller';
import { EventsRecord } from './schema/events_record';
import { MidjounreyStylesRecord } from './schema/midjounrey_styles_record';
import { OrderRecord } from './schema/order_record';

const subscriptions: Subscription[] = [];

// The store is set per test, so references have to be built while a test runs; `ref` therefore
// asks for the current store on each call.
beforeEach(() => setFirestore(createInProcessFirestore()));
afterEach(() => {
  // `splice(0)` empties the shared array while returning its contents, so the next test starts
  // with none of these subscriptions.
  subscriptions.splice(0).forEach((s) => s.unsubscribe());
  vi.restoreAllMocks();
});

const ref = (path: string) => doc(getFirestore(), path);
/**
 * A real 10 ms pause that lets pending snapshots reach their listeners. It is needed above all
 * where a test asserts that nothing arrived, since there is no event to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

async function seed(collectionPath: string, docs: Record<string, Record<string, unknown>>) {
  const batch = writeBatch(getFirestore());
  for (const [id, data] of Object.entries(docs)) batch.set(ref(`${collectionPath}/${id}`), data);
  await batch.commit();
}

/** Resolves with the first value the predicate accepts. */
function valueWhere<T>(
  subscribe: (next: (value: T) => void) => Subscription,
  accept: (value: T) => boolean,
): Promise<T> {
  // The promise neither rejects nor unsubscribes: if no value is accepted the test runs into its
  // timeout, and the subscription stays open until `afterEach`. Calls to `resolve` after the first
  // have no effect.
  return new Promise((resolve) => {
    subscriptions.push(subscribe((value) => accept(value) && resolve(value)));
  });
}

describe('queryCollection', () => {
  it('leaves out a product that cannot be read and prints why', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    await seed('products', { a: { price: 1 }, b: { price: 'free' }, c: { price: 2.5 } });
    const products = await firstValueFrom(queryProductsRecord());
    expect(products.map((p) => [p.reference.id, p.price])).toEqual([
      ['a', 1],
      ['c', 2.5],
    ]);
    // Only `b` fails, because its price is a text. The `s` flag lets `.*` run across line breaks
    // between the heading and the error's name.
    expect(printed).toHaveBeenCalledOnce();
    expect(String(printed.mock.calls[0][0])).toMatch(
      /^Error serializing doc products\/b:\n.*TypeError/s,
    );
  });

  it('delivers a fresh list on every change', async () => {
    await seed('midjounreyStyles', {
      s1: { nr: 2, styleName: 'B' },
      s2: { nr: 1, styleName: 'A' },
    });
    const names = (list: MidjounreyStylesRecord[]) => list.map((s) => s.styleName);
    const stream = queryCollection(
      MidjounreyStylesRecord.collection,
      MidjounreyStylesRecord.fromSnapshot,
      {
        queryBuilder: (q) => query(q, orderBy('nr')),
      },
    );
    const seen: string[][] = [];
    // The names are recorded before the list is passed on, so the predicate, which looks at `seen`
    // and not at its argument, already counts the current list. The promise resolves on the second
    // one.
    const third = valueWhere<MidjounreyStylesRecord[]>(
      (next) => stream.subscribe((list) => (seen.push(names(list)), next(list))),
      () => seen.length === 2,
    );
    // The first list must be out before `s3` is written. Otherwise it could already contain `s3`,
    // and the second list awaited below would not come.
    await settle();
    await setDoc(ref('midjounreyStyles/s3'), { nr: 0, styleName: 'Z' });
    await third;
    expect(seen).toEqual([
      ['A', 'B'],
      ['Z', 'A', 'B'],
    ]);
  });

  it('yields at most the newest record with singleRecord and a descending order', async () => {
    const user = ref('users/u1');
    await seed('users/u1/generatedImages', {
      g1: { style: 'old', createdAt: Timestamp.fromMillis(1000) },
      g2: { style: 'newest', createdAt: Timestamp.fromMillis(3000) },
      g3: { style: 'middle', createdAt: Timestamp.fromMillis(2000) },
    });
    // `queryCollection` adds `limit(1)` after the builder's ordering, so the single record is the
    // first in descending order: `g2` at 3000, then `g4` once it arrives with 4000.
    const stream = queryGeneratedImagesRecord({
      parent: user,
      queryBuilder: (q) => query(q, orderBy('createdAt', 'desc')),
      singleRecord: true,
    });
    const lists: string[][] = [];
    const updated = valueWhere<unknown>(
      (next) =>
        stream.subscribe((list) => {
          lists.push(list.map((g) => g.style));
          next(list);
        }),
      () => lists.length === 2,
    );
    await settle();
    await setDoc(ref('users/u1/generatedImages/g4'), {
      style: 'latest',
      createdAt: Timestamp.fromMillis(4000),
    });
    await updated;
    expect(lists).toEqual([['newest'], ['latest']]);
  });

  it('prints a query error and neither fails nor ends the stream', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    await seed('midjounreyStyles', { s1: { styleName: 'no nr' } });
    // `s1` has no `nr`, the field the query sorts by, so it offers no value to start after. The
    // failure reaches the error callback of `onSnapshot`, which prints it and does not forward it
    // to the subscriber.
    const marker = await getDoc(ref('midjounreyStyles/s1'));
    const failed = vi.fn();
    const ended = vi.fn();
    subscriptions.push(
      queryCollection(MidjounreyStylesRecord.collection, MidjounreyStylesRecord.fromSnapshot, {
        queryBuilder: (q) => query(q, orderBy('nr'), startAfter(marker)),
      }).subscribe({ error: failed, complete: ended }),
    );
    await settle();
    expect(printed).toHaveBeenCalledOnce();
    expect(String(printed.mock.calls[0][0])).toMatch(/^Error querying Query\(midjounreyStyles.*: /);
    expect(failed).not.toHaveBeenCalled();
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('queryCollectionCount', () => {
  it("counts one user's pets", async () => {
    await seed('users/u1/pets', { p1: {}, p2: {} });
    // A pet under another user, which would make the count 3 if the query were not confined to the
    // given parent.
    await seed('users/u2/pets', { p3: {} });
    expect(await queryPetsRecordCount({ parent: ref('users/u1') })).toBe(2);
  });

  it('prints a failed count and fails its future', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    await seed('order', { o1: { order_id: 'no timestamp' } });
    const marker = await getDoc(ref('order/o1'));
    const invalid = query(OrderRecord.collection, orderBy('order_timestamp'), startAfter(marker));
    // Unlike the live list, a count has a caller waiting for one answer, so the error is printed
    // and then thrown again.
    await expect(queryCollectionCount(invalid)).rejects.toThrow();
    expect(printed).toHaveBeenCalledOnce();
    expect(String(printed.mock.calls[0][0])).toMatch(/^Error querying Query\(order, .*: /);
  });
});

describe('paged queries', () => {
  // Zero padding makes the text order of the ids match their numeric order; without it `e10` would
  // sort before `e2` and the expected page ends would not hold.
  const eventIds = (n: number) =>
    Array.from({ length: n }, (_, i) => `e${String(i).padStart(2, '0')}`);

  async function seedEvents(n: number) {
    await seed('events', Object.fromEntries(eventIds(n).map((id) => [id, { eventName: id }])));
  }

  it('reads 60 events as pages of 25, 25 and 10, then an empty page', async () => {
    await seedEvents(60);
    const sizes: number[] = [];
    let marker: DocumentSnapshot | null = null;
    const lastIds: (string | null)[] = [];
    // The markers run null, `e24`, `e49`, `e59`. The fourth page is empty and gives null again,
    // which as a marker means the first page, so a further round would start over.
    for (let i = 0; i < 4; i++) {
      const page: FFFirestorePage<EventsRecord> = await queryCollectionPage(
        EventsRecord.collection,
        EventsRecord.fromSnapshot,
        {
          nextPageMarker: marker,
        },
      );
      sizes.push(page.records.length);
      marker = page.lastDocument;
      lastIds.push(page.lastDocument?.id ?? null);
    }
    expect(sizes).toEqual([25, 25, 10, 0]);
    expect(lastIds).toEqual(['e24', 'e49', 'e59', null]);
  });

  it('gives an empty first page with no last document for an empty collection', async () => {
    const page: FFFirestorePage<EventsRecord> = await queryCollectionPage(
      EventsRecord.collection,
      EventsRecord.fromSnapshot,
    );
    expect(page.records).toEqual([]);
    expect(page.lastDocument).toBeNull();
  });

  it('appends event pages to the controller until the last', async () => {
    await seedEvents(60);
    const pageSubscriptions: Subscription[] = [];
    // The callback may name `controller` inside its own initialiser because it runs only when a
    // page is fetched, after the constant has been assigned.
    const controller: ListPagingController<DocumentSnapshot, EventsRecord> =
      new ListPagingController((key) =>
        queryEventsRecordPage({
          pagingController: controller,
          nextPageMarker: key,
          streamSubscriptions: pageSubscriptions,
        }),
      );
    const lengths: number[] = [];
    while (controller.hasNextPage) {
      await controller.fetchNextPage();
      lengths.push(controller.itemList?.length ?? -1);
    }
    subscriptions.push(...pageSubscriptions);
    // The third page holds just 10 events but still has a last document, so the controller asks
    // once more. The empty fourth page adds nothing, ends the loop with a null key and still
    // leaves a subscription, hence 4 of them.
    expect(lengths).toEqual([25, 50, 60, 60]);
    expect(controller.itemList?.map((e) => e.eventName)).toEqual(eventIds(60));
    expect(pageSubscriptions).toHaveLength(4);
    expect(controller.nextPageKey).toBeNull();
  });

  describe('orders of a user, newest first', () => {
    // A function, since the store that the reference belongs to is not set until `beforeEach`
    // runs.
    const user = () => ref('users/u1');
    const orderQuery = (q: Query) =>
      query(q, where('user_id', '==', user()), orderBy('order_timestamp', 'desc'));

    // Seeds `count` orders, of which a higher number is newer, and loads the first page: with 3
    // orders the list reads `o2`, `o1`, `o0`.
    async function openHistory(count: number) {
      const orders: Record<string, Record<string, unknown>> = {};
      for (let i = 0; i < count; i++) {
        orders[`o${i}`] = {
          order_id: `#${i}`,
          user_id: user(),
          order_status: 'placed',
          order_timestamp: Timestamp.fromMillis(1000 * (i + 1)),
        };
      }
      // Newer than the user's own orders in these tests, so it would head the list if the
      // `user_id` filter were dropped.
      orders.other = { user_id: ref('users/u2'), order_timestamp: Timestamp.fromMillis(99_999) };
      await seed('order', orders);
      const pageSubscriptions: Subscription[] = [];
      const controller: ListPagingController<DocumentSnapshot, OrderRecord> =
        new ListPagingController((key) =>
          queryOrderRecordPage({
            queryBuilder: orderQuery,
            pagingController: controller,
            nextPageMarker: key,
            streamSubscriptions: pageSubscriptions,
          }),
        );
      await controller.fetchNextPage();
      subscriptions.push(...pageSubscriptions);
      // The page's live stream opens its own listener, which first delivers the same page again.
      // Waiting for that here keeps it from being mistaken for a change that a test makes later.
      await settle();
      return { controller, pageSubscriptions };
    }

    const ids = (c: ListPagingController<DocumentSnapshot, OrderRecord>) =>
      c.itemList?.map((o) => o.reference.id);

    it('pages 26 orders as 25 then 1, newest first', async () => {
      const { controller } = await openHistory(26);
      expect(ids(controller)).toEqual(Array.from({ length: 25 }, (_, i) => `o${25 - i}`));
      await controller.fetchNextPage();
      expect(controller.itemList).toHaveLength(26);
      expect(ids(controller)?.at(-1)).toBe('o0');
    });

    it('replaces a changed order in place', async () => {
      const { controller } = await openHistory(5);
      const before = ids(controller);
      // The listener is attached before the update so that its notification cannot be missed.
      const changed = new Promise<void>((resolve) =>
        controller.addListener(() => {
          if (controller.itemList?.some((o) => o.orderStatus === 'shipped')) resolve();
        }),
      );
      await updateDoc(ref('order/o2'), { order_status: 'shipped' });
      await changed;
      expect(ids(controller)).toEqual(before);
      expect(controller.itemList?.map((o) => o.orderStatus)).toEqual([
        'placed',
        'placed',
        'shipped',
        'placed',
        'placed',
      ]);
    });

    it('does not add an order that arrives while the list is open', async () => {
      const { controller } = await openHistory(3);
      const notified = vi.fn();
      controller.addListener(notified);
      await setDoc(ref('order/new'), {
        user_id: user(),
        order_status: 'placed',
        order_timestamp: Timestamp.fromMillis(50_000),
      });
      await settle();
      // Shows that the live page did deliver the new order; without this the unchanged ids could
      // simply mean that no snapshot had come. `replaceItemsById` ignores the record because its
      // id is not listed.
      expect(notified).toHaveBeenCalled();
      expect(ids(controller)).toEqual(['o2', 'o1', 'o0']);
    });

    it('leaves a refreshed controller unloaded when an old page changes', async () => {
      const { controller } = await openHistory(2);
      controller.refresh();
      // Attached after `refresh()`, so only a notification caused by the update counts. The old
      // page's subscription is still open here, as it sits in the test's own array.
      const notified = vi.fn();
      controller.addListener(notified);
      await updateDoc(ref('order/o1'), { order_status: 'shipped' });
      await settle();
      expect(notified).not.toHaveBeenCalled();
      expect(controller.itemList).toBeNull();
    });

    it('starts afresh when refreshed while a page loads, and stops following old pages', async () => {
      await openHistory(30);
      const listeners: Subscription[] = [];
      const controller: ListPagingController<DocumentSnapshot, OrderRecord> =
        new ListPagingController((key, request) =>
          queryOrderRecordPage({
            queryBuilder: orderQuery,
            pagingController: request,
            nextPageMarker: key,
            streamSubscriptions: {
              // Each subscription is noted for the assertions below and also passed to the
              // request's own list, through which the controller can close it.
              push: (s) => {
                listeners.push(s);
                request.streamSubscriptions.push(s);
              },
            },
          }),
        );
      await controller.fetchNextPage();
      // Deliberately not awaited: the refresh has to come while this page is still loading.
      const secondPage = controller.fetchNextPage();
      controller.refresh();
      const firstAgain = controller.fetchNextPage();
      await Promise.all([secondPage, firstAgain]);
      subscriptions.push(...listeners);
      // Of 30 orders the first page runs from `o29` to `o5`, so `o5` is the next key and nothing
      // of the earlier run remains.
      expect(ids(controller)).toEqual(Array.from({ length: 25 }, (_, i) => `o${29 - i}`));
      expect(controller.nextPageKey?.id).toBe('o5');
      // The first run's two pages (one landed after the refresh) are no longer followed.
      expect(listeners.map((l) => l.closed).sort()).toEqual([false, true, true]);

      controller.dispose();
      expect(listeners.every((l) => l.closed)).toBe(true);
    });

    it('stops following a page once its subscription is cancelled', async () => {
      const { controller, pageSubscriptions } = await openHistory(2);
      pageSubscriptions.forEach((s) => s.unsubscribe());
      await updateDoc(ref('order/o1'), { order_status: 'shipped' });
      await settle();
      expect(controller.itemList?.map((o) => o.orderStatus)).toEqual(['placed', 'placed']);
    });
  });

  it('fails the page when its first snapshot fails, and hands the controller nothing', async () => {
    await seed('order', { o1: { order_id: 'no timestamp' } });
    const marker = await getDoc(ref('order/o1'));
    // The fetch callback does nothing because the page is requested directly; the controller only
    // shows whether anything was appended.
    const controller = new ListPagingController<DocumentSnapshot, OrderRecord>(async () => {});
    await expect(
      queryOrderRecordPage({
        queryBuilder: (q) => query(q, orderBy('order_timestamp')),
        pagingController: controller,
        nextPageMarker: marker,
        streamSubscriptions: [],
      }),
    ).rejects.toThrow();
    expect(controller.itemList).toBeNull();
  });
});

describe('replaceItemsById', () => {
  const item = (path: string, version: number) => ({ reference: ref(path), version });

  it('puts a record at the last position of its id, then keeps one item per reference', () => {
    // Version 3 replaces the last `a`, giving a1, b1, a3. Keeping one item per path then leaves
    // `a` in its first place with its latest value, so the result is a3, b1. `zz` is not listed
    // and is dropped.
    const items = [item('events/a', 1), item('events/b', 1), item('events/a', 2)];
    const next = replaceItemsById(items, [item('events/a', 3), item('events/zz', 1)]);
    expect(next.map((i) => [i.reference.id, i.version])).toEqual([
      ['a', 3],
      ['b', 1],
    ]);
  });
});
