/*
 * Exercises a document store's listeners by subscribing to single documents or queries, committing
 * writes and comparing the snapshots that arrive with exact expectations. A listener gets the
 * current state during the subscribing call when no other callback is running, so the counts in
 * these tests include that first delivery. Most query tests go through one recorder, which keeps
 * the snapshots in arrival order and reduces their changes to comparable tuples. Fixed scenarios
 * cover filters, limits, collection groups, equality filters and delivery order. The last suite
 * commits seeded random writes and checks the listeners against a fresh query, a plain scan and a
 * replay of the changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  WireDocument,
  WireDocumentChange,
  WireDocumentSnapshot,
  WireQuery,
  WireQueryChanges,
  WireQueryResult,
  WireQuerySnapshot,
  WireValue,
  WireWrite,
} from '../../common/firestore_wire';
import type { DocumentStore } from './document_store';
import { compileQuery } from './query_matcher';
import { diffResults } from './query_view';
import {
  arr,
  asc,
  collectionQuery,
  dbl,
  desc,
  groupQuery,
  int,
  map,
  paths,
  ref,
  seeded,
  storeWith,
  str,
  where,
} from './test_values';

/**
 * Without merge, this replaces the whole document, so fields left out of the call are dropped.
 * Because extra is spread last, an n given there would win over the argument.
 */
const set = (path: string, n: number, extra = {}): WireWrite => ({
  op: 'set',
  path,
  fields: { n: int(n), ...extra },
});

/**
 * Subscribes at once, so snaps already holds the initial result when this returns. A test that
 * expects one later delivery therefore checks for a length of two, and silence shows as a length
 * of one.
 */
function recordQuery(store: DocumentStore, q: WireQuery) {
  const snaps: WireQuerySnapshot[] = [];
  const stop = store.listenQuery(q, (s) => snaps.push(s));
  return {
    snaps,
    stop,
    // A function rather than a value, because snaps keeps growing after the recorder is returned.
    last: () => snaps[snaps.length - 1],
    // The default index is worked out on each call, so it follows the latest snapshot. Each change
    // becomes type, path, old index and new index, with -1 for the side on which the document is
    // absent.
    changes: (i = snaps.length - 1) =>
      snaps[i].changes.map((c) => [c.type, c.doc.path, c.oldIndex, c.newIndex]),
  };
}

afterEach(() => {
  // Puts console.error back after the test that silences it, even if that test fails midway.
  vi.restoreAllMocks();
});

