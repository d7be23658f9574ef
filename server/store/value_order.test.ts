/*
 * Checks that the order of values and the equality keys agree with each other, using two shared
 * tables. Neighbours in the ascending table must compare as -1 and 1, and its entries must all
 * have different keys; the pairs in the equal table must compare as 0 and share a key. A value
 * added to either table is therefore tested against both functions. The values are built by hand
 * and do not pass through the store's checks, so timestamps must be written in their stored form.
 * Separate cases cover stored-form equality and the order of strings and paths.
 */
import { describe, expect, it } from 'vitest';
import type { WireValue } from '../../common/firestore_wire';
import {
  compareDocumentPaths,
  compareStrings,
  compareValues,
  sameStoredValue,
} from './value_order';
import { equalityKey } from './value_key';

const map = (fields: Record<string, WireValue>): WireValue => ({ mapValue: { fields } });
const arr = (...values: WireValue[]): WireValue => ({ arrayValue: { values } });
/**
 * Integers beyond 2^53 must be given as text, because a number literal would be rounded before
 * String sees it.
 */
const int = (n: string | number): WireValue => ({ integerValue: String(n) });
const dbl = (n: number | 'NaN' | 'Infinity' | '-Infinity'): WireValue => ({ doubleValue: n });
const str = (s: string): WireValue => ({ stringValue: s });

// Strictly ascending, in the service's order across and within types.
const kAscending: [string, WireValue][] = [
  ['null', { nullValue: null }],
  ['false', { booleanValue: false }],
  ['true', { booleanValue: true }],
  ['NaN', dbl('NaN')],
  ['-Infinity', dbl('-Infinity')],
  ['min int64', int('-9223372036854775808')],
  ['-1.5', dbl(-1.5)],
  ['-1', int(-1)],
  ['0.5', dbl(0.5)],
  ['1', int(1)],
  ['1.5', dbl(1.5)],
  ['2^53 as double', dbl(2 ** 53)],
  ['2^53 + 1', int('9007199254740993')],
  ['max int64', int('9223372036854775807')],
  ['Infinity', dbl('Infinity')],
  ['timestamp 1970', { timestampValue: '1970-01-01T00:00:00.000000000Z' }],
  ['timestamp +1ns', { timestampValue: '1970-01-01T00:00:00.000000001Z' }],
  ['timestamp 2024', { timestampValue: '2024-05-01T12:00:00.000000000Z' }],
  ['empty string', str('')],
  ['"B"', str('B')],
  ['"a"', str('a')],
  ['"ab"', str('ab')],
  ['"\\uFFFD"', str('\uFFFD')],
  ['emoji (above U+FFFF)', str('😀')],
  ['bytes 00', { bytesValue: 'AA==' }],
  ['bytes 00 00', { bytesValue: 'AAA=' }],
  ['bytes ff', { bytesValue: '/w==' }],
  ['ref a/b', { referenceValue: 'a/b' }],
  ['ref a/b/c/d', { referenceValue: 'a/b/c/d' }],
  ['ref a/b0', { referenceValue: 'a/b0' }],
  ['ref a-/x', { referenceValue: 'a-/x' }],
  ['geo -10,5', { geoPointValue: { latitude: -10, longitude: 5 } }],
  ['geo 0,-5', { geoPointValue: { latitude: 0, longitude: -5 } }],
  ['geo 0,5', { geoPointValue: { latitude: 0, longitude: 5 } }],
  ['empty array', arr()],
  ['[1]', arr(int(1))],
  ['[1, "a"]', arr(int(1), str('a'))],
  ['[2]', arr(int(2))],
  ['empty map', map({})],
  ['{a: 1}', map({ a: int(1) })],
  ['{a: 1, b: 1}', map({ a: int(1), b: int(1) })],
  ['{a: 2}', map({ a: int(2) })],
  ['{b: 0}', map({ b: int(0) })],
];

// Pairs of different stored forms that filters find equal.
const kEqual: [string, WireValue, WireValue][] = [
  ['integer and double', int(1), dbl(1)],
  ['zero and minus zero', int(0), dbl(-0)],
  ['NaN and NaN', dbl('NaN'), dbl(Number.NaN)],
  ['2^53 as integer and as double', int('9007199254740992'), dbl(2 ** 53)],
  ['Infinity as text and as number', dbl('Infinity'), dbl(Number.POSITIVE_INFINITY)],
  ['maps in any key order', map({ a: int(1), b: str('x') }), map({ b: str('x'), a: dbl(1) })],
  ['nested arrays of numbers', arr(int(3), map({ x: dbl(2) })), arr(dbl(3), map({ x: int(2) }))],
  [
    'geo points with minus zero',
    { geoPointValue: { latitude: -0, longitude: 1 } },
    { geoPointValue: { latitude: 0, longitude: 1.0 } },
  ],
  ['bytes with and without padding', { bytesValue: 'AA==' }, { bytesValue: 'AA' }],
];

