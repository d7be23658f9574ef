/*
 * Runs wire-format queries against a small store and compares the paths of the results in order,
 * so one expected list checks both matching and sorting. Tables of cases cover filters, orders,
 * cursors, collection groups and refused queries, with a fresh store built for each case. Most
 * results follow from the compiled query: the filters pick documents, a document lacking an
 * ordered field drops out, the cursor cuts off the start, and the limit applies last. The document
 * path is the final sort key, which makes each order total and the expected lists exact.
 */
import { describe, expect, it } from 'vitest';
import type { WireFilter, WireOrder, WireQuery } from '../../common/firestore_wire';
import {
  arr,
  asc,
  bool,
  collectionQuery,
  dbl,
  desc,
  groupQuery,
  int,
  map,
  nul,
  paths,
  ref,
  storeWith,
  str,
  where,
} from './test_values';

// Pets with a mix of present, missing and odd-typed fields.
const kPets = {
  'pets/a': {
    age: int(3),
    kind: str('cat'),
    tags: arr(str('x'), str('y')),
    owner: ref('users/u1'),
  },
  'pets/b': { age: dbl(3.5), kind: str('dog'), tags: arr(str('y')), meta: map({ w: int(2) }) },
  'pets/c': { age: str('old'), kind: str('cat'), tags: arr() },
  'pets/d': { kind: nul, meta: map({ w: int(1) }) },
  'pets/e': { age: int(1), kind: str('bird'), tags: str('x'), owner: ref('users/u2') },
  'pets/f': { age: dbl(Number.NaN), kind: str('dog') },
};

/**
 * The store is built anew on each call, so cases share only the constant fixture and can run in
 * any order.
 */
const run = (extra: Partial<WireQuery>): string[] =>
  paths(storeWith(kPets).runQuery(collectionQuery('pets', extra)).docs);

// Range operators compare only values of the same type rank. For age < 10, "old" in pets/c, NaN in
// pets/f and the missing field in pets/d all fail, which leaves 1, 3 and 3.5. A bare id in a
// __name__ filter is completed with the collection, so "c" means pets/c.
describe('filters', () => {
  it.each<[string, WireFilter, string[]]>([
    ['== matches int and double alike', where('age', '==', dbl(3)), ['pets/a']],
    ['== null matches only null', where('kind', '==', nul), ['pets/d']],
    [
      '!= skips missing and null fields',
      where('kind', '!=', str('cat')),
      ['pets/e', 'pets/b', 'pets/f'],
    ],
    [
      '!= matches other types',
      where('age', '!=', int(3)),
      ['pets/f', 'pets/e', 'pets/b', 'pets/c'],
    ],
    [
      '< compares numbers only, NaN never',
      where('age', '<', int(10)),
      ['pets/e', 'pets/a', 'pets/b'],
    ],
    ['>= on strings', where('age', '>=', str('a')), ['pets/c']],
    ['> on a nested field', where('meta.w', '>', int(1)), ['pets/b']],
    ['in', where('kind', 'in', arr(str('bird'), str('dog'))), ['pets/b', 'pets/e', 'pets/f']],
    ['in with null', where('kind', 'in', arr(nul, str('bird'))), ['pets/d', 'pets/e']],
    [
      'not-in skips missing and null',
      where('kind', 'not-in', arr(str('cat'))),
      ['pets/e', 'pets/b', 'pets/f'],
    ],
    ['array-contains ignores non-arrays', where('tags', 'array-contains', str('x')), ['pets/a']],
    [
      'array-contains-any',
      where('tags', 'array-contains-any', arr(str('y'), str('z'))),
      ['pets/a', 'pets/b'],
    ],
    ['__name__ == bare id', where('__name__', '==', ref('c')), ['pets/c']],
    [
      '__name__ in full paths',
      where('__name__', 'in', arr(ref('pets/b'), ref('pets/e'))),
      ['pets/b', 'pets/e'],
    ],
    ['__name__ > bare id', where('__name__', '>', ref('d')), ['pets/e', 'pets/f']],
    ['== reference', where('owner', '==', ref('users/u2')), ['pets/e']],
    ['== map', where('meta', '==', map({ w: dbl(1) })), ['pets/d']],
  ])('%s', (_name, filter, expected) => {
    // The order of each list matters. "!=", "not-in" and ranges sort by the filtered field, so
    // kind != "cat" gives the bird pets/e before the dogs pets/b and pets/f. "in" implies no such
    // order: asking for bird or dog keeps path order, b, e, f.
    expect(run({ filters: [filter] })).toEqual(expected);
  });

  // Both pets/a and pets/c are cats, but the age of pets/c is a string, which a numeric range does
  // not match.
  it('combines filters with and', () => {
    expect(run({ filters: [where('kind', '==', str('cat')), where('age', '>', int(0))] })).toEqual([
      'pets/a',
    ]);
  });
});

