import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '../../../app_state';
import { createUsersRecordData, UsersRecord } from '../../../backend/schema/users_record';
import { AddressStruct } from '../../../backend/schema/structs/address_struct';
import { CartItemStruct } from '../../../backend/schema/structs/cart_item_struct';
import { resetPlatform, setPlatform } from '../../../platform';
import { doc, getFirestore, setFirestore } from '../../../platform/firestore';
import { createInProcessFirestore } from '../../../test_support/in_process_backend';
import { createMemoryDevice } from '../../../test_setup/memory_device';
import {
  cartKey,
  checkoutAmounts,
  missingProfileParts,
  pendingHandOff,
  profileMessage,
  setPendingHandOff,
} from './checkout_model';

beforeEach(() => setFirestore(createInProcessFirestore()));

const item = (price?: number, id = 'p') =>
  new CartItemStruct({ price, id, ref: doc(getFirestore(), 'products', id) });

describe('checkoutAmounts', () => {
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

describe('pendingHandOff', () => {
  it('holds a paid cart for its user and that cart only', () => {
    const cart = [item(10, 'a')];
    setPendingHandOff({
      uid: 'u1',
      cart: cart.map((c) => c.serialize()).join('\n'),
      paymentId: 'pi',
    });
    expect(pendingHandOff('u1', cart)?.paymentId).toBe('pi');
    expect(pendingHandOff('u2', cart)).toBeNull();
    expect(pendingHandOff('u1', [item(10, 'a'), item(5, 'b')])).toBeNull();
    setPendingHandOff(null);
    expect(pendingHandOff('u1', cart)).toBeNull();
  });

  it('survives a restart of the app, so a paid cart is never charged twice', async () => {
    const device = createMemoryDevice();
    const restart = async () => {
      FFAppState.resetForTests();
      await FFAppState.instance.initializePersistedState();
    };
    setPlatform({ device });
    await restart();
    const cart = [item(10, 'a')];
    setPendingHandOff({ uid: 'u1', cart: cartKey(cart), paymentId: 'pi' });
    await vi.waitFor(() => expect(device.writes.length).toBe(1));
    await restart();
    expect(pendingHandOff('u1', cart)?.paymentId).toBe('pi');

    setPendingHandOff(null);
    await vi.waitFor(() => expect(device.writes.length).toBe(2));
    await restart();
    expect(pendingHandOff('u1', cart)).toBeNull();
    resetPlatform();
  });

  it.each([['{"uid":"u1"}'], ['not json'], ['null']])(
    'ignores a stored paid cart of %j',
    async (text) => {
      setPlatform({ device: createMemoryDevice({ ff_paidCart: text }) });
      FFAppState.resetForTests();
      await FFAppState.instance.initializePersistedState();
      expect(pendingHandOff('u1', [])).toBeNull();
      resetPlatform();
    },
  );
});
