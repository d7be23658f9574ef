/*
 * Checks the conversions between wire objects and Firestore SDK objects without contacting a
 * database. Most tests build a wire value, convert it, build the expected SDK object by hand and
 * compare the two with the SDK's own equality functions, because values such as queries and
 * sentinels are opaque. Others check that bad input is refused, either by the converter or by the
 * SDK call it makes. All tests share one app and one Firestore instance, which matters because
 * references and queries are equal only within the same instance.
 */
import { deleteApp, FirebaseError, initializeApp } from 'firebase/app';
import {
  arrayRemove,
  arrayUnion,
  Bytes,
  collection,
  collectionGroup,
  deleteField,
  doc,
  documentId,
  DocumentReference,
  GeoPoint,
  getFirestore,
  increment,
  limit,
  orderBy,
  query,
  queryEqual,
  refEqual,
  serverTimestamp,
  startAfter,
  Timestamp,
  where,
  writeBatch,
} from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { kFilterOps, type WireQuery, type WireValue } from '../../../common/firestore_wire';
import { FirestoreError } from '../firestore/errors';
import {
  addWritesToBatch,
  fromSdkError,
  fromSdkFields,
  fromSdkValue,
  toSdkQuery,
  toSdkValue,
  toSdkWriteFields,
  toSdkWriteValue,
} from './firestore_values';

const app = initializeApp({ projectId: 'test', apiKey: 'x', appId: 'x' }, 'firestore-values');
/**
 * No test reads, listens or commits, so an invented project id is enough here.
 */
const db = getFirestore(app);
afterAll(() => deleteApp(app));

/**
 * The bytes include zero and values above 127. In base64 the first three give AAEC and the last
 * two give +v8=, so both the plus sign of the standard alphabet and the padding are covered.
 */
const bytes = new Uint8Array([0, 1, 2, 250, 255]);

