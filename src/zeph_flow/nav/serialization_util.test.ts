/*
 * Checks how page parameters turn into text and back, type by type. Most tests feed a text to
 * deserializeParam, or a value to serializeParam, and compare the result; the round trips chain
 * the two. A value that cannot be written or read gives null instead of throwing, and some tests
 * also expect the logged error. The references need a Firestore, so an in-process one is set once,
 * before the tests run.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { doc, getFirestore } from '../../platform/firestore';
import { createInProcessFirestore } from '../../test_support/in_process_backend';
import { Color } from '../color';
import { LatLng } from '../lat_lng';
import { FFPlace } from '../place';
import { FFUploadedFile } from '../uploaded_file';
import { deserializeParam, ParamType, serializeParam } from './serialization_util';

beforeAll(() => {
  setPlatform({ firestore: createInProcessFirestore() });
});

// Puts console.log back after the tests that spy on it.
afterEach(() => vi.restoreAllMocks());

describe('document references', () => {
  it('writes a pet two levels deep as U1|P1 and reads it back with the collection names', () => {
    const pet = doc(getFirestore(), 'users/U1/pets/P1');
    const text = serializeParam(pet, ParamType.DocumentReference);
    // The text holds the ids alone, joined by "|". The collection names are lost, so the reader
    // has to pass them in the same order: users with U1, pets with P1.
    expect(text).toBe('U1|P1');
    const back = deserializeParam(text, ParamType.DocumentReference, false, ['users', 'pets']);
    expect(back).toEqual(pet);
    // Asks the reference's own equality as well, not just whether the two objects look alike.
    expect(pet.isEqual(back as typeof pet)).toBe(true);
  });

  it('ignores ids beyond the collection names given', () => {
    // Ids and names are paired from the left: U1 goes with users, and P1 has no name left, so it
    // is dropped.
    const back = deserializeParam<{ path: string }>('U1|P1', ParamType.DocumentReference, false, [
      'users',
    ]);
    expect(back?.path).toBe('users/U1');
  });

  // Put after its collection name, the first text would give users/U1/pets/P9, a well-formed path
  // to a different document. An id with a slash is refused so that a parameter cannot reach deeper
  // than the names allow.
  it.each([
    ['U1/pets/P9', ['users']],
    ['U1|X/generatedImages/G1', ['users', 'pets']],
  ])('reads %s, whose id holds a slash, as none', (text, names) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(deserializeParam(text, ParamType.DocumentReference, false, names)).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error deserializing parameter: /));
  });

  it('writes a document record as its reference and reads none back', () => {
    const record = { reference: doc(getFirestore(), 'products/X') };
    expect(serializeParam(record, ParamType.Document)).toBe('X');
    // Writing a record keeps the id of its reference and none of its fields, so the text cannot
    // give the record back.
    expect(deserializeParam('X', ParamType.Document, false)).toBeNull();
  });
});

describe('lists', () => {
  it('drops absent items when writing and non-text items when reading', () => {
    // The null leaves no gap: "b" moves up to second place. When reading, the number 5 is dropped
    // rather than turned into text.
    expect(serializeParam(['a', null, 'b'], ParamType.String, true)).toBe('["a","b"]');
    expect(deserializeParam('["a", 5]', ParamType.String, true)).toEqual(['a']);
  });

  // An empty list reads as null, not as []; the other two are valid JSON but no lists.
  it.each(['[]', '{"a":1}', '"a"'])('reads %s as none', (text) => {
    expect(deserializeParam(text, ParamType.String, true)).toBeNull();
  });

  // Each item is read as a reference of its own with the same names, so "A" becomes products/A.
  it('reads a list of references with the collection names', () => {
    const refs = deserializeParam<{ path: string }[]>(
      '["A","B"]',
      ParamType.DocumentReference,
      true,
      ['products'],
    );
    expect(refs?.map((r) => r.path)).toEqual(['products/A', 'products/B']);
  });
});

describe('single values', () => {
  // Numbers are read strictly: 4.2 is not cut to 4 for an int, and 0x10 gives none although
  // JavaScript's Number would make it 16. Spaces and exponents are fine, so " -1.5e3 " is -1500. A
  // bool is true for the exact text "true", and "TRUE" gives false rather than null. Coordinates
  // need exactly two parts.
  it.each([
    [ParamType.int, '42', 42],
    [ParamType.int, '4.2', null],
    [ParamType.double, '19.5', 19.5],
    [ParamType.double, ' -1.5e3 ', -1500],
    [ParamType.double, '0x10', null],
    [ParamType.double, '0b11', null],
    [ParamType.bool, 'true', true],
    [ParamType.bool, 'TRUE', false],
    [ParamType.String, 'a|b', 'a|b'],
    [ParamType.JSON, '{"a":[1,2]}', { a: [1, 2] }],
    [ParamType.LatLng, '1,2,3', null],
    [ParamType.LatLng, '1', null],
    [ParamType.DateTime, 'x', null],
  ])('type %s reads %j as %j', (type, text, expected) => {
    expect(deserializeParam(text, type, false)).toEqual(expected);
  });

  // The CSS text comes out in lower case, and doubled digits are shortened, so an opaque white
  // becomes #fff.
  it.each([
    ['#6A00B7', '#6a00b7'],
    ['#ffffffff', '#fff'],
  ])('reads the colour %s back as %s', (text, css) => {
    expect(deserializeParam<Color>(text, ParamType.Color, false)?.toCssString()).toBe(css);
    // The number holds the alpha first: ff is opaque and is left out of the text, which keeps
    // 6a00b7.
    expect(serializeParam(new Color(0xff6a00b7), ParamType.Color)).toBe('#6a00b7');
  });

  it('reads a date range of 1|2 as 1 ms and 2 ms after the epoch', () => {
    expect(deserializeParam('1|2', ParamType.DateTimeRange, false)).toEqual({
      start: new Date(1),
      end: new Date(2),
    });
    // A range has exactly two ends; a third part makes the whole text unreadable instead of being
    // ignored.
    expect(deserializeParam('1|2|3', ParamType.DateTimeRange, false)).toBeNull();
  });

  it('reports a double that is not a number and gives none', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(deserializeParam('abc', ParamType.double, false)).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error deserializing parameter: /));
  });

  it('round-trips dates, coordinates, places and files', () => {
    // The odd 123 ms show that the text keeps milliseconds; rounding to seconds would fail here.
    const date = new Date(1_700_000_000_123);
    expect(
      deserializeParam(serializeParam(date, ParamType.DateTime), ParamType.DateTime, false),
    ).toEqual(date);

    const latLng = new LatLng(52.52, -13.4);
    expect(serializeParam(latLng, ParamType.LatLng)).toBe('52.52,-13.4');
    // Spaces around either number do not matter when reading.
    expect(
      deserializeParam<LatLng>(' 52.52 , -13.4 ', ParamType.LatLng, false)?.equals(latLng),
    ).toBe(true);

    // The comma and the quotes in the city would break a text put together without escaping.
    const place = new FFPlace({ latLng, name: 'Park', city: 'Berlin, "Mitte"' });
    const placeBack = deserializeParam<FFPlace>(
      serializeParam(place, ParamType.FFPlace),
      ParamType.FFPlace,
      false,
    );
    expect(placeBack?.equals(place)).toBe(true);
    // A place written without coordinates still gets some: latitude 0 and longitude 0, not null.
    expect(
      deserializeParam<FFPlace>('{"name":"x"}', ParamType.FFPlace, false)?.latLng.equals(
        new LatLng(0, 0),
      ),
    ).toBe(true);

    const file = new FFUploadedFile({ name: 'a.png', bytes: new Uint8Array([1, 2, 3]), width: 4 });
    const fileBack = deserializeParam<FFUploadedFile>(
      serializeParam(file, ParamType.FFUploadedFile),
      ParamType.FFUploadedFile,
      false,
    );
    // The height was never set and must come back as undefined, not as 0.
    expect(fileBack).toMatchObject({ name: 'a.png', width: 4, height: undefined });
    expect(Array.from(fileBack!.bytes!)).toEqual([1, 2, 3]);
  });

  it('gives none for a value of the wrong type or a plain object as a struct', () => {
    // The value has to match the type already: the text "12" is not converted to an int.
    expect(serializeParam('12', ParamType.int)).toBeNull();
    expect(serializeParam({ a: 1 }, ParamType.Struct)).toBeNull();
    expect(serializeParam(null, ParamType.String)).toBeNull();
  });

  it('writes a struct as its JSON text', () => {
    // An object with these two methods is accepted as a struct, whereas the plain { a: 1 } above
    // gives none.
    const struct = { toSerializableMap: () => ({ name: 'x' }), serialize: () => '{"name":"x"}' };
    expect(serializeParam(struct, ParamType.Struct)).toBe('{"name":"x"}');
  });
});
