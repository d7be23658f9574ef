/*
 * Checks how commits change a document store: set, merge, update and delete, field transforms,
 * refused batches, and what a commit reports. Each test works on its own store, commits a batch
 * and reads the documents back. The rule behind the cases is that a batch is worked out in full,
 * each write seeing the ones before it, and applied only if all of them succeed. The beforeApply
 * hook sits between these two steps, so it can still stop the batch. Loading stored documents is
 * all-or-nothing too, but keeps the times they came with.
 */
import { describe, expect, it } from 'vitest';
import type {
  WireFields,
  WireWrite,
  WireWriteFields,
  WireWriteValue,
} from '../../common/firestore_wire';
import { DocumentStore } from './document_store';
import { arr, dbl, int, map, str, storeWith, ts } from './test_values';

/**
 * Gives undefined for a missing document, whose doc is null, so it stays distinct from a document
 * with no fields.
 */
const fieldsOf = (store: DocumentStore, path: string): WireFields | undefined =>
  store.getDocument(path).doc?.fields;

/**
 * An increment carries only its operand; the sum is worked out at commit from what the field holds
 * at that point in the batch.
 */
const inc = (operand: ReturnType<typeof int>): WireWriteValue => ({
  transform: 'increment',
  operand,
});

describe('set, merge and update', () => {
  const START = { a: map({ x: int(1), y: int(2) }), b: int(1) };

  // The forms differ in how far they reach into a map. A plain set drops everything not given, so
  // b goes. A merge walks into given maps down to their leaves, so a.y survives a new a.x; an
  // empty map has no leaves and counts as a value itself, which clears a. An update replaces what
  // each key names, so a whole map given for a loses y. Dots separate path segments only in update
  // keys; in a set, a.x is one field name.
  it.each<[string, WireWrite, WireFields]>([
    [
      'set replaces the document',
      { op: 'set', path: 'd/1', fields: { a: map({ x: int(5) }) } },
      { a: map({ x: int(5) }) },
    ],
    [
      'set with merge changes only the given leaves',
      { op: 'set', path: 'd/1', merge: true, fields: { a: map({ x: int(5) }) } },
      { a: map({ x: int(5), y: int(2) }), b: int(1) },
    ],
    [
      'merge sets an empty map as a value',
      { op: 'set', path: 'd/1', merge: true, fields: { a: map({}) } },
      { a: map({}), b: int(1) },
    ],
    [
      'update replaces a whole map given as a value',
      { op: 'update', path: 'd/1', fields: { a: map({ x: int(5) }) } },
      { a: map({ x: int(5) }), b: int(1) },
    ],
    [
      'update with a dotted path changes one nested field',
      { op: 'update', path: 'd/1', fields: { 'a.x': int(5) } },
      { a: map({ x: int(5), y: int(2) }), b: int(1) },
    ],
    [
      'update creates the maps along a dotted path',
      { op: 'update', path: 'd/1', fields: { 'c.d.e': str('new') } },
      { ...START, c: map({ d: map({ e: str('new') }) }) },
    ],
    [
      'update replaces a non-map on the way',
      { op: 'update', path: 'd/1', fields: { 'b.c': int(2) } },
      { a: START.a, b: map({ c: int(2) }) },
    ],
    [
      'set keeps a dotted key as one field name',
      { op: 'set', path: 'd/1', fields: { 'a.x': int(5) } },
      { 'a.x': int(5) },
    ],
  ])('%s', (_name, write, expected) => {
    const store = storeWith({ 'd/1': START });
    store.commit([write]);
    expect(fieldsOf(store, 'd/1')).toEqual(expected);
  });

  it('keeps createTime across writes and stamps updateTime with the commit time', () => {
    const store = storeWith({ 'd/1': START });
    const created = store.getDocument('d/1').doc!;
    const { commitTime } = store.commit([{ op: 'update', path: 'd/1', fields: { b: int(2) } }]);
    const updated = store.getDocument('d/1').doc!;
    expect(updated.createTime).toBe(created.createTime);
    expect(updated.updateTime).toBe(commitTime);
    // Both sides are strings. Comparing them follows time because stored times share one
    // fixed-width UTC form.
    expect(commitTime > created.updateTime).toBe(true);
  });

  it('lets later writes of a batch see earlier ones', () => {
    const store = storeWith();
    // d/1 is created with 1 and raised to 2, although it was not in the store when the commit
    // began. d/2 is created and removed again, so one document remains.
    store.commit([
      { op: 'set', path: 'd/1', fields: { n: int(1) } },
      { op: 'update', path: 'd/1', fields: { n: inc(int(1)), m: str('x') } },
      { op: 'set', path: 'd/2', fields: { n: int(1) } },
      { op: 'delete', path: 'd/2' },
    ]);
    expect(fieldsOf(store, 'd/1')).toEqual({ n: int(2), m: str('x') });
    expect(store.getDocument('d/2').doc).toBeNull();
    expect(store.documentCount()).toBe(1);
  });

  it('deleting a missing document is fine and changes nothing', () => {
    const store = storeWith({ 'd/1': START });
    // The document is absent before and after, so there is no change to report. An update of a
    // missing document fails instead.
    expect(store.commit([{ op: 'delete', path: 'd/9' }]).changes).toEqual([]);
    expect(store.documentCount()).toBe(1);
  });

  it('stores values in one canonical form', () => {
    const store = storeWith();
    store.commit([
      {
        op: 'set',
        path: 'd/1',
        fields: { t: ts('2024-03-01T02:00:00.5+02:00'), n: int('007'), z: int('-0') },
      },
    ]);
    // 02:00 at offset +02:00 is midnight UTC, and the fraction .5 is padded to nine digits. The
    // integers lose their leading zeros and the sign of zero.
    expect(fieldsOf(store, 'd/1')).toEqual({
      t: ts('2024-03-01T00:00:00.500000000Z'),
      n: int(7),
      z: int(0),
    });
  });

  it('hands out documents that cannot be changed behind its back', () => {
    const store = storeWith({ 'd/1': START });
    const doc = store.getDocument('d/1').doc!;
    // Modules run in strict mode, where writing to a read-only property throws a TypeError instead
    // of being ignored.
    expect(() => {
      (doc.fields as Record<string, unknown>).b = int(9);
    }).toThrow(TypeError);
    expect(fieldsOf(store, 'd/1')).toEqual(START);
  });
});