describe('SDK values and wire values', () => {
  // Each row is used in both directions, so a row belongs here only if the SDK value and the wire
  // value determine each other. Integers travel as decimal strings and non-finite doubles as
  // words.
  it.each<[string, unknown, WireValue]>([
    ['null', null, { nullValue: null }],
    ['true', true, { booleanValue: true }],
    ['false', false, { booleanValue: false }],
    ['an integer', 42, { integerValue: '42' }],
    ['a negative integer', -7, { integerValue: '-7' }],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, { integerValue: '9007199254740991' }],
    ['a double', 2.5, { doubleValue: 2.5 }],
    ['NaN', NaN, { doubleValue: 'NaN' }],
    ['Infinity', Infinity, { doubleValue: 'Infinity' }],
    ['-Infinity', -Infinity, { doubleValue: '-Infinity' }],
    ['a string', 'héllo', { stringValue: 'héllo' }],
    ['an empty string', '', { stringValue: '' }],
    [
      'a timestamp with nanoseconds',
      new Timestamp(1_700_000_000, 123_456_789),
      { timestampValue: '2023-11-14T22:13:20.123456789Z' },
    ],
    [
      'a timestamp at the epoch',
      new Timestamp(0, 0),
      { timestampValue: '1970-01-01T00:00:00.000000000Z' },
    ],
    ['bytes', Bytes.fromUint8Array(bytes), { bytesValue: 'AAEC+v8=' }],
    ['a reference', doc(db, 'users/u1/pets/p1'), { referenceValue: 'users/u1/pets/p1' }],
    [
      'a geo point',
      new GeoPoint(52.5, -13.25),
      { geoPointValue: { latitude: 52.5, longitude: -13.25 } },
    ],
    ['an empty array', [], { arrayValue: { values: [] } }],
    [
      'an array of mixed values',
      [1, 'a', null],
      {
        arrayValue: { values: [{ integerValue: '1' }, { stringValue: 'a' }, { nullValue: null }] },
      },
    ],
    ['an empty map', {}, { mapValue: { fields: {} } }],
    [
      'a nested map',
      { a: { b: [true] } },
      {
        mapValue: {
          fields: {
            a: {
              mapValue: { fields: { b: { arrayValue: { values: [{ booleanValue: true }] } } } },
            },
          },
        },
      },
    ],
  ])('%s converts both ways', (_name, sdk, wire) => {
    expect(fromSdkValue(sdk)).toEqual(wire);
    const back = toSdkValue(db, wire);
    // Number.isNaN does not coerce, so it is false for the rows that hold strings, arrays or SDK
    // objects, and they go on to the checks below.
    if (Number.isNaN(sdk)) expect(back).toBeNaN();
    else if (sdk instanceof DocumentReference) {
      expect(back).toBeInstanceOf(DocumentReference);
      // refEqual compares the path and the Firestore instance, which is what makes two separately
      // built references the same.
      expect(refEqual(back as DocumentReference, sdk)).toBe(true);
    } else if (sdk instanceof Timestamp || sdk instanceof Bytes || sdk instanceof GeoPoint) {
      expect(back).toBeInstanceOf(sdk.constructor);
      expect((back as { isEqual(o: unknown): boolean }).isEqual(sdk)).toBe(true);
    } else expect(back).toEqual(sdk);
  });

  it('turns a double that the wire holds as a whole number into a JS number', () => {
    // The whole-number double does not survive a round trip: it becomes the JS number 3, which
    // fromSdkValue would write as an integerValue of '3'.
    expect(toSdkValue(db, { doubleValue: 3 })).toBe(3);
  });

  it('reads timestamps written with fewer fraction digits or an offset', () => {
    const ts = toSdkValue(db, { timestampValue: '2024-01-02T03:04:05.5+01:00' }) as Timestamp;
    expect(ts).toBeInstanceOf(Timestamp);
    // With the one-hour offset removed, 03:04:05.5 is 02:04:05.5 in UTC. Months in Date.UTC count
    // from zero, so 0 is January.
    expect(ts.seconds).toBe(Date.UTC(2024, 0, 2, 2, 4, 5) / 1000);
    // A single fraction digit is tenths of a second: .5 must become 500,000,000 nanoseconds, not
    // 5.
    expect(ts.nanoseconds).toBe(500_000_000);
  });

  it('keeps the bytes themselves', () => {
    // Going to the wire and back compares actual byte contents, so an error in the base64 step
    // would show up as different numbers.
    const back = toSdkValue(db, fromSdkValue(Bytes.fromUint8Array(bytes))) as Bytes;
    expect([...back.toUint8Array()]).toEqual([...bytes]);
  });

  it('converts a whole document of data', () => {
    // Five nanoseconds need eight leading zeros in the fraction, which shows that the text is
    // padded to nine digits.
    const data = { name: 'Rex', age: 3, when: new Timestamp(10, 5), owner: doc(db, 'users/u1') };
    const fields = fromSdkFields(data);
    expect(fields).toEqual({
      name: { stringValue: 'Rex' },
      age: { integerValue: '3' },
      when: { timestampValue: '1970-01-01T00:00:10.000000005Z' },
      owner: { referenceValue: 'users/u1' },
    });
  });

  it('rejects values the store never hands out', () => {
    // A Map has its own prototype, so it is not taken for a plain object and falls through to the
    // final throw, which names its constructor.
    expect(() => fromSdkValue(new Map())).toThrow(/Unsupported value from the store: Map/);
  });

  it('rejects a malformed wire integer', () => {
    // Number('x') is NaN, which fails the integer check before any value is returned.
    expect(() => toSdkValue(db, { integerValue: 'x' })).toThrow(FirestoreError);
  });
});

