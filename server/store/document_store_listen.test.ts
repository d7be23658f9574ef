import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  WireDocumentSnapshot,
  WireQuery,
  WireQuerySnapshot,
  WireWrite,
} from '../../common/firestore_wire';
import type { DocumentStore } from './document_store';
import {
  asc,
  collectionQuery,
  desc,
  groupQuery,
  int,
  paths,
  storeWith,
  str,
  where,
} from './test_values';

const set = (path: string, n: number, extra = {}): WireWrite => ({
  op: 'set',
  path,
  fields: { n: int(n), ...extra },
});

function recordQuery(store: DocumentStore, q: WireQuery) {
  const snaps: WireQuerySnapshot[] = [];
  const stop = store.listenQuery(q, (s) => snaps.push(s));
  return {
    snaps,
    stop,
    last: () => snaps[snaps.length - 1],
    changes: (i = snaps.length - 1) =>
      snaps[i].changes.map((c) => [c.type, c.doc.path, c.oldIndex, c.newIndex]),
  };
}

afterEach(() => {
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
    expect(snaps.map((s) => s.doc?.fields.n ?? null)).toEqual([null, int(1), int(2), null]);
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
    expect(() => storeWith().listenDocument('d', () => {})).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});

describe('query listeners', () => {
  const SCORES = { 's/a': { n: int(1) }, 's/b': { n: int(2) }, 's/c': { n: int(3) } };
  const byN = collectionQuery('s', { filters: [where('n', '>', int(0))], orders: [asc('n')] });

  it('get the result at once, every document added', () => {
    const rec = recordQuery(storeWith(SCORES), byN);
    expect(rec.changes()).toEqual([
      ['added', 's/a', -1, 0],
      ['added', 's/b', -1, 1],
      ['added', 's/c', -1, 2],
    ]);
  });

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
    for (const w of writes) store.commit([w]);
    expect(rec.snaps).toHaveLength(1);
  });

  describe('with a limit', () => {
    const top2 = collectionQuery('s', { orders: [desc('n')], limit: 2 });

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
      const rec = recordQuery(store, collectionQuery('s', { limit: 0 }));
      store.commit([set('s/d', 0)]);
      expect(rec.snaps).toHaveLength(1);
      expect(rec.last().docs).toEqual([]);
    });

    it('stays silent on a document beyond its end', () => {
      const store = storeWith(SCORES);
      const rec = recordQuery(store, top2);
      store.commit([set('s/d', 0)]);
      store.commit([{ op: 'delete', path: 's/a' }]);
      expect(rec.snaps).toHaveLength(1);
    });
  });

  it('of a collection group see its collections under the parent only', () => {
    const store = storeWith();
    const rec = recordQuery(store, groupQuery('pets', { parent: 'users/u1' }));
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
    store.listenDocument('d/1', (s) => {
      if (s.doc) throw new Error('boom');
    });
    const other = recordQuery(store, collectionQuery('d'));
    expect(() => store.commit([set('d/1', 1)])).not.toThrow();
    expect(other.snaps).toHaveLength(2);
    expect(store.getDocument('d/1').doc).not.toBeNull();
    expect(errors).toHaveBeenCalled();
  });

  it('keeps commit order when a listener writes from its callback', () => {
    const store = storeWith();
    store.listenDocument('d/1', (s) => {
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
    let stopSecond = (): void => {};
    store.listenDocument('d/1', (s) => {
      if (s.doc) stopSecond();
    });
    const second = vi.fn();
    stopSecond = store.listenDocument('d/1', second);
    store.commit([set('d/1', 1)]);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