describe('orders', () => {
  it.each<[string, WireOrder[], string[]]>([
    // Numbers sort before strings; documents without "age" are left out.
    ['one field ascending', [asc('age')], ['pets/f', 'pets/e', 'pets/a', 'pets/b', 'pets/c']],
    ['one field descending', [desc('age')], ['pets/c', 'pets/b', 'pets/a', 'pets/e', 'pets/f']],
    [
      'null sorts first',
      [asc('kind')],
      ['pets/d', 'pets/e', 'pets/a', 'pets/c', 'pets/b', 'pets/f'],
    ],
    [
      'ties broken by the next order, then by path in the last direction',
      [asc('kind'), desc('__name__')],
      ['pets/d', 'pets/e', 'pets/c', 'pets/a', 'pets/f', 'pets/b'],
    ],
    [
      'tie on path descending',
      [desc('kind')],
      ['pets/f', 'pets/b', 'pets/c', 'pets/a', 'pets/e', 'pets/d'],
    ],
    ['nested field', [asc('meta.w')], ['pets/d', 'pets/b']],
  ])('%s', (_name, orders, expected) => {
    // The implied path key takes the direction of the last order. With kind descending, the dogs
    // come as f, b and the cats as c, a; with kind ascending, the same ties come as b, f and a, c.
    expect(run({ orders })).toEqual(expected);
  });

  // Path order would give a, b, e; sorting by the filtered age gives 1, 3, 3.5, hence e, a, b.
  it('orders by an inequality field when no order is given', () => {
    expect(run({ filters: [where('age', '>', int(0))] })).toEqual(['pets/e', 'pets/a', 'pets/b']);
  });

  it('applies the limit after sorting and counts within it', () => {
    const store = storeWith(kPets);
    const q = collectionQuery('pets', { orders: [desc('age')], limit: 2 });
    // Descending age begins "old", 3.5, 3. Cutting to two documents before sorting could keep the
    // wrong pair.
    expect(paths(store.runQuery(q).docs)).toEqual(['pets/c', 'pets/b']);
    expect(store.runCount(q)).toBe(2);
    // Five of the six pets count, because pets/d has no age and so is not part of a result ordered
    // by it.
    expect(store.runCount(collectionQuery('pets', { orders: [asc('age')] }))).toBe(5);
    // Zero is a real limit, distinct from an undefined one, which would count all six.
    expect(store.runCount(collectionQuery('pets', { limit: 0 }))).toBe(0);
  });

  // The limits 29, 30 and 31 bracket the 30 documents, while 0 and 1 test the smallest bounds.
  it.each([0, 1, 2, 7, 29, 30, 31, 100])(
    'gives for limit %i the first documents of the sorted result, ties broken by path',
    (limit) => {
      // Inserted in an order unlike the result's, with many equal ages.
      const docs = Object.fromEntries(
        Array.from({ length: 30 }, (_, i) => [`many/m${(i * 7) % 30}`, { age: int(i % 4) }]),
      );
      // As 7 and 30 share no factor, i * 7 % 30 reaches each number from 0 to 29 once (0, 7, 14,
      // ...), so no key overwrites another. The ages 0 to 3 then repeat over seven or eight
      // documents each.
      const store = storeWith(docs);
      for (const orders of [[desc('age')], [asc('age'), desc('__name__')]]) {
        // The unlimited result is the reference. In the compiled query's select, no bound means
        // sorting all rows, while a bound keeps only the best n and skips others early; both ways
        // must agree, ties included.
        const all = paths(store.runQuery(collectionQuery('many', { orders })).docs);
        const limited = store.runQuery(collectionQuery('many', { orders, limit }));
        expect(paths(limited.docs)).toEqual(all.slice(0, limit));
      }
    },
  );

  it('lists every document as added, with its index', () => {
    const snap = storeWith(kPets).runQuery(collectionQuery('pets', { orders: [asc('meta.w')] }));
    // An old index of -1 means the document was in no earlier result. Only pets/d and pets/b hold
    // meta.w, so the list has two entries.
    expect(snap.changes.map((c) => [c.type, c.doc.path, c.oldIndex, c.newIndex])).toEqual([
      ['added', 'pets/d', -1, 0],
      ['added', 'pets/b', -1, 1],
    ]);
  });
});