describe('write values', () => {
  // Taking the second parameter type of toSdkWriteValue keeps the table in step with the wire
  // values that the function accepts.
  it.each<[string, Parameters<typeof toSdkWriteValue>[1], unknown]>([
    ['serverTimestamp', { transform: 'serverTimestamp' }, serverTimestamp()],
    ['deleteField', { transform: 'deleteField' }, deleteField()],
    [
      'increment by an integer',
      { transform: 'increment', operand: { integerValue: '1' } },
      increment(1),
    ],
    [
      'increment by a double',
      { transform: 'increment', operand: { doubleValue: 0.5 } },
      increment(0.5),
    ],
    [
      'arrayUnion',
      { transform: 'arrayUnion', elements: [{ stringValue: 'a' }, { referenceValue: 'users/u1' }] },
      arrayUnion('a', doc(db, 'users/u1')),
    ],
    [
      'arrayRemove',
      { transform: 'arrayRemove', elements: [{ integerValue: '2' }] },
      arrayRemove(2),
    ],
  ])('%s becomes the SDK sentinel', (_name, wire, expected) => {
    // Sentinels expose no public fields to inspect, so isEqual is the way to compare the kind of
    // transform and its operand.
    const sentinel = toSdkWriteValue(db, wire) as { isEqual(o: unknown): boolean };
    expect(sentinel.isEqual(expected)).toBe(true);
  });

  it('tells different operands apart', () => {
    const sentinel = toSdkWriteValue(db, {
      transform: 'increment',
      operand: { integerValue: '2' },
    }) as { isEqual(o: unknown): boolean };
    // Backs up the table above: if isEqual ignored operands, the increment rows would pass even
    // with a wrong number.
    expect(sentinel.isEqual(increment(1))).toBe(false);
  });

  it('rejects an increment that is not a number', () => {
    // The operand is converted first, and a stringValue stays a string. The text '1' is therefore
    // refused instead of being read as the number 1.
    expect(() =>
      toSdkWriteValue(db, { transform: 'increment', operand: { stringValue: '1' } }),
    ).toThrow(/increment\(\) needs a number/);
  });

  it('converts sentinels nested in maps and plain values beside them', () => {
    // The map under meta is walked by the write converter as well, so the transform in it becomes
    // a sentinel. The plain value converter would throw on the same entry, as a transform carries
    // none of the tags it knows.
    const out = toSdkWriteFields(db, {
      count: { transform: 'increment', operand: { integerValue: '1' } },
      meta: {
        mapValue: { fields: { at: { transform: 'serverTimestamp' }, by: { stringValue: 'me' } } },
      },
    });
    expect((out.count as { isEqual(o: unknown): boolean }).isEqual(increment(1))).toBe(true);
    const meta = out.meta as Record<string, unknown>;
    expect((meta.at as { isEqual(o: unknown): boolean }).isEqual(serverTimestamp())).toBe(true);
    expect(meta.by).toBe('me');
  });
});

describe('write batches', () => {
  it('accepts set, set with merge, dotted updates and deletes', () => {
    // One write of each shape goes into a single batch. The merge on the second is needed because
    // the SDK accepts a field deletion in a set only when merging.
    const batch = addWritesToBatch(db, writeBatch(db), [
      { op: 'set', path: 'users/u1', fields: { a: { integerValue: '1' } } },
      {
        op: 'set',
        path: 'users/u2',
        fields: { b: { transform: 'deleteField' } },
        merge: true,
      },
      { op: 'update', path: 'users/u3', fields: { 'address.city': { stringValue: 'Oslo' } } },
      { op: 'delete', path: 'users/u4' },
    ]);
    // Nothing is committed. The SDK checks paths and data as each write is added, so getting here
    // without an exception is the real result.
    expect(batch).toBeDefined();
  });

  it('fails clearly on a field deletion in a set without merge', () => {
    // The conversion to a sentinel succeeds; it is the SDK's set call that throws, and its message
    // is expected to reach the caller unchanged.
    expect(() =>
      addWritesToBatch(db, writeBatch(db), [
        { op: 'set', path: 'users/u1', fields: { b: { transform: 'deleteField' } } },
      ]),
    ).toThrow(/deleteField/);
  });

  it('fails clearly on a collection path', () => {
    // The path has one segment, so doc() throws before the kind of write is even looked at.
    expect(() => addWritesToBatch(db, writeBatch(db), [{ op: 'delete', path: 'users' }])).toThrow(
      /even number of segments/,
    );
  });
});