describe('transforms', () => {
  const START = { n: int(1), d: dbl(1.5), s: str('x'), list: arr(int(1), str('a')) };

  // A sum stays an integer only when both sides are integers: 1 + 2 gives the integer 3, 1 + 0.5
  // the double 1.5. Past the 64-bit maximum it stays at the maximum. With no number to start from,
  // the result is the operand itself, type included. Array transforms compare numbers by value, so
  // the double 1 equals the integer 1 in the list: the union adds just one b, and the removal
  // leaves just a.
  it.each<[string, WireWriteFields, WireFields]>([
    ['integer + integer stays an integer', { n: inc(int(2)) }, { ...START, n: int(3) }],
    ['integer + double gives a double', { n: inc(dbl(0.5)) }, { ...START, n: dbl(1.5) }],
    ['double + integer gives a double', { d: inc(int(1)) }, { ...START, d: dbl(2.5) }],
    ['a non-numeric field counts as 0', { s: inc(int(4)) }, { ...START, s: int(4) }],
    ['a missing field counts as 0', { m: inc(dbl(2.5)) }, { ...START, m: dbl(2.5) }],
    [
      'integers saturate at the 64-bit bound',
      { n: inc(int('9223372036854775807')) },
      { ...START, n: int('9223372036854775807') },
    ],
    [
      'arrayUnion appends only missing elements, once',
      { list: { transform: 'arrayUnion', elements: [dbl(1), str('b'), str('b')] } },
      { ...START, list: arr(int(1), str('a'), str('b')) },
    ],
    [
      'arrayUnion on a non-array starts a new one',
      { s: { transform: 'arrayUnion', elements: [int(1)] } },
      { ...START, s: arr(int(1)) },
    ],
    [
      'arrayRemove removes every equal element',
      { list: { transform: 'arrayRemove', elements: [dbl(1), str('z')] } },
      { ...START, list: arr(str('a')) },
    ],
    [
      'arrayRemove on a missing field leaves an empty array',
      { m: { transform: 'arrayRemove', elements: [int(1)] } },
      { ...START, m: arr() },
    ],
    [
      'deleteField removes the field',
      { s: { transform: 'deleteField' } },
      { n: START.n, d: START.d, list: START.list },
    ],
  ])('%s', (_name, fields, expected) => {
    const store = storeWith({ 'd/1': START });
    store.commit([{ op: 'update', path: 'd/1', fields }]);
    expect(fieldsOf(store, 'd/1')).toEqual(expected);
  });

  it('uses one commit time for every serverTimestamp of a batch', () => {
    const store = storeWith();
    // d/2 does not exist yet, so the merge creates it, and its transform is resolved inside a
    // nested map. Separate clock readings could differ between the two documents; sharing
    // commitTime rules that out.
    const { commitTime } = store.commit([
      { op: 'set', path: 'd/1', fields: { at: { transform: 'serverTimestamp' } } },
      {
        op: 'set',
        path: 'd/2',
        merge: true,
        fields: { m: { mapValue: { fields: { at: { transform: 'serverTimestamp' } } } } },
      },
    ]);
    expect(fieldsOf(store, 'd/1')).toEqual({ at: ts(commitTime) });
    expect(fieldsOf(store, 'd/2')).toEqual({ m: map({ at: ts(commitTime) }) });
  });

  it('increments from the stored value in a merge and from nothing in a plain set', () => {
    const store = storeWith({ 'd/1': { n: int(5), m: map({ c: int(5) }) }, 'd/2': { n: int(5) } });
    // The merge builds on the stored document, so both counters go from 5 to 6, the nested one
    // too. The plain set starts from an empty document, so the same increment gives 0 + 1 = 1.
    store.commit([
      {
        op: 'set',
        path: 'd/1',
        merge: true,
        fields: { n: inc(int(1)), m: { mapValue: { fields: { c: inc(int(1)) } } } },
      },
      { op: 'set', path: 'd/2', fields: { n: inc(int(1)) } },
    ]);
    expect(fieldsOf(store, 'd/1')).toEqual({ n: int(6), m: map({ c: int(6) }) });
    expect(fieldsOf(store, 'd/2')).toEqual({ n: int(1) });
  });

  it('deletes a nested field in a merge', () => {
    const store = storeWith({ 'd/1': { m: map({ a: int(1), b: int(2) }) } });
    // The merge descends into m, so the marker removes a alone and b stays. A plain set refuses
    // this marker, and an update takes it only at the top level of its fields.
    store.commit([
      {
        op: 'set',
        path: 'd/1',
        merge: true,
        fields: { m: { mapValue: { fields: { a: { transform: 'deleteField' } } } } },
      },
    ]);
    expect(fieldsOf(store, 'd/1')).toEqual({ m: map({ b: int(2) }) });
  });
});

