/*
 * Checks how getParam turns a page's stored route values into what the page asked for. Text values
 * are decoded by the requested type, while values that are already typed skip decoding, and
 * reference requests let real document references through. An in-process Firestore is set before
 * each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetPlatform, setPlatform } from '../../platform';
import { doc, getFirestore } from '../../platform/firestore';
import { createInProcessFirestore } from '../../test_support/in_process_backend';
import { FFParameters } from './ff_parameters';
import { ParamType } from './serialization_util';

const params = (extra: unknown, queryParameters: Record<string, string> = {}) =>
  new FFParameters({ pathParameters: {}, queryParameters, extra, pageKey: 'k', location: '/' });

beforeEach(() => setPlatform({ firestore: createInProcessFirestore() }));
afterEach(() => resetPlatform());

describe('FFParameters reference parameters', () => {
  it('reads a reference from its route text and passes a typed one unchanged', () => {
    const pet = doc(getFirestore(), 'users/U1/pets/P1');
    // The query value is a string, so it takes the decoding path: the ids U1 and P1 pair up with
    // the collections users and pets to give users/U1/pets/P1.
    const fromText = params(undefined, { petRef: 'U1|P1' }).getParam<typeof pet>(
      'petRef',
      ParamType.DocumentReference,
      false,
      ['users', 'pets'],
    );
    expect(fromText?.path).toBe('users/U1/pets/P1');
    expect(params({ petRef: pet }).getParam('petRef', ParamType.DocumentReference)).toBe(pet);
  });

  it.each([
    ['a number', 42],
    ['a plain object', { path: 'users/U1' }],
    ['a list', ['users/U1']],
  ])('gives none for a reference that is %s', (_label, value) => {
    // A plain object with a path field still gives null, because the check is instanceof
    // DocumentReference, not the object's shape.
    expect(params({ ref: value }).getParam('ref', ParamType.DocumentReference)).toBeNull();
  });

  it('keeps only the references of a reference list', () => {
    const a = doc(getFirestore(), 'products/A');
    const list = params({ refs: [a, 7, { path: 'products/B' }] }).getParam(
      'refs',
      ParamType.DocumentReference,
      true,
    );
    // The list drops 7 and the lookalike object but keeps a; a bare 7 is no list at all, so it
    // gives null.
    expect(list).toEqual([a]);
    expect(params({ refs: 7 }).getParam('refs', ParamType.DocumentReference, true)).toBeNull();
  });

  it('passes typed values of other types unchanged', () => {
    expect(params({ price: 12.5 }).getParam('price', ParamType.double)).toBe(12.5);
  });
});