/**
 * Describes an unfiltered, unordered query over the root collection products. The overrides are
 * spread last, so a test names just the parts it cares about, and a given list replaces the empty
 * default.
 */
function wireQuery(over: Partial<WireQuery>): WireQuery {
  return {
    parent: '',
    collectionId: 'products',
    allDescendants: false,
    filters: [],
    orders: [],
    ...over,
  };
}

describe('queries', () => {
  const products = collection(db, 'products');

  // The cases come from the wire format's own operator list, so an operator added there is tested
  // here without further work. A new one that takes a list must also be added to listOp.
  it.each(kFilterOps.map((op) => [op]))('a "%s" filter builds the same query', (op) => {
    const listOp = op === 'in' || op === 'not-in' || op === 'array-contains-any';
    const value: WireValue = listOp
      ? { arrayValue: { values: [{ stringValue: 'a' }, { stringValue: 'b' }] } }
      : { stringValue: 'a' };
    const sdkValue = listOp ? ['a', 'b'] : 'a';
    const built = toSdkQuery(db, wireQuery({ filters: [{ field: 'tags', op, value }] }));
    expect(queryEqual(built, query(products, where('tags', op, sdkValue)))).toBe(true);
    // The same filter with a different operand must not compare equal; otherwise the positive
    // check would prove nothing about the value.
    expect(queryEqual(built, query(products, where('tags', op, listOp ? ['a'] : 'b')))).toBe(false);
  });

  it('filters by document name through documentId()', () => {
    const built = toSdkQuery(
      db,
      wireQuery({
        filters: [{ field: '__name__', op: '==', value: { referenceValue: 'products/p1' } }],
      }),
    );
    // The path contains a slash, so it becomes a document reference, and the reserved field name
    // becomes documentId().
    expect(
      queryEqual(built, query(products, where(documentId(), '==', doc(db, 'products/p1')))),
    ).toBe(true);
  });

  it.each([
    ['a bare id', { stringValue: 'p1' }, 'p1'],
    ['a bare id as a reference', { referenceValue: 'p1' }, 'p1'],
  ] as const)('takes %s in a document-name filter as a document of the collection', (_n, v, id) => {
    // Neither value contains a slash, so both are handed to the SDK as the text p1, whichever wire
    // tag carried it.
    const built = toSdkQuery(
      db,
      wireQuery({ filters: [{ field: '__name__', op: '==', value: v }] }),
    );
    expect(queryEqual(built, query(products, where(documentId(), '==', id)))).toBe(true);
    // The SDK resolves a bare id against the queried collection, which makes it equal to a filter
    // on the full reference products/p1.
    expect(
      queryEqual(built, query(products, where(documentId(), '==', doc(db, 'products/p1')))),
    ).toBe(true);
  });

  it('takes a list of ids and paths in a document-name "in" filter', () => {
    const built = toSdkQuery(
      db,
      wireQuery({
        filters: [
          {
            field: '__name__',
            op: 'in',
            value: {
              arrayValue: { values: [{ referenceValue: 'p1' }, { referenceValue: 'products/p2' }] },
            },
          },
        ],
      }),
    );
    // Each list element is converted on its own: p1 has no slash and stays text, while products/p2
    // becomes a reference.
    const expected = query(products, where(documentId(), 'in', ['p1', doc(db, 'products/p2')]));
    expect(queryEqual(built, expected)).toBe(true);
  });

  it('rejects a document-name filter whose value is not a reference', () => {
    // An integer carries neither a reference nor a string, so the converter itself refuses it
    // before a filter is built.
    expect(() =>
      toSdkQuery(
        db,
        wireQuery({ filters: [{ field: '__name__', op: '==', value: { integerValue: '1' } }] }),
      ),
    ).toThrow(/compares document references/);
  });

  it('builds a subcollection query with orders and a limit', () => {
    const built = toSdkQuery(
      db,
      wireQuery({
        parent: 'users/u1',
        collectionId: 'pets',
        orders: [
          { field: 'created_time', direction: 'desc' },
          { field: 'name', direction: 'asc' },
        ],
        limit: 25,
      }),
    );
    // Without a cursor just the two requested orders appear, with no implicit document-name order.
    // Ascending is the SDK's default, so orderBy('name') matches the explicit asc.
    const expected = query(
      collection(db, 'users/u1/pets'),
      orderBy('created_time', 'desc'),
      orderBy('name'),
      limit(25),
    );
    expect(queryEqual(built, expected)).toBe(true);
    // Leaving out the orders must make the queries differ, which proves that the comparison takes
    // them into account.
    expect(queryEqual(built, query(collection(db, 'users/u1/pets'), limit(25)))).toBe(false);
  });

  it('builds a collection group query', () => {
    const built = toSdkQuery(db, wireQuery({ collectionId: 'pets', allDescendants: true }));
    // A collection group with no filters, orders or limit is already a complete query, so it can
    // be compared directly.
    expect(queryEqual(built, collectionGroup(db, 'pets'))).toBe(true);
  });

  it('refuses a collection group below a document, which the SDK cannot express', () => {
    // The converter throws this itself, since collectionGroup() takes only a collection id and the
    // parent would otherwise be lost.
    expect(() =>
      toSdkQuery(db, wireQuery({ parent: 'users/u1', collectionId: 'pets', allDescendants: true })),
    ).toThrow(/whole database/);
  });

  it('starts after a document: the order values and its id, with the implicit orders spelled out', () => {
    const built = toSdkQuery(
      db,
      wireQuery({
        orders: [{ field: 'price', direction: 'desc' }],
        limit: 25,
        startAfter: { values: [{ doubleValue: 9.5 }], path: 'products/p7' },
      }),
    );
    // The name order follows the direction of the last explicit order, here descending. The cursor
    // then holds one value for each order: 9.5 for the price and p7 for the name, with the
    // products/ prefix removed.
    const expected = query(
      products,
      orderBy('price', 'desc'),
      orderBy(documentId(), 'desc'),
      startAfter(9.5, 'p7'),
      limit(25),
    );
    expect(queryEqual(built, expected)).toBe(true);
  });

  it('orders by an inequality field before the name when starting after a document', () => {
    const built = toSdkQuery(
      db,
      wireQuery({
        filters: [{ field: 'price', op: '>', value: { integerValue: '1' } }],
        startAfter: { values: [{ integerValue: '5' }], path: 'products/p2' },
      }),
    );
    // No order is given, yet the inequality on price implies one. The orders become price and then
    // name, matching the cursor values 5 and p2; without the price order the 5 would have no
    // place.
    const expected = query(
      products,
      where('price', '>', 1),
      orderBy('price'),
      orderBy(documentId()),
      startAfter(5, 'p2'),
    );
    expect(queryEqual(built, expected)).toBe(true);
  });

  it('starts after a document of a collection group by its full path', () => {
    const built = toSdkQuery(
      db,
      wireQuery({
        collectionId: 'pets',
        allDescendants: true,
        orders: [{ field: 'name', direction: 'asc' }],
        startAfter: { values: [{ stringValue: 'Rex' }], path: 'users/u1/pets/p1' },
      }),
    );
    // Documents in a collection group can share an id under different parents, so the cursor keeps
    // the whole path instead of just p1.
    const expected = query(
      collectionGroup(db, 'pets'),
      orderBy('name'),
      orderBy(documentId()),
      startAfter('Rex', 'users/u1/pets/p1'),
    );
    expect(queryEqual(built, expected)).toBe(true);
  });

  it('starts after plain values', () => {
    const built = toSdkQuery(
      db,
      wireQuery({
        orders: [{ field: 'name', direction: 'asc' }],
        startAfter: { values: [{ stringValue: 'M' }], path: '' },
      }),
    );
    // An empty path adds no name value, leaving one cursor value for two orders. That is allowed,
    // because a cursor may cover just the leading orders.
    const expected = query(products, orderBy('name'), orderBy(documentId()), startAfter('M'));
    expect(queryEqual(built, expected)).toBe(true);
  });

  it('rejects a cursor document outside the queried collection', () => {
    // The path does not begin with products/, so no id relative to the queried collection can be
    // taken from it.
    expect(() =>
      toSdkQuery(db, wireQuery({ startAfter: { values: [], path: 'users/u1' } })),
    ).toThrow(/not a document of products/);
  });

  it('rejects more cursor values than orders', () => {
    // With no filters and no orders, the document name is the sole effective order, so the second
    // value has nothing to match.
    expect(() =>
      toSdkQuery(
        db,
        wireQuery({
          startAfter: { values: [{ integerValue: '1' }, { integerValue: '2' }], path: '' },
        }),
      ),
    ).toThrow(/more cursor values/);
  });

  it('lets the SDK reject an invalid query clearly', () => {
    // The converter passes both filters on as they are; the SDK allows one not-in per query and
    // throws while the query is assembled.
    expect(() =>
      toSdkQuery(
        db,
        wireQuery({
          filters: [
            {
              field: 'a',
              op: 'not-in',
              value: { arrayValue: { values: [{ integerValue: '1' }] } },
            },
            {
              field: 'b',
              op: 'not-in',
              value: { arrayValue: { values: [{ integerValue: '1' }] } },
            },
          ],
        }),
      ),
    ).toThrow(/not-in/);
  });

  it('fails on an invalid collection path', () => {
    // Joined, the path is users/pets. Its two segments name a document, while a collection path
    // needs an odd number.
    expect(() => toSdkQuery(db, wireQuery({ parent: 'users', collectionId: 'pets' }))).toThrow();
  });
});

