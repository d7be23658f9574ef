/*
 * Pins down the conversion between stored data and app values in both directions, first on plain
 * maps and then through an in-process store. Folding of dotted keys is checked by itself, because
 * reading relies on it while writing must leave such keys alone. The list cases fix the rule that
 * the first element decides how a list is converted. The last group covers the CSS text in which
 * colours are stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  doc,
  getDoc,
  GeoPoint,
  getFirestore,
  setDoc,
  setFirestore,
  Timestamp,
  updateDoc,
} from '../../../platform/firestore';
import { createInProcessFirestore } from '../../../test_support/in_process_backend';
import { Color } from '../../../zeph_flow/color';
import { LatLng } from '../../../zeph_flow/lat_lng';
import { mapFromFirestore, mapToFirestore, mergeNestedFields } from './firestore_util';

describe('mergeNestedFields', () => {
  // The three-level row shows the recursion: 'a.b.c' first puts 'b.c' under a, and the call on
  // that inner map then puts c under b. In the equal-keys row the dotted entries are spread after
  // the existing map, so b becomes 9 and c stays 2.
  it.each([
    [
      'folds a dotted key into the map beside it',
      { shipping_address: { City: 'A' }, 'shipping_address.Street': 'B' },
      { shipping_address: { City: 'A', Street: 'B' } },
    ],
    ['nests several levels', { 'a.b.c': 1 }, { a: { b: { c: 1 } } }],
    ['drops a non-map value under the first segment', { 'a.b': 1, a: 5 }, { a: { b: 1 } }],
    [
      'lets the dotted entry win on equal keys',
      { a: { b: 1, c: 2 }, 'a.b': 9 },
      { a: { b: 9, c: 2 } },
    ],
    ['folds dotted keys inside nested maps', { m: { 'x.y': 1 } }, { m: { x: { y: 1 } } }],
    ['leaves plain keys alone', { a: 1, b: [1, 2] }, { a: 1, b: [1, 2] }],
  ])('%s', (_, input, expected) => {
    expect(mergeNestedFields(input as Record<string, unknown>)).toEqual(expected);
  });

  it('changes the map it is given', () => {
    const data: Record<string, unknown> = { 'a.b': 1 };
    // toBe checks identity: the result is the very map passed in, not a copy.
    expect(mergeNestedFields(data)).toBe(data);
    expect(data).toEqual({ a: { b: 1 } });
  });
});

describe('mapFromFirestore', () => {
  it('turns timestamps into dates, points into LatLng, also in lists and nested maps', () => {
    // The odd 123 milliseconds show that the fraction of a second survives the conversion.
    const t = Timestamp.fromMillis(1_700_000_000_123);
    const out = mapFromFirestore({
      at: t,
      ats: [t, t],
      loc: new GeoPoint(1, 2),
      locs: [new GeoPoint(3, 4)],
      m: { at: t, 'x.y': new GeoPoint(5, 6) },
      ms: [{ at: t }],
    });
    expect(out.at).toEqual(new Date(1_700_000_000_123));
    expect(out.ats).toEqual([t.toDate(), t.toDate()]);
    expect(out.loc).toEqual(new LatLng(1, 2));
    expect(out.locs).toEqual([new LatLng(3, 4)]);
    // Dotted keys inside a nested map are folded before values are converted, so the point under
    // 'x.y' ends up as a LatLng two levels down.
    expect(out.m).toEqual({ at: t.toDate(), x: { y: new LatLng(5, 6) } });
    expect(out.ms).toEqual([{ at: t.toDate() }]);
  });

  it('drops the write-options key and does not change its input', () => {
    const input = { firestoreUtilData: { replaceStoredMap: false }, 'a.b': 1, name: 'x' };
    expect(mapFromFirestore(input)).toEqual({ a: { b: 1 }, name: 'x' });
    // The path is given as an array so that 'a.b' is looked up as one key; as a plain string it
    // could also mean b inside a.
    expect(input).toHaveProperty(['a.b'], 1);
  });

  it.each([
    ['Timestamp first', [Timestamp.fromMillis(0), 'text']],
    ['GeoPoint first', [new GeoPoint(0, 0), 1]],
    ['map first', [{ a: 1 }, 'text']],
  ])('fails on a mixed list with the %s', (_, list) => {
    // The first element passes a guard, so the element at index 1 is held to the same kind and
    // throws.
    expect(() => mapFromFirestore({ list })).toThrow(TypeError);
  });

  it('keeps a list whose first element is of no known kind unchanged', () => {
    const t = Timestamp.fromMillis(0);
    // The text in front matches no guard, so the list is returned as it is and its Timestamp does
    // not become a date.
    expect(mapFromFirestore({ list: ['text', t] }).list).toEqual(['text', t]);
  });

  it('keeps empty lists empty in both directions', () => {
    // An empty list has no first element to decide its kind, so it passes through both ways.
    expect(mapFromFirestore({ l: [] })).toEqual({ l: [] });
    expect(mapToFirestore({ l: [] })).toEqual({ l: [] });
  });
});

describe('mapToFirestore', () => {
  it('turns LatLng into GeoPoint and colours into CSS text, nested and in lists', () => {
    const out = mapToFirestore({
      loc: new LatLng(1, 2),
      locs: [new LatLng(3, 4)],
      c: Color.fromARGB(255, 0x6a, 0x00, 0xb7),
      cs: [new Color(0xffffffff)],
      m: { loc: new LatLng(1, 2) },
      ms: [{ loc: new LatLng(5, 6) }],
      firestoreUtilData: {},
    });
    // The write-options key must be missing from the result. The opaque colours lose their alpha,
    // and white shortens to three digits.
    expect(out).toEqual({
      loc: new GeoPoint(1, 2),
      locs: [new GeoPoint(3, 4)],
      c: '#6a00b7',
      cs: ['#fff'],
      m: { loc: new GeoPoint(1, 2) },
      ms: [{ loc: new GeoPoint(5, 6) }],
    });
  });

  it('fails on a list that starts with a LatLng and holds something else', () => {
    expect(() => mapToFirestore({ l: [new LatLng(1, 2), 'x'] })).toThrow(TypeError);
  });

  describe('in the store', () => {
    beforeEach(() => setFirestore(createInProcessFirestore()));

    it('stores a LatLng as a GeoPoint and keeps a dotted key addressing the nested field', async () => {
      const ref = doc(getFirestore(), 'users/u1');
      await setDoc(ref, { shipping_address: { City: 'A', Street: 'S' } });
      const data = mapToFirestore({ loc: new LatLng(1, 2), 'shipping_address.City': 'X' });
      // Writing does not fold: the dotted key must reach updateDoc intact, or the update would
      // replace the whole address and lose Street.
      expect(Object.keys(data)).toEqual(['loc', 'shipping_address.City']);
      await updateDoc(ref, data);
      const stored = (await getDoc(ref)).data();
      expect(stored?.loc).toEqual(new GeoPoint(1, 2));
      expect(stored?.shipping_address).toEqual({ City: 'X', Street: 'S' });
    });

    it('stores a nested LatLng as a GeoPoint and reads it back as a LatLng', async () => {
      const ref = doc(getFirestore(), 'things/t1');
      await setDoc(ref, mapToFirestore({ m: { loc: new LatLng(1, 2) } }));
      const snap = await getDoc(ref);
      // get reads 'm.loc' as a path, which shows the stored value is a GeoPoint before
      // mapFromFirestore turns it back.
      expect(snap.get('m.loc')).toEqual(new GeoPoint(1, 2));
      expect(mapFromFirestore(snap.data() ?? {}).m).toEqual({ loc: new LatLng(1, 2) });
    });

    it('reads a stored date as a local date-time', async () => {
      const ref = doc(getFirestore(), 'things/t2');
      // Month 0 is January, and the parts are local time. The Date goes to the store unchanged and
      // is compared after reading, down to its 6 milliseconds.
      const when = new Date(2024, 0, 2, 3, 4, 5, 6);
      await setDoc(ref, mapToFirestore({ when }));
      expect(mapFromFirestore((await getDoc(ref)).data() ?? {}).when).toEqual(when);
    });
  });
});

describe('Color', () => {
  it.each([
    ['#fff', 0xffffffff],
    ['#6a00b7', 0xff6a00b7],
    ['#11223380', 0x80112233],
    ['#1234', 0x44112233],
    ['#000', 0xff000000],
    ['#0000', 0x00000000],
  ])('writes %s and reads it back', (css, argb) => {
    // The number has alpha first, the text has it last: 0x80112233 is written as #11223380. Pairs
    // of equal digits shorten, so 0x44112233 becomes #1234, and full alpha is left out.
    const color = new Color(argb);
    expect(color.toCssString()).toBe(css);
    expect(Color.fromCssString(css)?.equals(color)).toBe(true);
  });

  // Two or five digits fit no accepted length, colour names are not read, and #ggg has a valid
  // length but no hex digits.
  it.each(['', '#12', '#12345', 'red', '#ggg'])('reads %j as none', (text) => {
    expect(Color.fromCssString(text)).toBeNull();
  });
});
