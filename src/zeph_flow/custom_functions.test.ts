/*
 * Pins down the pure helpers for carts, addresses, image lists, prompt weights and style names,
 * mostly as tables of input and exact output. The tables concentrate on missing fields, separators
 * and number formatting, where a small change would alter the text these helpers produce.
 */
import { describe, expect, it } from 'vitest';
import {
  cartTotal,
  combainLocalImage,
  createProductIdsList,
  createShippingAddress,
  decimalText,
  getFirstPart,
  getLastPart,
  replaceWeight,
} from './custom_functions';

describe('cart helpers', () => {
  // A missing or null price counts as 0. The last total is written as 0.1 + 0.2 because toBe
  // compares exactly and the floating-point sum is not 0.3.
  it.each([
    [[], 0],
    [[{ price: 12.5 }, {}, { price: 7.5 }], 20],
    [[{ price: null }, { price: 0.1 }, { price: 0.2 }], 0.1 + 0.2],
  ])('cartTotal(%j) is %d', (items, expected) => {
    expect(cartTotal(items)).toBe(expected);
  });

  it('createProductIdsList keeps cart order and gives "" for a missing id', () => {
    expect(createProductIdsList([{ id: 'b' }, {}, { id: 'a' }])).toEqual(['b', '', 'a']);
  });
});

describe('createShippingAddress', () => {
  const base = { street: 'Main St 1', city: 'Springfield', postal: '12345', country: 'Canada' };
  // Only an empty or missing second line disappears along with its separator. Other missing fields
  // stay as empty parts, so a lone city gives ", Berlin, , ".
  it.each([
    [{ ...base, addressLine2: '' }, 'Main St 1, Springfield, 12345, Canada'],
    [base, 'Main St 1, Springfield, 12345, Canada'],
    [{ ...base, addressLine2: 'Apt 4' }, 'Main St 1, Apt 4, Springfield, 12345, Canada'],
    [{ city: 'Berlin' }, ', Berlin, , '],
    [{}, ', , , '],
  ])('%j gives %j', (address, expected) => {
    expect(createShippingAddress(address)).toBe(expected);
  });
});

describe('combainLocalImage', () => {
  it('gives a new list and leaves both inputs alone', () => {
    const a = ['1'];
    const b = ['2', '3'];
    const out = combainLocalImage(a, b);
    expect(out).toEqual(['1', '2', '3']);
    expect(a).toEqual(['1']);
    expect(b).toEqual(['2', '3']);
    expect(out).not.toBe(a);
    expect(combainLocalImage([], [])).toEqual([]);
  });
});

describe('replaceWeight', () => {
  it.each([
    [1, '1.0'],
    [0.4, '0.4'],
    [0.5, '0.5'],
    [2, '2.0'],
    [1.25, '1.25'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('the weight %d is written %s', (weight, text) => {
    expect(decimalText(weight)).toBe(text);
  });

  // A marker needs lower-case "--iw", whitespace and a number; otherwise the prompt comes back
  // unchanged. The whole marker is rewritten, so a tab or double space after it becomes one space,
  // and each marker in the prompt gets the new weight.
  it.each([
    ['a dog --iw 2', 0.5, 'a dog --iw 0.5'],
    ['x --iw 1.25 y --iw  1.25', 2, 'x --iw 2.0 y --iw 2.0'],
    ['x --iw\t3 y', 1, 'x --iw 1.0 y'],
    ['marker with no number --iw', 0.5, 'marker with no number --iw'],
    ['--IW 2 is another marker', 0.5, '--IW 2 is another marker'],
    ['no marker at all', 0.5, 'no marker at all'],
    ['--iw 2 $& $1', 0.4, '--iw 0.4 $& $1'],
  ])('replaceWeight(%j, %d) is %j', (prompt, weight, expected) => {
    expect(replaceWeight(prompt, weight)).toBe(expected);
  });
});

describe('style-name halves', () => {
  // The second half is the part after the first comma, not the last part, so "A, B, C" gives "B".
  // Without a comma it is empty.
  it.each([
    ['Pop Art, Warhol', 'Pop Art', 'Warhol'],
    ['Pop Art,Warhol', 'Pop Art', 'Warhol'],
    ['  Solo  ', 'Solo', ''],
    ['', '', ''],
    ['A, B, C', 'A', 'B'],
    [',Only second', '', 'Only second'],
  ])('%j gives %j and %j', (text, first, last) => {
    expect(getFirstPart(text)).toBe(first);
    expect(getLastPart(text)).toBe(last);
  });
});