describe('compareValues', () => {
  // After slice(1), index i points at the entry just below `entry` in the full table, so each case
  // is a pair of neighbours, starting with null < false.
  it.each(
    kAscending.slice(1).map((entry, i) => [kAscending[i][0], entry[0], kAscending[i][1], entry[1]]),
  )('%s < %s', (_a, _b, lower, higher) => {
    expect(compareValues(lower as WireValue, higher as WireValue)).toBe(-1);
    // The swapped call takes other branches for mixed numbers, where the integer is then the
    // second argument.
    expect(compareValues(higher as WireValue, lower as WireValue)).toBe(1);
  });

  // Sorting also compares entries that are far apart, which the neighbour cases never do.
  it('sorts a shuffled list into the service order', () => {
    const values = kAscending.map(([, v]) => v);
    // 17 is coprime to the list length, so this visits every entry once.
    const shuffled = values.map((_, i) => values[(i * 17) % values.length]);
    // Guards the step of 17: if the table grew to a multiple of 17 entries, the shuffle would
    // repeat some and skip others.
    expect(new Set(shuffled).size).toBe(values.length);
    expect(shuffled.sort(compareValues)).toEqual(values);
  });

  it.each(kEqual)('treats %s as equal', (_name, a, b) => {
    // toBe tells 0 from -0, so the result has to be plain 0.
    expect(compareValues(a, b)).toBe(0);
  });

  it('keeps integer and double apart for rewrite detection', () => {
    // The type tags differ, which is enough for false here although compareValues returns 0 for
    // the same pair.
    expect(sameStoredValue(int(1), dbl(1))).toBe(false);
    // The two maps are built separately, so the answer comes from walking their contents and not
    // from the identity shortcut.
    expect(sameStoredValue(map({ a: arr(int(1)) }), map({ a: arr(int(1)) }))).toBe(true);
    // Every field of the first map is in the second with the same value; only the field count
    // tells them apart.
    expect(sameStoredValue(map({ a: int(1) }), map({ a: int(1), b: int(1) }))).toBe(false);
  });
});

describe('equalityKey', () => {
  it('gives different keys to values that filters tell apart', () => {
    const keys = kAscending.map(([, v]) => equalityKey(v));
    // A collision would shrink the set. For example, 2^53 as a double and the integer 2^53 + 1
    // must give "#9007199254740992" and "#9007199254740993".
    expect(new Set(keys).size).toBe(kAscending.length);
  });

  it.each(kEqual)('gives one key to %s', (_name, a, b) => {
    expect(equalityKey(a)).toBe(equalityKey(b));
  });

  // Near misses for the key format. The map {a: 1} gives m["a","#1"] and the array ["a", 1] gives
  // a["sa","#1"], so both the leading letter and the tagged elements keep them apart.
  it.each<[string, WireValue, WireValue]>([
    ['an integer beyond 2^53 and the nearest double', int('9007199254740993'), dbl(2 ** 53)],
    ['a map and an array of its entries', map({ a: int(1) }), arr(str('a'), int(1))],
    ['a string and a reference', str('a/b'), { referenceValue: 'a/b' }],
    ['nested and flat arrays', arr(arr(int(1), int(2))), arr(int(1), int(2))],
  ])('keeps %s apart', (_name, a, b) => {
    // Confirms first that the order tells the pair apart, since equal values would have to share a
    // key.
    expect(compareValues(a, b)).not.toBe(0);
    expect(equalityKey(a)).not.toBe(equalityKey(b));
  });
});

describe('string and path order', () => {
  it('compares code points, not UTF-16 units', () => {
    // U+FF61 is a higher UTF-16 unit than a surrogate but a lower code point than U+1F600.
    expect(compareStrings('\uFF61', '😀')).toBe(-1);
    // Shows that the built-in operator gives the opposite answer, so this pair would expose a
    // fallback to plain string comparison.
    expect('\uFF61' < '😀').toBe(false);
  });

  // "a/b!" is the telling case: "!" (33) is below "/" (47) as a character, yet the path with the
  // further segment must come first.
  it.each([
    ['a/b', 'a/b/c/d', -1],
    ['a/b/c/d', 'a/b0', -1],
    ['a/b!', 'a/b/c/d', 1],
    ['users/u1', 'users/u1', 0],
  ])('orders %s against %s segment by segment', (a, b, expected) => {
    expect(compareDocumentPaths(a, b)).toBe(expected);
  });
});
