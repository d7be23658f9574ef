/*
 * Checks two helpers of the wire model without a backend: reading a dotted field path out of
 * tagged values, and working out the orders a query really sorts by.
 */
import { describe, expect, it } from 'vitest';
import { effectiveOrders, getFieldValue, type WireFields } from './firestore_wire';

describe('getFieldValue', () => {
  const fields: WireFields = {
    a: { mapValue: { fields: { b: { integerValue: '1' } } } },
    s: { stringValue: 'x' },
  };

  // "s.t" gives undefined because a string has no map to step into.
  it.each([
    ['a.b', { integerValue: '1' }],
    ['s', { stringValue: 'x' }],
    ['a.c', undefined],
    ['s.t', undefined],
    ['constructor', undefined],
    ['a.toString', undefined],
  ])('%s', (path, expected) => {
    expect(getFieldValue(fields, path)).toEqual(expected);
  });
});

describe('effectiveOrders', () => {
  // The filter on `k` adds nothing, as == is no inequality, and `z` is already ordered. The path
  // takes "asc" from `a`, the last order, not "desc" from `z`.
  it('adds inequality fields and the document path after the explicit orders', () => {
    expect(
      effectiveOrders({
        filters: [
          { field: 'z', op: '>', value: { integerValue: '1' } },
          { field: 'a', op: '!=', value: { nullValue: null } },
          { field: 'k', op: '==', value: { integerValue: '1' } },
        ],
        orders: [{ field: 'z', direction: 'desc' }],
      }),
    ).toEqual([
      { field: 'z', direction: 'desc' },
      { field: 'a', direction: 'asc' },
      { field: '__name__', direction: 'asc' },
    ]);
  });
});
