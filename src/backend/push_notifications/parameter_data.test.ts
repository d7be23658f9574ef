/*
 * Follows a notification's data from the raw "parameterData" text to the values a page opens with:
 * decoding the JSON, reading single typed parameters, and building each page's set. A common rule
 * runs through the tests: absent data is dropped quietly, while malformed data is dropped with one
 * printed line, and neither throws. The console spy is therefore part of the assertions, renewed
 * for each test so that call counts start at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform, setPlatform } from '../../platform';
import { DocumentReference } from '../../platform/firestore';
import { createInProcessFirestore } from '../../test_support/in_process_backend';
import { LatLng } from '../../zeph_flow/lat_lng';
import { FFPlace } from '../../zeph_flow/place';
import { ParamType } from '../../zeph_flow/nav/serialization_util';
import { FFUploadedFile } from '../../zeph_flow/uploaded_file';
import { getParameter } from './get_parameter';
import { getInitialParameterData, ParameterData, parametersBuilderMap } from './parameter_data';

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Reading a reference parameter calls getFirestore(), so a Firestore has to be installed even
  // though no document is read.
  setPlatform({ firestore: createInProcessFirestore() });
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

describe('getInitialParameterData', () => {
  it('decodes the JSON object of "parameterData"', () => {
    expect(getInitialParameterData({ parameterData: '{"messageId":"m1","n":2}' })).toEqual({
      messageId: 'm1',
      n: 2,
    });
  });

  it.each([
    ['missing', {}],
    ['empty', { parameterData: '' }],
  ])('gives an empty map when "parameterData" is %s, quietly', (_label, data) => {
    expect(getInitialParameterData(data)).toEqual({});
    expect(log).not.toHaveBeenCalled();
  });

  // The last two rows are valid JSON but not objects; they are treated like a parsing error,
  // because parameters are looked up by name.
  it.each([
    ['not JSON', 'not json{'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"m1"'],
  ])('prints the parsing error and gives an empty map when it is %s', (_label, text) => {
    expect(getInitialParameterData({ parameterData: text })).toEqual({});
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/^Error parsing parameter data: /);
  });
});

describe('getParameter', () => {
  it('gives none for a name that is not in the map, quietly', () => {
    expect(getParameter({ a: 'x' }, 'b', ParamType.String)).toBeNull();
    // Every plain object inherits "constructor", so this holds only because the lookup asks for
    // own properties.
    expect(getParameter({}, 'constructor', ParamType.String)).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  // Dates travel as whole milliseconds, so 86_400_000 is one day after the epoch and "1|2" a range
  // from 1 ms to 2 ms. A colour comes back in normalised CSS form, "#FF0000" as "#f00".
  it.each([
    ['a text', 'hello', ParamType.String, 'hello'],
    ['a double', 2.5, ParamType.double, 2.5],
    ['an integer as double', 12, ParamType.double, 12],
    ['a date-time from milliseconds', 86_400_000, ParamType.DateTime, new Date(86_400_000)],
    ['a date range', '1|2', ParamType.DateTimeRange, { start: new Date(1), end: new Date(2) }],
    ['a LatLng', '1.5, -2', ParamType.LatLng, new LatLng(1.5, -2)],
    ['a colour', '#FF0000', ParamType.Color, '#f00'],
  ])('reads %s', (_label, value, type, expected) => {
    expect(getParameter({ p: value }, 'p', type)).toEqual(expected);
    expect(log).not.toHaveBeenCalled();
  });

  it('reads a place and an uploaded file from their route texts', () => {
    const place = getParameter(
      { p: JSON.stringify({ latLng: '1,2', name: 'Home', city: 'Oslo' }) },
      'p',
      ParamType.FFPlace,
    ) as FFPlace;
    expect(place).toBeInstanceOf(FFPlace);
    expect([place.name, place.city, place.latLng.latitude]).toEqual(['Home', 'Oslo', 1]);
    // The file goes through its own serialize() first, so this checks the round trip and not a
    // fixed text format.
    const file = getParameter(
      { f: new FFUploadedFile({ name: 'a.png', bytes: new Uint8Array([1, 2]) }).serialize() },
      'f',
      ParamType.FFUploadedFile,
    ) as FFUploadedFile;
    expect(file.name).toBe('a.png');
    // Copied into a plain array because toEqual does not treat a typed array and an array as
    // equal.
    expect(Array.from(file.bytes!)).toEqual([1, 2]);
  });

  it("turns a pet document's full path into its reference", () => {
    const ref = getParameter({ petRef: 'users/U1/pets/P1' }, 'petRef', ParamType.DocumentReference);
    expect(ref).toBeInstanceOf(DocumentReference);
    expect((ref as DocumentReference).path).toBe('users/U1/pets/P1');
  });

  // Nothing is converted to fit: "12" is no number and 5 is no text. The path "users" has one
  // segment and so names a collection, not a document. An object that has a `path` is refused as
  // well, since only a path text is accepted as a reference.
  it.each([
    ['a text as double', 'price', '12', ParamType.double],
    ['a number as text', 'style', 5, ParamType.String],
    ['a text as date-time', 'when', 'yesterday', ParamType.DateTime],
    ['a bad date range', 'range', 'a|b', ParamType.DateTimeRange],
    ['a collection path as reference', 'ref', 'users', ParamType.DocumentReference],
    ['a number as reference', 'ref', 7, ParamType.DocumentReference],
    ['an object as reference', 'ref', { path: 'users/U1' }, ParamType.DocumentReference],
    ['a bad colour', 'c', 'not-a-colour', ParamType.Color],
  ])('prints and gives none for %s', (_label, name, value, type) => {
    // The value is null and the failure is printed exactly once, naming the parameter; the error
    // itself stays inside getParameter.
    expect(getParameter({ [name]: value }, name, type)).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(
      new RegExp(`^Error parsing parameter "${name}": `),
    );
  });
});

describe('parametersBuilderMap', () => {
  it('builds the parameters of the waiting page', () => {
    const data = parametersBuilderMap.get('WaitingTime')!({ messageId: 'm1' });
    expect(data.extra).toEqual({ messageId: 'm1' });
    expect(data.pathParameters).toEqual({});
  });

  // The price is a text where a number is needed. Its key is missing from `extra` altogether, not
  // present with null, and the bad value does not cost the page its other parameters.
  it('drops a bad price and keeps the other product parameters', () => {
    const data = parametersBuilderMap.get('ProductDetails')!({
      productRef: 'products/X1',
      name: 'Canvas',
      price: '12',
    });
    // Sorted, so the order in which the builder adds the keys does not matter.
    expect(Object.keys(data.extra).sort()).toEqual(['name', 'productRef']);
    expect((data.extra.productRef as DocumentReference).path).toBe('products/X1');
    expect(data.extra.name).toBe('Canvas');
  });

  it.each(['Shop', 'UploadPhotosConfirmation', 'NewHome', 'profile', 'NewHomeCopy'])(
    'gives %s no parameters, whatever the message holds',
    (name) => {
      // toBe compares identity: these pages share the one `none` instance rather than getting an
      // empty set of their own.
      expect(parametersBuilderMap.get(name)!({ messageId: 'm1' })).toBe(ParameterData.none);
    },
  );

  // handlePushMessage looks up the page name taken from the message here and opens nothing when
  // there is no builder. The size changes with every page added or removed, so the number has to
  // be updated along with the map.
  it("knows the app's page names and nothing else", () => {
    expect(parametersBuilderMap.size).toBe(20);
    expect(parametersBuilderMap.has('constructor')).toBe(false);
    expect(parametersBuilderMap.has('_initialize')).toBe(false);
  });
});