describe('startAfter', () => {
  // Same score for b, c and d, so the path decides among them.
  const SCORES = {
    's/a': { score: int(1) },
    's/b': { score: int(2) },
    's/c': { score: int(2) },
    's/d': { score: dbl(2) },
    's/e': { score: int(3) },
  };
  // Leaving startAfter undefined reads from the beginning. A limit of 0 is dropped here like a
  // missing one, so this helper cannot ask for an empty page.
  const page = (orders: WireOrder[], startAfter: WireQuery['startAfter'], limit?: number) =>
    paths(
      storeWith(SCORES).runQuery(
        collectionQuery('s', { orders, startAfter, ...(limit ? { limit } : {}) }),
      ).docs,
    );

  it.each<[string, WireOrder[], WireQuery['startAfter'], string[]]>([
    [
      'a snapshot position',
      [asc('score')],
      { values: [int(2)], path: 's/b' },
      ['s/c', 's/d', 's/e'],
    ],
    ['descending', [desc('score')], { values: [int(2)], path: 's/c' }, ['s/b', 's/a']],
    [
      'plain values skip every equal document',
      [asc('score')],
      { values: [dbl(2)], path: '' },
      ['s/e'],
    ],
    ['plain values descending', [desc('score')], { values: [int(2)], path: '' }, ['s/a']],
    [
      'fewer values than orders',
      [asc('score'), desc('__name__')],
      { values: [int(1)], path: '' },
      ['s/d', 's/c', 's/b', 's/e'],
    ],
    [
      'a document id on the path order',
      [asc('__name__')],
      { values: [str('c')], path: '' },
      ['s/d', 's/e'],
    ],
    ['a path alone', [], { values: [], path: 's/c' }, ['s/d', 's/e']],
  ])('%s', (_name, orders, cursor, expected) => {
    // With the single value 1 for two orders, only the score is compared: s/a is equal and
    // skipped, then d, c, b follow by descending path, then e. With a path, the tie is decided
    // further: after score 2 at s/b, s/c still qualifies.
    expect(page(orders, cursor)).toEqual(expected);
  });

  it('pages through equal values without losing or repeating a document', () => {
    const seen: string[] = [];
    let cursor: WireQuery['startAfter'];
    // Pages of two give a b, c d, e and then an empty one, so four rounds suffice; the bound stops
    // the loop if a cursor fails to advance.
    for (let i = 0; i < 5; i++) {
      const next = page([asc('score')], cursor, 2);
      if (next.length === 0) break;
      seen.push(...next);
      const last = next[next.length - 1];
      // The path must go along with the score. After s/b, the value 2 alone would skip s/c and s/d
      // as equal and lose them.
      cursor = { values: [SCORES[last as keyof typeof SCORES].score], path: last };
    }
    expect(seen).toEqual(['s/a', 's/b', 's/c', 's/d', 's/e']);
  });
});

