/*
 * Pins down how strict the shared readers are with stored values. Casts and typed lists throw on a
 * wrong type, struct lists skip what they cannot read, and a value that is no list at all gives
 * null, which lets callers put in their own default.
 */
import { describe, expect, it, vi } from 'vitest';
import { castToType, getDataList, getStructList, safeGet, withoutNulls } from './schema_util';

describe('castToType', () => {
  it.each([
    [4.0, 'int', 4],
    [4, 'double', 4],
    [2.5, 'double', 2.5],
    [null, 'int', null],
    [undefined, 'double', null],
    ['a', 'string', 'a'],
    [true, 'bool', true],
  ] as const)('%j as %s gives %j', (value, type, expected) => {
    expect(castToType(value, type)).toBe(expected);
  });

  // Nothing is parsed or rounded: '4' is not a number, and a date in text form is not a Date.
  it.each([
    [4.5, 'int'],
    ['4', 'int'],
    ['4', 'double'],
    [1, 'string'],
    ['true', 'bool'],
    ['2024-01-01', 'dateTime'],
    ['users/u1', 'reference'],
  ] as const)('%j as %s fails with a type error', (value, type) => {
    expect(() => castToType(value, type)).toThrow(TypeError);
  });
});

describe('getDataList', () => {
  it('gives none for a value that is no list', () => {
    expect(getDataList('a', 'string')).toBeNull();
    expect(getDataList(null, 'string')).toBeNull();
  });

  it('casts each element into a new list', () => {
    const stored = [1, 2.0];
    const read = getDataList(stored, 'int');
    expect(read).toEqual([1, 2]);
    // The copy matters: changing the list that was read must not alter the stored one.
    expect(read).not.toBe(stored);
  });

  it.each([
    ['a null element', [1, null]],
    ['an element of another type', [1, 'x']],
  ])('fails on %s', (_, list) => {
    expect(() => getDataList(list, 'int')).toThrow(TypeError);
  });
});

describe('getStructList', () => {
  // Unlike getDataList, this drops 'x' and 3 silently, so two of the four elements remain.
  it('reads the map elements and skips the others', () => {
    const read = getStructList([{ a: 1 }, 'x', 3, { a: 2 }], (m) => m.a);
    expect(read).toEqual([1, 2]);
  });

  it('gives none for a value that is no list', () => {
    expect(getStructList({ a: 1 }, (m) => m)).toBeNull();
  });
});

describe('withoutNulls', () => {
  it('keeps the other entries in order, falsy ones included', () => {
    const out = withoutNulls({ a: 0, b: null, c: '', d: undefined, e: false });
    // Compared as a list of entries because toEqual on objects ignores key order and undefined
    // values.
    expect(Object.entries(out)).toEqual([
      ['a', 0],
      ['c', ''],
      ['e', false],
    ]);
  });
});

describe('safeGet', () => {
  it('gives the result, or none and the error to the callback', () => {
    const onError = vi.fn();
    expect(safeGet(() => 5, onError)).toBe(5);
    const failure = new Error('bad');
    expect(
      safeGet(() => {
        throw failure;
      }, onError),
    ).toBeNull();
    // The callback must get the same error object that was thrown, exactly once.
    expect(onError).toHaveBeenCalledExactlyOnceWith(failure);
  });

  it('swallows a failure without a callback', () => {
    expect(
      safeGet(() => {
        throw new Error('bad');
      }),
    ).toBeNull();
  });
});
