// The document store engine: query speed on a large collection, what a limit saves, write
// cost with many listeners open elsewhere or on the same collection, and memory per document.
import type { WireQuery, WireWrite } from '../common/firestore_wire';
import { DocumentStore } from '../server/store/document_store';
import { type Benchmark, median, timeRuns } from './bench_types';

const kKinds = ['cat', 'dog', 'bird', 'fish'];
const kBatch = 500;

/**
 * Kinds take turns, so each has a quarter of the pets. The multiplier shares no factor with 20, so
 * any 20 pets in a row have all the ages from 0 to 19: pets 0, 1 and 2 are 0, 19 and 18. Many pets
 * share an age, 500 for each at 10,000 pets, so ordering by age meets many ties.
 */
function petWrite(i: number): WireWrite {
  return {
    op: 'set',
    path: `pets/p${String(i).padStart(5, '0')}`,
    fields: {
      name: { stringValue: `Pet ${i}` },
      kind: { stringValue: kKinds[i % kKinds.length] },
      age: { integerValue: String((i * 7919) % 20) },
    },
  };
}

function fillPets(store: DocumentStore, count: number): void {
  // One commit for each `kBatch` pets; the inner `Math.min` ends the last batch at `count`.
  for (let start = 0; start < count; start += kBatch) {
    const writes: WireWrite[] = [];
    for (let i = start; i < Math.min(count, start + kBatch); i++) writes.push(petWrite(i));
    store.commit(writes);
  }
}

const queryOnLargeCollection: Benchmark = {
  name: 'query, 1 filter + 1 order, 10,000 docs (median)',
  run() {
    const store = new DocumentStore();
    fillPets(store, 10_000);
    // Matches the 2,500 cats among 10,000 pets. With no limit, all of them have to be sorted and
    // returned.
    const q: WireQuery = {
      parent: '',
      collectionId: 'pets',
      allDescendants: false,
      filters: [{ field: 'kind', op: '==', value: { stringValue: 'cat' } }],
      orders: [{ field: 'age', direction: 'desc' }],
    };
    let found = 0;
    const times = timeRuns(50, () => {
      found = store.runQuery(q).docs.length;
    });
    const figure = median(times);
    return {
      figure,
      unit: 'ms',
      goal: '≤ 5 ms',
      met: figure <= 5,
      note: `${found} matches sorted`,
    };
  },
};

const commitWithManyListeners: Benchmark = {
  name: 'commit of 1 doc to its 10 listeners, 1,000 open elsewhere (median)',
  run() {
    const store = new DocumentStore();
    const query = (collectionId: string): WireQuery => ({
      parent: '',
      collectionId,
      allDescendants: false,
      filters: [],
      orders: [{ field: 'n', direction: 'asc' }],
    });
    const seed: WireWrite[] = [];
    for (let i = 0; i < 100; i++) {
      seed.push({ op: 'set', path: `other${i}/d`, fields: { n: { integerValue: '0' } } });
    }
    for (let i = 0; i < 50; i++) {
      seed.push({ op: 'set', path: `room/d${i}`, fields: { n: { integerValue: String(i) } } });
    }
    store.commit(seed);
    // Spread over 100 collections, ten listeners on each; no later commit touches these
    // collections, so they should cost the commit nothing.
    for (let i = 0; i < 1000; i++) store.listenQuery(query(`other${i % 100}`), () => {});
    let delivered = 0;
    for (let i = 0; i < 10; i++) store.listenQuery(query('room'), () => delivered++);
    // Back to zero, so that snapshots handed over on registering do not count towards the total
    // checked below.
    delivered = 0;
    const runs = 200;
    const times = timeRuns(
      runs,
      (i) => {
        // Each run writes a new `n`, so every commit is a real change. The first takes `d7` from 7
        // to 1000, past the 49 of the last document, and it stays at the end of the order from
        // then on.
        store.commit([
          { op: 'update', path: 'room/d7', fields: { n: { integerValue: String(1000 + i) } } },
        ]);
      },
      0,
    );
    // 200 commits to 10 listeners make 2,000 snapshots. Nothing is awaited in between, so the
    // count holds only if `commit` calls the listeners before it returns.
    if (delivered !== runs * 10) {
      throw new Error(`expected ${runs * 10} snapshots, got ${delivered}`);
    }
    const figure = median(times);
    return { figure, unit: 'ms', goal: '≤ 1 ms', met: figure <= 1, note: 'all 10 delivered each' };
  },
};

const memoryPerDocuments: Benchmark = {
  name: 'heap for 10,000 small documents',
  run() {
    // `gc` exists only when Node runs with `--expose-gc`. Collecting before both readings keeps
    // garbage out of the difference; without it the figure includes whatever has not been freed
    // yet.
    const gc = (globalThis as { gc?: () => void }).gc;
    gc?.();
    const before = process.memoryUsage().heapUsed;
    const store = new DocumentStore();
    fillPets(store, 10_000);
    gc?.();
    const after = process.memoryUsage().heapUsed;
    // Besides checking the count, this use of `store` after the second reading keeps it reachable,
    // so the collection just before cannot free the documents being measured.
    if (store.documentCount() !== 10_000) throw new Error('documents went missing');
    // A growth of 5 MB is 5,242,880 bytes, which the note gives as 524 bytes per document.
    const mb = (after - before) / 1024 / 1024;
    return {
      figure: mb,
      unit: 'MB',
      note: `${Math.round((after - before) / 10_000)} bytes/doc${gc ? '' : ' (no --expose-gc: rough)'}`,
    };
  },
};