describe('errors', () => {
  it.each([
    'permission-denied',
    'not-found',
    'unavailable',
    'resource-exhausted',
    'aborted',
  ] as const)('an SDK error "%s" keeps its code', (code) => {
    // A directly built FirebaseError with an unprefixed code is enough, because the mapping looks
    // at the base class and the code.
    const mapped = fromSdkError(new FirebaseError(code, 'boom'));
    expect(mapped).toBeInstanceOf(FirestoreError);
    expect(mapped.code).toBe(code);
    expect(mapped.message).toBe('boom');
  });

  it('maps an error that the SDK itself throws', () => {
    let thrown: unknown;
    try {
      // One segment is not a document path, so the SDK throws synchronously and gives the test a
      // genuine SDK error to map.
      doc(db, 'users');
    } catch (e) {
      thrown = e;
    }
    const mapped = fromSdkError(thrown);
    expect(mapped.code).toBe('invalid-argument');
    expect(mapped.message).toMatch(/even number of segments/);
  });

  it("does not take another service's code for a store code", () => {
    // Other Firebase services use the same error class with a prefixed code. That code is not in
    // the set of store codes, so the result falls back to internal.
    expect(fromSdkError(new FirebaseError('auth/internal-error', 'x')).code).toBe('internal');
  });

  it('keeps our own error and wraps anything else as internal', () => {
    const own = new FirestoreError('not-found', 'x');
    // Identity is checked, not just equality: an error that is already ours must come back as the
    // same object, with its code and stack intact.
    expect(fromSdkError(own)).toBe(own);
    const other = fromSdkError(new TypeError('bad'));
    expect(other.code).toBe('internal');
    expect(other.message).toBe('bad');
  });
});