describe('failed batches change nothing', () => {
  // Valid by itself and placed ahead of a bad write, so finding d/new afterwards would show that a
  // batch had been applied in part.
  const setOk: WireWrite = { op: 'set', path: 'd/new', fields: { a: int(1) } };

  it('fails the whole batch with not-found when an update misses its document', () => {
    const store = storeWith({ 'd/1': { n: int(1) } });
    const seen: unknown[] = [];
    store.listenQuery(
      { parent: '', collectionId: 'd', allDescendants: false, filters: [], orders: [] },
      (s) => seen.push(s),
    );
    expect(() =>
      store.commit([
        setOk,
        { op: 'update', path: 'd/1', fields: { n: int(2) } },
        { op: 'update', path: 'd/missing', fields: { n: int(1) } },
      ]),
    ).toThrow(expect.objectContaining({ code: 'not-found' }));
    expect(store.getDocument('d/new').doc).toBeNull();
    expect(fieldsOf(store, 'd/1')).toEqual({ n: int(1) });
    expect(store.documentCount()).toBe(1);
    // The one entry is the snapshot of the starting state. A second would mean that listeners
    // heard of a batch that failed.
    expect(seen).toHaveLength(1);
  });

  it('fails an update of a document deleted earlier in the batch', () => {
    const store = storeWith({ 'd/1': { n: int(1) } });
    // The update is judged by the state inside the batch, where d/1 is already gone, and not by
    // the store, which still holds it. The failure discards the delete as well.
    expect(() =>
      store.commit([
        { op: 'delete', path: 'd/1' },
        { op: 'update', path: 'd/1', fields: { n: int(2) } },
      ]),
    ).toThrow(expect.objectContaining({ code: 'not-found' }));
    expect(fieldsOf(store, 'd/1')).toEqual({ n: int(1) });
  });

  // A written integer beyond 64 bits is refused, though an increment that overflows is capped:
  // 9223372036854775808 is one above the maximum. February has 29 days even in a leap year, so the
  // 30th fails. A reference must name a document, and a single segment names a collection. The
  // update paths m and m.a overlap, so the result would depend on which was applied first.
  it.each<[string, WireWrite]>([
    [
      'deleteField in a plain set',
      { op: 'set', path: 'd/1', fields: { a: { transform: 'deleteField' } } },
    ],
    [
      'deleteField below the top of an update',
      {
        op: 'update',
        path: 'd/1',
        fields: { m: { mapValue: { fields: { a: { transform: 'deleteField' } } } } },
      },
    ],
    ['a nested array', { op: 'set', path: 'd/1', fields: { a: arr(arr(int(1))) } }],
    ['integerValue "NaN"', { op: 'set', path: 'd/1', fields: { a: { integerValue: 'NaN' } } }],
    ['integerValue "1.5"', { op: 'set', path: 'd/1', fields: { a: { integerValue: '1.5' } } }],
    [
      'an integer beyond 64 bits',
      { op: 'set', path: 'd/1', fields: { a: int('9223372036854775808') } },
    ],
    ['an unknown tag', { op: 'set', path: 'd/1', fields: { a: { dateValue: 1 } as never } }],
    [
      'two tags',
      { op: 'set', path: 'd/1', fields: { a: { stringValue: 'a', integerValue: '1' } as never } },
    ],
    ['an impossible date', { op: 'set', path: 'd/1', fields: { a: ts('2024-02-30T00:00:00Z') } }],
    ['a time without zone', { op: 'set', path: 'd/1', fields: { a: ts('2024-02-01T00:00:00') } }],
    ['bad base64', { op: 'set', path: 'd/1', fields: { a: { bytesValue: 'a$==' } } }],
    [
      'a latitude out of range',
      { op: 'set', path: 'd/1', fields: { a: { geoPointValue: { latitude: 91, longitude: 0 } } } },
    ],
    [
      'a reference to a collection',
      { op: 'set', path: 'd/1', fields: { a: { referenceValue: 'users' } } },
    ],
    ['an empty field name', { op: 'set', path: 'd/1', fields: { '': int(1) } }],
    [
      'an increment of a text',
      { op: 'update', path: 'd/1', fields: { a: { transform: 'increment', operand: str('1') } } },
    ],
    [
      'a transform inside an array',
      { op: 'set', path: 'd/1', fields: { a: arr({ transform: 'serverTimestamp' } as never) } },
    ],
    [
      'an unknown transform',
      { op: 'set', path: 'd/1', fields: { a: { transform: 'multiply' } as never } },
    ],
    [
      'overlapping update paths',
      { op: 'update', path: 'd/1', fields: { m: int(1), 'm.a': int(2) } },
    ],
    [
      'an empty segment in an update path',
      { op: 'update', path: 'd/1', fields: { 'm..a': int(2) } },
    ],
    ['a collection path', { op: 'set', path: 'd', fields: {} }],
    ['an empty path segment', { op: 'set', path: 'd//1', fields: {} }],
    ['a reserved path segment', { op: 'delete', path: 'd/__x__' }],
    ['an unknown operation', { op: 'upsert', path: 'd/1', fields: {} } as never],
    ['merge that is not a boolean', { op: 'set', path: 'd/1', merge: 'yes', fields: {} } as never],
  ])('rejects %s with invalid-argument', (_name, bad) => {
    const store = storeWith({ 'd/1': { n: int(1) } });
    const before = store.getDocument('d/1').doc;
    expect(() => store.commit([setOk, bad])).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    // toBe compares identity: the store must still hold the very same object, not an equal one
    // written anew.
    expect(store.getDocument('d/1').doc).toBe(before);
    expect(store.getDocument('d/new').doc).toBeNull();
  });
});