const kLarge = 100_000;

/**
 * Leaves the `limit` key out altogether when there is none, rather than passing it as undefined.
 */
const byAge = (limit?: number): WireQuery => ({
  parent: '',
  collectionId: 'pets',
  allDescendants: false,
  filters: [],
  orders: [{ field: 'age', direction: 'desc' }],
  ...(limit === undefined ? {} : { limit }),
});

const limitedQueryRatio: Benchmark = {
  name: `query ordered by a field, limit 10 vs no limit, ${kLarge.toLocaleString('en')} docs`,
  run() {
    const store = new DocumentStore();
    fillPets(store, kLarge);
    // Both medians come from the same filled store, so they differ only by the limit: 50 ms
    // without it and 5 ms with it give 0.1, which meets the goal.
    const unlimited = median(timeRuns(15, () => store.runQuery(byAge()), 2));
    const limited = median(timeRuns(15, () => store.runQuery(byAge(10)), 2));
    const ratio = limited / unlimited;
    return {
      figure: ratio,
      unit: '× unlimited',
      goal: '≤ 0.2 ×',
      met: ratio <= 0.2,
      note: `limit 10: ${limited.toFixed(1)} ms, no limit: ${unlimited.toFixed(1)} ms (medians)`,
    };
  },
};

const limitedListenerMemberChange: Benchmark = {
  name: `commit to a member of a full limit-10 listener, ${kLarge.toLocaleString('en')} docs (median)`,
  run() {
    const store = new DocumentStore();
    fillPets(store, kLarge);
    let top: string[] = [];
    // Every snapshot replaces `top`, and the updates below read `top[0]` afresh each time. This
    // relies on snapshots arriving before `listenQuery` and `commit` return, the first one
    // included.
    store.listenQuery(byAge(10), (s) => (top = s.docs.map((d) => d.path)));
    const update = (path: string, fields: Extract<WireWrite, { op: 'update' }>['fields']): void => {
      store.commit([{ op: 'update', path, fields }]);
    };
    // A member changed in place: it keeps its position.
    const inPlace = median(
      timeRuns(40, (i) => update(top[0], { name: { stringValue: `Renamed ${i}` } }), 4),
    );
    // A member sinking to the far end: the next document takes its place.
    const leaving = median(
      timeRuns(40, (i) => update(top[0], { age: { integerValue: String(-1 - i) } }), 4),
    );
    // For the second median, the ages written start below zero, under the lowest age of 0, and
    // fall with each run. So the first member drops out each time, and one of the 5,000 pets aged
    // 19 can move up.
    return {
      figure: inPlace,
      unit: 'ms',
      note: `changed in place; ${leaving.toFixed(3)} ms when it leaves and the next one moves in`,
    };
  },
};

const kListenersOnCollection = 10_000;

const commitPastNonMatchingListeners: Benchmark = {
  name: `commit cost added by ${kListenersOnCollection.toLocaleString('en')} non-matching listeners on its collection`,
  run() {
    const roomQuery = (room: string): WireQuery => ({
      parent: '',
      collectionId: 'pets',
      allDescendants: false,
      filters: [{ field: 'room', op: '==', value: { stringValue: room } }],
      orders: [],
    });
    // Builds a new store for each call, so the two measurements share neither documents nor
    // listeners.
    const measure = (listeners: number): number => {
      const store = new DocumentStore();
      fillPets(store, 1000);
      // Each listener waits for a room of its own, `r0`, `r1` and so on. The pets start without a
      // `room` and the commit below sets it to `lobby`, so none of these queries ever matches.
      for (let i = 0; i < listeners; i++) store.listenQuery(roomQuery(`r${i}`), () => {});
      const times = timeRuns(
        300,
        (i) => {
          // The age changes with each run, so no commit repeats the values already stored.
          store.commit([
            {
              op: 'update',
              path: 'pets/p00007',
              fields: { age: { integerValue: String(i + 1000) }, room: { stringValue: 'lobby' } },
            },
          ]);
        },
        20,
      );
      return median(times);
    };
    const without = measure(0);
    const withMany = measure(kListenersOnCollection);
    // Below the timer's noise the difference may come out negative: that is no cost.
    const added = Math.max(0, withMany - without);
    return {
      figure: added,
      unit: 'ms',
      goal: '≤ 1 ms',
      met: added <= 1,
      note: `per commit: ${without.toFixed(3)} ms with none, ${withMany.toFixed(3)} ms with them (medians)`,
    };
  },
};

export const benchmarks: Benchmark[] = [
  queryOnLargeCollection,
  limitedQueryRatio,
  limitedListenerMemberChange,
  commitWithManyListeners,
  commitPastNonMatchingListeners,
  memoryPerDocuments,
];