describe('collection groups', () => {
  // The pets lie at the root, under users and under another pet. The toy and the user must stay
  // out of the group although they hold the same field n.
  const NESTED = {
    'users/u1/pets/p1': { n: int(1) },
    'users/u2/pets/p2': { n: int(2) },
    'users/u2/pets/p2/pets/p3': { n: int(3) },
    'pets/p0': { n: int(0) },
    'users/u1/toys/t1': { n: int(9) },
    'users/u1': { n: int(5) },
  };

  it('reads every collection with the id at any depth', () => {
    const store = storeWith(NESTED);
    expect(paths(store.runQuery(groupQuery('pets', { orders: [desc('n')] })).docs)).toEqual([
      'users/u2/pets/p2/pets/p3',
      'users/u2/pets/p2',
      'users/u1/pets/p1',
      'pets/p0',
    ]);
    expect(store.runCount(groupQuery('pets'))).toBe(4);
  });

  // The parent is matched as a prefix ending in a slash, so pets/p0 and the pet of users/u1 drop
  // out, while p3, two levels further down, stays.
  it('keeps to the descendants of its parent', () => {
    const store = storeWith(NESTED);
    expect(paths(store.runQuery(groupQuery('pets', { parent: 'users/u2' })).docs)).toEqual([
      'users/u2/pets/p2',
      'users/u2/pets/p2/pets/p3',
    ]);
  });

  // p3 lies below users/u2/pets too, but its own collection is users/u2/pets/p2/pets, and a plain
  // query needs an exact match.
  it('a plain query reads only its own collection', () => {
    const store = storeWith(NESTED);
    expect(paths(store.runQuery(collectionQuery('users/u2/pets')).docs)).toEqual([
      'users/u2/pets/p2',
    ]);
  });
});

describe('invalid queries', () => {
  // Each case puts one flaw into an otherwise plain query. The casts let through shapes that the
  // types forbid but that must still be refused at run time. The list of 31 is one above the
  // maximum of 30.
  it.each<[string, Partial<WireQuery>]>([
    [
      '"in" with more than 30 values',
      { filters: [where('a', 'in', arr(...Array.from({ length: 31 }, (_, i) => int(i))))] },
    ],
    ['"in" with an empty list', { filters: [where('a', 'in', arr())] }],
    ['"not-in" without a list', { filters: [where('a', 'not-in', int(1))] }],
    ['a range on null', { filters: [where('a', '<', nul)] }],
    [
      'an unknown operator',
      { filters: [{ field: 'a', op: '~=', value: int(1) } as unknown as WireFilter] },
    ],
    ['an unknown value tag', { filters: [where('a', '==', { weird: 1 } as never)] }],
    ['an empty field path', { orders: [asc('a..b')] }],
    ['a bad direction', { orders: [{ field: 'a', direction: 'up' } as never] }],
    ['a negative limit', { limit: -1 }],
    [
      'a cursor longer than the orders',
      { orders: [asc('a')], startAfter: { values: [int(1), int(2)], path: '' } },
    ],
    [
      'a snapshot cursor missing a value',
      { orders: [asc('a')], startAfter: { values: [], path: 'pets/a' } },
    ],
    ['a bad cursor path', { startAfter: { values: [], path: 'pets' } }],
    ['array-contains on the path', { filters: [where('__name__', 'array-contains', ref('a'))] }],
    ['a path filter on a number', { filters: [where('__name__', '==', int(1))] }],
    ['a bad parent', { parent: 'users' }],
    ['a collection id with a slash', { collectionId: 'a/b' }],
  ])('rejects %s', (_name, extra) => {
    const store = storeWith(kPets);
    const q = collectionQuery('pets', extra);
    expect(() => store.runQuery(q)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(() => store.runCount(q)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    // Listening must refuse the query by throwing at the call itself; the callback is empty
    // because nothing is expected through it.
    expect(() => store.listenQuery(q, () => {})).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('accepts booleans in filters', () => {
    const store = storeWith({ 'f/a': { on: bool(true) }, 'f/b': { on: bool(false) } });
    // False sorts before true, so the descending order puts f/a first.
    expect(paths(store.runQuery(collectionQuery('f', { orders: [desc('on')] })).docs)).toEqual([
      'f/a',
      'f/b',
    ]);
  });
});