describe('commit results and persistence hooks', () => {
  it('reports each changed document once, with its state before and after the batch', () => {
    const store = storeWith({ 'd/1': { n: int(1) }, 'd/2': { n: int(2) } });
    // Changes compare the state before the batch with the state after it. The step to 5 on d/1
    // never shows, only 1 to 6, and d/3 is absent at both ends, so it is not listed.
    const { changes } = store.commit([
      { op: 'update', path: 'd/1', fields: { n: int(5) } },
      { op: 'update', path: 'd/1', fields: { n: int(6) } },
      { op: 'delete', path: 'd/2' },
      { op: 'set', path: 'd/3', fields: {} },
      { op: 'delete', path: 'd/3' },
    ]);
    // A document absent at one end has no fields there; the fallback turns that into null so that
    // the deletion of d/2 can be matched.
    expect(changes.map((c) => [c.path, c.before?.fields ?? null, c.after?.fields ?? null])).toEqual(
      [
        ['d/1', { n: int(1) }, { n: int(6) }],
        ['d/2', { n: int(2) }, null],
      ],
    );
  });

  it('leaves an identical rewrite out, update time included', () => {
    const store = storeWith({ 'd/1': { n: int(1), m: map({ a: str('x') }) } });
    const before = store.getDocument('d/1').doc;
    // The keys come in another order than in the stored document, which does not count as a
    // difference.
    const { changes } = store.commit([
      { op: 'set', path: 'd/1', fields: { m: map({ a: str('x') }), n: int(1) } },
    ]);
    expect(changes).toEqual([]);
    expect(store.getDocument('d/1').doc).toBe(before);
  });

  it('calls beforeApply before anything is applied, and applies nothing when it throws', () => {
    const store = storeWith({ 'd/1': { n: int(1) } });
    let seenInside: WireFields | undefined;
    expect(() =>
      store.commit([{ op: 'update', path: 'd/1', fields: { n: int(2) } }], {
        // The hook gets the finished changes while reads still give the old state, here 2 against
        // 1. What it throws reaches the caller of commit, so a failed save can stop the batch.
        beforeApply: (changes) => {
          // If this check failed, its error would leave the hook in place of "disk full" and break
          // the match below, so it cannot fail unnoticed.
          expect(changes[0].after?.fields).toEqual({ n: int(2) });
          seenInside = fieldsOf(store, 'd/1');
          throw new Error('disk full');
        },
      }),
    ).toThrow('disk full');
    // The variable starts out undefined, so this also proves that the hook ran.
    expect(seenInside).toEqual({ n: int(1) });
    expect(fieldsOf(store, 'd/1')).toEqual({ n: int(1) });
  });

  it('loads documents as they were stored, and nothing when one is bad', () => {
    // The clock is fixed years before the loaded times, which the last check relies on.
    const store = new DocumentStore({ now: () => new Date(Date.UTC(2020, 0, 1)) });
    const good = {
      path: 'users/u1/pets/p1',
      fields: { n: int(1) },
      createTime: '2024-01-01T00:00:00.000000000Z',
      updateTime: '2024-02-01T00:00:00.000000000Z',
    };
    // Three segments name a collection, so the second entry is refused. The first is valid, yet it
    // must not be kept either.
    expect(() => store.load([good, { ...good, path: 'users/u1/pets' }])).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(store.documentCount()).toBe(0);
    store.load([good]);
    // Loading keeps both times as given instead of stamping them from the clock.
    expect(store.getDocument(good.path).doc).toEqual(good);
    // Times never run behind what was stored, even on a clock that is behind.
    const { commitTime } = store.commit([{ op: 'set', path: 'users/u2', fields: {} }]);
    // The clock alone would give an earlier time, so the commit takes the latest stored one. A
    // commit time may equal it but not fall behind it.
    expect(commitTime).toBe(good.updateTime);
  });
});
