/*
 * Pins the arithmetic and the profile check that the checkout relies on, without rendering a page.
 * Entries get a price and a product reference, go through checkoutAmounts, and the result is
 * compared down to the cent. The profile cases build a user record around an optional address and
 * pass name, phone and e-mail separately, as continueToCheckout does.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createUsersRecordData, UsersRecord } from '../../../backend/schema/users_record';
import { AddressStruct } from '../../../backend/schema/structs/address_struct';
import { CartItemStruct } from '../../../backend/schema/structs/cart_item_struct';
import { doc, getFirestore, setFirestore } from '../../../platform/firestore';
import { createInProcessFirestore } from '../../../test_support/in_process_backend';
import { checkoutAmounts, missingProfileParts, profileMessage } from './checkout_model';

// The helpers below call getFirestore for their references, so a fresh in-process store has to be
// in place before each test.
beforeEach(() => setFirestore(createInProcessFirestore()));

const item = (price?: number, id = 'p') =>
  new CartItemStruct({ price, id, ref: doc(getFirestore(), 'products', id) });

describe('checkoutAmounts', () => {
  // The tax is added before the single rounding to cents: 12.34 gives 0.2468 tax and 12.5868
  // gross, so 1258.68 becomes 1259. An entry without a price adds 0.
  it.each([
    [[25], 2550],
    [[19.99], 2039],
    [[12.34], 1259],
    [[10, 15], 2550],
    [[39.99, 24.99, 0.01], 6629],
    [[undefined, 10], 1020],
    [[], 0],
  ])('a cart of %j is charged %i cents', (prices, cents) => {
    expect(checkoutAmounts(prices.map((p, i) => item(p, `p${i}`))).cents).toBe(cents);
  });

  it('shows base, 2 % tax and total of the entries', () => {
    expect(checkoutAmounts([item(10, 'a'), item(15, 'b')])).toEqual({
      base: 25,
      tax: 0.5,
      total: 25.5,
      cents: 2550,
    });
  });
});

describe('missingProfileParts', () => {
  const address = { street: '1 Dog Lane', city: 'London', postal: 'E1', country: 'UK' };
  const user = (shippingAddress?: typeof address) =>
    UsersRecord.getDocumentFromData(
      createUsersRecordData({
        shippingAddress: shippingAddress && new AddressStruct(shippingAddress),
      }),
      doc(getFirestore(), 'users', 'u1'),
    );
  const complete = { displayName: 'Mia', phone: '+44 1', email: 'mia@example.com' };

  // Each case blanks one value of a complete profile, so exactly one part may be named.
  it.each([
    ['nothing for a complete profile', complete, address, []],
    ['the name when it is empty', { ...complete, displayName: '' }, address, ['name']],
    ['the e-mail', { ...complete, email: '' }, address, ['email']],
    ['the phone', { ...complete, phone: '' }, address, ['phone']],
    ['an absent address', complete, undefined, ['shipping address']],
    ['an address without city', complete, { ...address, city: '' }, ['shipping address']],
  ])('names %s', (_, values, shipping, missing) => {
    expect(missingProfileParts(user(shipping), values)).toEqual(missing);
  });

  it('puts the missing parts into the message, and gives none when nothing is missing', () => {
    expect(profileMessage(['phone', 'shipping address'])).toBe(
      'Check and set your name, email, phone and address (missing: phone, shipping address)',
    );
    expect(profileMessage([])).toBe('');
  });
});