describe('document listeners', () => {
  it('get the current state at once, then each change, creation and deletion', () => {
    const store = storeWith();
    const snaps: WireDocumentSnapshot[] = [];
    store.listenDocument('d/1', (s) => snaps.push(s));
    expect(snaps).toHaveLength(1);
    expect(snaps[0].doc).toBeNull();

    store.commit([set('d/1', 1)]);
    store.commit([{ op: 'update', path: 'd/1', fields: { n: int(2) } }]);
    store.commit([{ op: 'delete', path: 'd/1' }]);
    // The four entries are the initial absence, the creation, the update and the deletion. An
    // absent document is mapped to null, so the two ends of its life compare alike.
    expect(snaps.map((s) => s.doc?.fields.n ?? null)).toEqual([null, int(1), int(2), null]);
    // Index 2 is the snapshot made by the update, whose read time must equal the update time of
    // the document it carries.
    expect(snaps[2].readTime).toBe(snaps[2].doc?.updateTime);
  });

  it.each<[string, WireWrite[]]>([
    ['a write elsewhere', [set('d/2', 5), set('d/1/sub/x', 1)]],
    ['an identical rewrite', [set('d/1', 1)]],
    ['a merge that changes nothing', [{ op: 'set', path: 'd/1', merge: true, fields: {} }]],
    ['deleting a missing neighbour', [{ op: 'delete', path: 'd/3' }]],
  ])('stay silent on %s', (_name, writes) => {
    const store = storeWith({ 'd/1': { n: int(1) } });
    const onNext = vi.fn();
    store.listenDocument('d/1', onNext);
    store.commit(writes);
    // The single call is the initial delivery, so the commit caused none. A write to d/1/sub/x
    // counts as a write elsewhere even though its path begins with that of the watched document.
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it('get nothing after unsubscribing', () => {
    const store = storeWith();
    const onNext = vi.fn();
    const stop = store.listenDocument('d/1', onNext);
    stop();
    store.commit([set('d/1', 1)]);
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it('reject a bad path up front', () => {
    // A path of one segment names a collection, not a document. The error must come synchronously
    // from the subscribing call, not later through a callback.
    expect(() => storeWith().listenDocument('d', () => {})).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});

describe('query listeners', () => {
  const SCORES = { 's/a': { n: int(1) }, 's/b': { n: int(2) }, 's/c': { n: int(3) } };
  // The filter on n > 0 lets a test push a document out of the result by writing 0 or -1, without
  // deleting it.
  const byN = collectionQuery('s', { filters: [where('n', '>', int(0))], orders: [asc('n')] });

  it('get the result at once, every document added', () => {
    const rec = recordQuery(storeWith(SCORES), byN);
    expect(rec.changes()).toEqual([
      ['added', 's/a', -1, 0],
      ['added', 's/b', -1, 1],
      ['added', 's/c', -1, 2],
    ]);
  });

  // Indexes are those a client sees while applying the changes in turn. In the batch row, a, b, c
  // first loses c at 2; x goes in at 1, giving a, x, b; then a is taken from 0 and put back at 2,
  // giving x, b, a. The write to z has n = 0 and leaves no trace. In the first row, ab ties with a
  // on n = 1 and the path decides their order.
  it.each<[string, WireWrite[], string[], unknown[][]]>([
    [
      'a new document in the middle',
      [set('s/ab', 1)],
      ['s/a', 's/ab', 's/b', 's/c'],
      [['added', 's/ab', -1, 1]],
    ],
    [
      'a document leaving the filter',
      [set('s/b', -1)],
      ['s/a', 's/c'],
      [['removed', 's/b', 1, -1]],
    ],
    [
      'a deleted document',
      [{ op: 'delete', path: 's/a' }],
      ['s/b', 's/c'],
      [['removed', 's/a', 0, -1]],
    ],
    [
      'a change in place',
      [set('s/b', 2, { x: str('y') })],
      ['s/a', 's/b', 's/c'],
      [['modified', 's/b', 1, 1]],
    ],
    [
      'a change that moves a document',
      [set('s/a', 9)],
      ['s/b', 's/c', 's/a'],
      [['modified', 's/a', 0, 2]],
    ],
    [
      'several changes in one batch, indexed as replayed',
      [set('s/c', -1), set('s/z', 0), set('s/x', 1), set('s/a', 4)],
      ['s/x', 's/b', 's/a'],
      [
        ['removed', 's/c', 2, -1],
        ['added', 's/x', -1, 1],
        ['modified', 's/a', 0, 2],
      ],
    ],
  ])('see %s in one snapshot', (_name, writes, expectedDocs, expectedChanges) => {
    const store = storeWith(SCORES);
    const rec = recordQuery(store, byN);
    store.commit(writes);
    expect(rec.snaps).toHaveLength(2);
    expect(paths(rec.last().docs)).toEqual(expectedDocs);
    expect(rec.changes()).toEqual(expectedChanges);
  });

  it.each<[string, WireWrite[]]>([
    ['a write to another collection', [set('t/a', 5), set('s/a/s/x', 5)]],
    ['an identical rewrite', [set('s/a', 1)]],
    ['a document that does not match', [set('s/z', 0)]],
    ['a change to a document that still does not match', [set('s/z', 0), set('s/z', -5)]],
    ['deleting a missing document', [{ op: 'delete', path: 's/q' }]],
  ])('stay silent on %s', (_name, writes) => {
    const store = storeWith(SCORES);
    const rec = recordQuery(store, byN);
    // One commit per write, so that in the row with two writes to s/z the second one meets a
    // stored document that already fails the filter.
    for (const w of writes) store.commit([w]);
    expect(rec.snaps).toHaveLength(1);
  });

  describe('with a limit', () => {
    // With n of 3, 2 and 1, the window starts as c, b, and a waits just outside it.
    const top2 = collectionQuery('s', { orders: [desc('n')], limit: 2 });

    // Removals come before additions, so a replayed window does not grow past its limit. For the
    // new first document, c, b loses b at 1 and then takes d at 0, ending as d, c.
    it.each<[string, WireWrite, string[], unknown[][]]>([
      [
        'a member deleted pulls in the next one',
        { op: 'delete', path: 's/c' },
        ['s/b', 's/a'],
        [
          ['removed', 's/c', 0, -1],
          ['added', 's/a', -1, 1],
        ],
      ],
      [
        'a new first pushes the last out',
        set('s/d', 5),
        ['s/d', 's/c'],
        [
          ['removed', 's/b', 1, -1],
          ['added', 's/d', -1, 0],
        ],
      ],
      [
        'a member sinking past the end swaps with the next',
        set('s/b', 0),
        ['s/c', 's/a'],
        [
          ['removed', 's/b', 1, -1],
          ['added', 's/a', -1, 1],
        ],
      ],
    ])('%s', (_name, write, expectedDocs, expectedChanges) => {
      const store = storeWith(SCORES);
      const rec = recordQuery(store, top2);
      store.commit([write]);
      expect(paths(rec.last().docs)).toEqual(expectedDocs);
      expect(rec.changes()).toEqual(expectedChanges);
    });

    it('of limit 0 stays empty and silent', () => {
      const store = storeWith(SCORES);
      // The listener still gets its initial, empty snapshot. After that no write can alter the
      // result, so nothing more is due.
      const rec = recordQuery(store, collectionQuery('s', { limit: 0 }));
      store.commit([set('s/d', 0)]);
      expect(rec.snaps).toHaveLength(1);
      expect(rec.last().docs).toEqual([]);
    });

    it('stays silent on a document beyond its end', () => {
      const store = storeWith(SCORES);
      const rec = recordQuery(store, top2);
      // With n = 0 the new document sorts after a, and a itself is already outside the window of
      // c, b. Neither its arrival nor the removal of a touches the two members.
      store.commit([set('s/d', 0)]);
      store.commit([{ op: 'delete', path: 's/a' }]);
      expect(rec.snaps).toHaveLength(1);
    });
  });

  it('of a collection group see its collections under the parent only', () => {
    const store = storeWith();
    const rec = recordQuery(store, groupQuery('pets', { parent: 'users/u1' }));
    // These three miss in different ways: another user's pets, a pets collection at the root, and
    // a collection of another name under the right user. The next commit matches both directly
    // below the parent and deeper down, and yields one snapshot for its two writes.
    store.commit([set('users/u2/pets/p', 1), set('pets/p', 1), set('users/u1/toys/t', 1)]);
    store.commit([set('users/u1/pets/p', 1), set('users/u1/x/y/pets/q', 2)]);
    expect(rec.snaps).toHaveLength(2);
    expect(rec.changes()).toEqual([
      ['added', 'users/u1/pets/p', -1, 0],
      ['added', 'users/u1/x/y/pets/q', -1, 1],
    ]);
  });
});

describe('delivery', () => {
  it('goes on past a listener that throws', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = storeWith();
    // Throws just when the document exists, so the initial delivery passes and the failure happens
    // during the commit. This listener is registered before the other one, which must still get
    // its snapshot.
    store.listenDocument('d/1', (s) => {
      if (s.doc) throw new Error('boom');
    });
    const other = recordQuery(store, collectionQuery('d'));
    // A listener's error must not reach the writer, and the write itself must stand, as the read
    // below confirms.
    expect(() => store.commit([set('d/1', 1)])).not.toThrow();
    expect(other.snaps).toHaveLength(2);
    expect(store.getDocument('d/1').doc).not.toBeNull();
    expect(errors).toHaveBeenCalled();
  });

  it('keeps commit order when a listener writes from its callback', () => {
    const store = storeWith();
    store.listenDocument('d/1', (s) => {
      // The check for d/2 stops the callback from writing again. This listener is registered
      // before the recorder, so delivering the nested commit immediately would show the recorder
      // d/2 before it had seen the state with d/1 alone.
      if (s.doc && !store.getDocument('d/2').doc) store.commit([set('d/2', 2)]);
    });
    const rec = recordQuery(store, collectionQuery('d'));
    store.commit([set('d/1', 1)]);
    expect(rec.snaps.map((s) => paths(s.docs))).toEqual([[], ['d/1'], ['d/1', 'd/2']]);
  });

  it('never runs a callback inside another, even when callbacks listen and write', () => {
    const store = storeWith();
    let depth = 0;
    let deepest = 0;
    // Counts how many wrapped callbacks are on the stack at once. A callback started from within
    // another would raise depth to 2, and deepest would keep that value after both had returned.
    const tracked =
      <S>(fn: (s: S) => void) =>
      (s: S): void => {
        deepest = Math.max(deepest, ++depth);
        fn(s);
        depth--;
      };
    const seen: string[][] = [];
    store.listenDocument(
      'd/1',
      tracked((s) => {
        if (!s.doc) return;
        // Subscribing inside a callback is the exception to immediate delivery: the first result
        // has to wait until the outer callback has returned, or the depth would reach 2.
        store.listenQuery(
          collectionQuery('d'),
          tracked((q) => {
            seen.push(paths(q.docs));
            if (!store.getDocument('d/2').doc) store.commit([set('d/2', 2)]);
          }),
        );
      }),
    );
    store.commit([set('d/1', 1)]);
    expect(deepest).toBe(1);
    expect(seen).toEqual([['d/1'], ['d/1', 'd/2']]);
  });

  it('drops a snapshot due to a listener that another one stopped', () => {
    const store = storeWith();
    // Starts as a function that does nothing, because the first listener's callback refers to it
    // before the second listener exists. The real stop function is assigned further down.
    let stopSecond = (): void => {};
    store.listenDocument('d/1', (s) => {
      if (s.doc) stopSecond();
    });
    const second = vi.fn();
    stopSecond = store.listenDocument('d/1', second);
    store.commit([set('d/1', 1)]);
    // The commit makes a snapshot due to both listeners, but the first stops the second before its
    // turn. The one call counted is the initial delivery.
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('query listeners with a limit, as documents cross the end of the window', () => {
  // Ten documents, n = 10 ... 100; the window holds the top three by n.
  const TEN = Object.fromEntries(
    Array.from({ length: 10 }, (_, i) => [`w/d${i}`, { n: int((i + 1) * 10) }]),
  );
  // The window starts as d9, d8, d7 with n of 100, 90 and 80; d6 with 70 is the next in line.
  const top3 = collectionQuery('w', { orders: [desc('n')], limit: 3 });

  // When all three members go, each is removed at index 0, because the rest move up after every
  // removal; d6, d5 and d4 then fill 0, 1 and 2. In the row where d9 loses n, the set without
  // merge drops the field, and a document that lacks the ordered field has no place in the result.
  it.each<[string, WireWrite[], string[], unknown[][]]>([
    [
      'a member moving within the window',
      [set('w/d7', 95)],
      ['w/d9', 'w/d7', 'w/d8'],
      [['modified', 'w/d7', 2, 1]],
    ],
    [
      'a member changed in place',
      [set('w/d8', 90, { x: str('y') })],
      ['w/d9', 'w/d8', 'w/d7'],
      [['modified', 'w/d8', 1, 1]],
    ],
    [
      'an outsider moving into the window',
      [set('w/d0', 85)],
      ['w/d9', 'w/d8', 'w/d0'],
      [
        ['removed', 'w/d7', 2, -1],
        ['added', 'w/d0', -1, 2],
      ],
    ],
    [
      'a member losing its ordered field, refilled from the rest',
      [{ op: 'set', path: 'w/d9', fields: { x: str('no n any more') } }],
      ['w/d8', 'w/d7', 'w/d6'],
      [
        ['removed', 'w/d9', 0, -1],
        ['added', 'w/d6', -1, 2],
      ],
    ],
    [
      'a member and an outsider trading places in one commit',
      [set('w/d9', 5), set('w/d1', 200)],
      ['w/d1', 'w/d8', 'w/d7'],
      [
        ['removed', 'w/d9', 0, -1],
        ['added', 'w/d1', -1, 0],
      ],
    ],
    [
      'every member deleted at once',
      [0, 1, 2].map((i) => ({ op: 'delete' as const, path: `w/d${9 - i}` })),
      ['w/d6', 'w/d5', 'w/d4'],
      [
        ['removed', 'w/d9', 0, -1],
        ['removed', 'w/d8', 0, -1],
        ['removed', 'w/d7', 0, -1],
        ['added', 'w/d6', -1, 0],
        ['added', 'w/d5', -1, 1],
        ['added', 'w/d4', -1, 2],
      ],
    ],
  ])('%s', (_name, writes, expectedDocs, expectedChanges) => {
    const store = storeWith(TEN);
    const rec = recordQuery(store, top3);
    store.commit(writes);
    expect(paths(rec.last().docs)).toEqual(expectedDocs);
    expect(rec.changes()).toEqual(expectedChanges);
  });

  it('stays right while members leave one by one, far past what it holds in reserve', () => {
    const many = Object.fromEntries(
      Array.from({ length: 60 }, (_, i) => [`w/d${String(i).padStart(2, '0')}`, { n: int(i) }]),
    );
    const store = storeWith(many);
    const top2 = collectionQuery('w', { orders: [desc('n')], limit: 2 });
    const rec = recordQuery(store, top2);
    // Each sunk document gets a value below all earlier ones: -1, then -2 and so on. None
    // therefore returns to the window, and 50 rounds use up d59 down to d10, leaving ten untouched
    // originals.
    for (let round = 0; round < 50; round++) {
      const [first] = rec.last().docs;
      // Sink the first member below everything, or, every fifth round, delete it.
      store.commit([
        round % 5 === 4 ? { op: 'delete', path: first.path } : set(first.path, -1 - round),
      ]);
      // A fresh run of the query is the reference, so an error in refilling the window shows in
      // the round where it happens. In round 0, d59 leaves index 0, d58 moves up and d57 comes in
      // at 1.
      expect(paths(rec.last().docs)).toEqual(paths(store.runQuery(top2).docs));
      expect(rec.changes()).toEqual([
        ['removed', first.path, 0, -1],
        ['added', rec.last().docs[1].path, -1, 1],
      ]);
    }
  });

  it('brings a document changed while beyond the window back once room is made', () => {
    const store = storeWith(TEN);
    const rec = recordQuery(store, top3);
    // d1 moves just below the window, then d9 leaves: d1, not d6, must take its place.
    store.commit([set('w/d1', 75)]);
    // 75 lies between d6 with 70 and d7 with 80, so the window is unchanged and the listener stays
    // silent, yet the new position must count at the next refill.
    expect(rec.snaps).toHaveLength(1);
    store.commit([{ op: 'delete', path: 'w/d9' }]);
    expect(paths(rec.last().docs)).toEqual(['w/d8', 'w/d7', 'w/d1']);
  });
});

describe('query listeners indexed by an equality filter', () => {
  // The integer room of c serves the tests that compare integers with doubles; the string rooms
  // serve the moves between values.
  const ROOMS = {
    'r/a': { room: str('x'), n: int(1) },
    'r/b': { room: str('y'), n: int(2) },
    'r/c': { room: int(1), n: int(3) },
  };
  const inRoom = (value: WireValue, op: '==' | 'in' = '=='): WireQuery =>
    collectionQuery('r', { filters: [where('room', op, value)], orders: [asc('n')] });

  it('see documents that move into and out of their value, and nothing else', () => {
    const store = storeWith(ROOMS);
    const x = recordQuery(store, inRoom(str('x')));
    const y = recordQuery(store, inRoom(str('y')));
    const z = recordQuery(store, inRoom(str('z')));
    // One write has to reach two listeners: the one on the old value x as a removal, and the one
    // on the new value y as an addition. In y, a with n = 1 goes ahead of b with n = 2, hence
    // index 0.
    store.commit([{ op: 'update', path: 'r/a', fields: { room: str('y') } }]);
    expect(x.changes()).toEqual([['removed', 'r/a', 0, -1]]);
    expect(y.changes()).toEqual([['added', 'r/a', -1, 0]]);
    store.commit([{ op: 'update', path: 'r/b', fields: { n: int(0) } }]);
    expect(y.changes()).toEqual([['modified', 'r/b', 1, 0]]);
    store.commit([{ op: 'update', path: 'r/b', fields: { room: { nullValue: null } } }]);
    expect(y.changes()).toEqual([['removed', 'r/b', 0, -1]]);
    // The counts include the initial snapshot. Listener y saw the arrival of a, the move of b and
    // the departure of b, while z heard nothing after its first, empty result.
    expect([x.snaps.length, y.snaps.length, z.snaps.length]).toEqual([2, 4, 1]);
  });

  // Equal values may be stored differently: 1 as an integer or a double, a map with its keys in
  // another order, even with a double inside. Whatever key groups listeners by value must treat
  // such forms as one, or the write would not reach its listener.
  it.each<[string, WireValue, WireWrite, string[]]>([
    [
      'a double asked for, an integer stored',
      dbl(1),
      set('r/d', 4, { room: int(1) }),
      ['r/c', 'r/d'],
    ],
    [
      'an integer asked for, a double stored',
      int(1),
      set('r/d', 4, { room: dbl(1) }),
      ['r/c', 'r/d'],
    ],
    [
      'a map in another key order',
      map({ a: int(1), b: int(2) }),
      set('r/d', 4, { room: map({ b: int(2), a: dbl(1) }) }),
      ['r/d'],
    ],
    ['null', { nullValue: null }, set('r/d', 4, { room: { nullValue: null } }), ['r/d']],
  ])('match by value, not by stored form: %s', (_name, value, write, expected) => {
    const store = storeWith(ROOMS);
    const rec = recordQuery(store, inRoom(value));
    store.commit([write]);
    expect(paths(rec.last().docs)).toEqual(expected);
  });

  it('with "in" see a document move between their values as a modification', () => {
    const store = storeWith(ROOMS);
    const rec = recordQuery(store, inRoom(arr(str('x'), str('y')), 'in'));
    // The document leaves one listed value and enters another, which must merge into a single
    // modification at 0, not a removal plus an addition.
    store.commit([{ op: 'update', path: 'r/a', fields: { room: str('y') } }]);
    expect(rec.changes()).toEqual([['modified', 'r/a', 0, 0]]);
    store.commit([{ op: 'update', path: 'r/b', fields: { room: str('q') } }]);
    expect(rec.changes()).toEqual([['removed', 'r/b', 1, -1]]);
    store.commit([set('r/e', 0, { room: str('x') })]);
    expect(rec.changes()).toEqual([['added', 'r/e', -1, 0]]);
    expect(rec.snaps).toHaveLength(4);
  });

  it('on a nested field or the document path', () => {
    const store = storeWith({ 'r/a': { meta: map({ room: str('x') }) } });
    const nested = recordQuery(
      store,
      collectionQuery('r', { filters: [where('meta.room', '==', str('x'))] }),
    );
    const byName = recordQuery(
      store,
      collectionQuery('r', { filters: [where('__name__', '==', ref('b'))] }),
    );
    store.commit([set('r/b', 1, { meta: map({ room: str('x') }) })]);
    expect(paths(nested.last().docs)).toEqual(['r/a', 'r/b']);
    expect(paths(byName.last().docs)).toEqual(['r/b']);
    // The dotted key changes a field inside the map. It takes r/a out of the nested query, while
    // the query on the document path must not be woken.
    store.commit([{ op: 'update', path: 'r/a', fields: { 'meta.room': str('y') } }]);
    expect(paths(nested.last().docs)).toEqual(['r/b']);
    expect(byName.snaps).toHaveLength(2);
  });

  it('of a collection group see their collections under the parent only', () => {
    const store = storeWith({ 'users/u1/pets/p': { kind: str('dog') } });
    const rec = recordQuery(
      store,
      groupQuery('pets', { parent: 'users/u1', filters: [where('kind', '==', str('cat'))] }),
    );
    store.commit([
      set('users/u2/pets/q', 1, { kind: str('cat') }),
      set('pets/r', 1, { kind: str('cat') }),
    ]);
    // Both documents have the wanted kind but lie outside the parent, so matching on the value
    // alone is not enough to notify.
    expect(rec.snaps).toHaveLength(1);
    store.commit([{ op: 'update', path: 'users/u1/pets/p', fields: { kind: str('cat') } }]);
    store.commit([set('users/u1/a/b/pets/s', 1, { kind: str('cat') })]);
    expect(paths(rec.last().docs)).toEqual(['users/u1/a/b/pets/s', 'users/u1/pets/p']);
  });

  it('are reached no more once stopped, while others on the same value go on', () => {
    const store = storeWith(ROOMS);
    const first = recordQuery(store, inRoom(str('x')));
    const second = recordQuery(store, inRoom(str('x')));
    first.stop();
    // Stopping twice must be harmless: the second listener on the same value still has to receive
    // r/d.
    first.stop();
    store.commit([set('r/d', 0, { room: str('x') })]);
    // A listener made after the value had no listeners left is reached too.
    second.stop();
    const third = recordQuery(store, inRoom(str('x')));
    store.commit([set('r/e', 0, { room: str('x') })]);
    // Another late stop, now that the value has a new listener. If it cleared everything held for
    // that value, the third listener would miss r/f and end with two snapshots instead of three.
    first.stop();
    store.commit([set('r/f', 0, { room: str('x') })]);
    expect([first.snaps.length, second.snaps.length, third.snaps.length]).toEqual([1, 2, 3]);
  });
});

describe('query listeners over random writes', () => {
  // Covers the ways a result can depend on a write: filters, orders, limits, start positions and
  // groups, alone and combined. The name of each query goes into the failure label.
  const QUERIES: [string, WireQuery][] = [
    ['all, by n', collectionQuery('c', { orders: [asc('n')] })],
    [
      'k == x, top 3 by n',
      collectionQuery('c', {
        filters: [where('k', '==', str('x'))],
        orders: [desc('n')],
        limit: 3,
      }),
    ],
    [
      'k in x, y, first 2',
      collectionQuery('c', {
        filters: [where('k', 'in', arr(str('x'), str('y')))],
        orders: [asc('n')],
        limit: 2,
      }),
    ],
    ['n >= 2, limit 4', collectionQuery('c', { filters: [where('n', '>=', int(2))], limit: 4 })],
    [
      'after n = 2, limit 3',
      collectionQuery('c', {
        orders: [asc('n')],
        startAfter: { values: [int(2)], path: '' },
        limit: 3,
      }),
    ],
    ['limit 1', collectionQuery('c', { orders: [desc('n')], limit: 1 })],
    [
      'by k, then n down, after a snapshot, limit 5',
      collectionQuery('c', {
        orders: [asc('k'), desc('n')],
        startAfter: { values: [str('x'), int(3)], path: 'c/d20' },
        limit: 5,
      }),
    ],
    [
      'group under u/a, k == y',
      groupQuery('c', { parent: 'u/a', filters: [where('k', '==', str('y'))], orders: [asc('n')] }),
    ],
    ['group, top 2 by n', groupQuery('c', { orders: [desc('n')], limit: 2 })],
  ];
  const PATHS = [
    // More than a limited listener holds beyond its limit, so that it must scan again.
    ...Array.from({ length: 40 }, (_, i) => `c/d${i}`),
    ...Array.from({ length: 6 }, (_, i) => `u/${i % 2 ? 'a' : 'b'}/c/e${i}`),
  ];

  // About 15% of writes delete, 20% merge k alone and the rest replace the document. The draws
  // come from the seeded generator in a fixed order, so adding or removing one changes every later
  // write of a run.
  function randomWrite(next: () => number): WireWrite {
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    const path = pick(PATHS);
    const roll = next();
    if (roll < 0.15) return { op: 'delete', path };
    // Integer 2 and double 2 create ties across stored forms, and the string makes the order span
    // types.
    const n = pick([int(0), int(1), int(2), dbl(2), int(3), int(4), int(5), str('five')]);
    const k = pick([str('x'), str('y'), str('z'), int(1)]);
    if (roll < 0.35) return { op: 'set', path, merge: true, fields: { k } };
    const fields: Record<string, WireValue> = { n };
    // Leaving k out of a replacing set drops it, which takes a document out of the filters on k.
    // The tag below is used by no query, so it can change a document without moving it.
    if (next() < 0.8) fields.k = k;
    if (next() < 0.3) fields.tag = int(Math.floor(next() * 100));
    return { op: 'set', path, fields };
  }

  /** Replays changes on a result as a client does; fails on an index that does not fit. */
  function replayChanges(docs: WireDocument[], changes: WireDocumentChange[]): WireDocument[] {
    // Works on a copy, since the list passed in belongs to a recorded snapshot.
    const out = [...docs];
    for (const c of changes) {
      // Past the end, splice returns an empty array, so the path is undefined and the check fails.
      if (c.oldIndex >= 0) expect(out.splice(c.oldIndex, 1)[0]?.path).toBe(c.doc.path);
      if (c.newIndex >= 0) {
        // Checked explicitly because splice would quietly clamp an index beyond the end and append
        // the document.
        expect(c.newIndex).toBeLessThanOrEqual(out.length);
        out.splice(c.newIndex, 0, c.doc);
      }
    }
    return out;
  }

  it.each([1, 2, 3, 4, 5])(
    'give the results of running the query again, and the changes between them (seed %i)',
    (seed) => {
      const next = seeded(seed);
      const store = storeWith();
      // Fills all paths before anyone listens, with k set to x, so the limited queries start with
      // full windows and the one on k == y starts empty.
      store.commit(
        PATHS.map((path) => ({
          op: 'set',
          path,
          fields: { n: int(Math.floor(next() * 6)), k: str('x') },
        })),
      );
      const listeners = QUERIES.map(([name, q]) => {
        const whole = recordQuery(store, q);
        const updates: (WireQueryResult | WireQueryChanges)[] = [];
        store.listenQueryChanges(q, (u) => updates.push(u));
        // The first result carries each document once, with no change list beside it.
        expect(Object.keys(updates[0]).sort()).toEqual(['docs', 'readTime']);
        return { name, compiled: compileQuery(q), q, whole, updates };
      });
      // The documents as a plain list, to check the store's sorted indexes against a scan.
      const every = () =>
        PATHS.map((path) => store.getDocument(path).doc).filter((d) => d !== null);
      for (let step = 0; step < 200; step++) {
        // Taken before the commit, because the old documents are needed to compute the expected
        // changes and to replay them, and the counts show how many deliveries the commit caused.
        const before = listeners.map((l) => ({
          docs: l.whole.last().docs,
          snaps: l.whole.snaps.length,
          updates: l.updates.length,
        }));
        // One to three writes per commit, which may hit the same path more than once; they must
        // still appear as one combined step.
        const count = 1 + Math.floor(next() * 3);
        store.commit(Array.from({ length: count }, () => randomWrite(next)));
        const all = every();
        listeners.forEach((l, i) => {
          const label = `${l.name}, seed ${seed}, step ${step}`;
          const expected = store.runQuery(l.q).docs;
          // An independent answer: the compiled query runs over the plain list of existing
          // documents, so a fault in the store's own lookup shows up even if listeners and
          // runQuery agree with each other.
          const scanned = l.compiled.run(all.filter((d) => l.compiled.inScope(d.path)));
          expect(paths(expected), label).toEqual(paths(scanned));
          const changes = diffResults(before[i].docs, expected, l.compiled);
          // A commit owes a listener exactly one delivery if its result changed and none
          // otherwise, however many writes it held.
          const due = changes.length > 0 ? 1 : 0;
          expect(l.whole.snaps.length - before[i].snaps, label).toBe(due);
          expect(l.updates.length - before[i].updates, label).toBe(due);
          expect(l.whole.last().docs, label).toEqual(expected);
          // With nothing due, the last entries stem from an earlier step and have no changes to
          // compare. The return skips just this listener, not the step.
          if (!due) return;
          expect(l.whole.last().changes, label).toEqual(changes);
          const update = l.updates[l.updates.length - 1] as WireQueryChanges;
          expect('docs' in update, label).toBe(false);
          expect(update.changes, label).toEqual(changes);
          // Starting from the previous result, the changes alone must rebuild the new one,
          // including documents modified in place.
          expect(replayChanges(before[i].docs, update.changes), label).toEqual(expected);
        });
      }
    },
  );
});
