/*
 * Checks that a paid order outlives the app until its hand-off is done, and that unreadable stored
 * text does no harm. A memory device stands for the storage, and restart builds a new app state on
 * top of it, so whatever is read afterwards must have come from the device. Orders are written by
 * keepPaidOrder, found per user by pendingPaidOrder and ended by dropPaidOrder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '../../../app_state';
import { CartItemStruct } from '../../../backend/schema/structs/cart_item_struct';
import { resetPlatform, setPlatform } from '../../../platform';
import { doc, getFirestore, setFirestore } from '../../../platform/firestore';
import { createInProcessFirestore } from '../../../test_support/in_process_backend';
import { createMemoryDevice, type MemoryDevice } from '../../../test_support/memory_device';
import { dropPaidOrder, keepPaidOrder, pendingPaidOrder } from './paid_order';

const item = (price: number, id: string) =>
  new CartItemStruct({ price, id, name: id, ref: doc(getFirestore(), 'products', id) });

let device: MemoryDevice;
/**
 * Without an argument the present device stays, as when the app is closed and opened again; with
 * one, the app starts on the given storage. The device must be set before the state loads from it.
 */
async function restart(stored?: Record<string, string>): Promise<void> {
  if (stored) device = createMemoryDevice(stored);
  setPlatform({ device });
  FFAppState.resetForTests();
  await FFAppState.instance.initializePersistedState();
}

beforeEach(async () => {
  setFirestore(createInProcessFirestore());
  await restart({});
});
afterEach(() => resetPlatform());

describe('the paid order that waits for its hand-off', () => {
  it('is kept per user across a restart, until its hand-off is done', async () => {
    keepPaidOrder({ uid: 'u1', paymentId: 'pi_a', cents: 1020, items: [item(10, 'a')] });
    keepPaidOrder({ uid: 'u2', paymentId: 'pi_b', cents: 510, items: [item(5, 'b')] });
    // Keeping an order does not wait for its write, so restarting before both writes are done
    // could lose one.
    await vi.waitFor(() => expect(device.writes.length).toBe(2));
    await restart();

    const mine = pendingPaidOrder('u1');
    expect(mine && { ...mine, items: mine.items.map((i) => i.serialize()) }).toEqual({
      uid: 'u1',
      paymentId: 'pi_a',
      cents: 1020,
      items: [item(10, 'a').serialize()],
    });
    expect(pendingPaidOrder('u2')?.paymentId).toBe('pi_b');
    expect(pendingPaidOrder('')).toBeNull();

    // Dropping goes by payment, so the other user's order must still be there after the restart.
    dropPaidOrder('pi_a');
    await vi.waitFor(() => expect(device.writes.length).toBe(3));
    await restart();
    expect(pendingPaidOrder('u1')).toBeNull();
    expect(pendingPaidOrder('u2')?.paymentId).toBe('pi_b');
  });

  it('takes a paid cart of the earlier stored form out of the cart, once', async () => {
    const paid = [item(10, 'a'), item(5, 'b')];
    const cart = [...paid, item(20, 'c')];
    const state = FFAppState.instance;
    for (const c of cart) {
      state.addToCart(c);
      state.addToCartList(c.ref!);
    }
    // The earlier form holds one order, with its entries serialized line by line and no cents.
    state.paidCart = JSON.stringify({
      uid: 'u1',
      cart: paid.map((c) => c.serialize()).join('\n'),
      paymentId: 'pi_old',
    });
    // Reading it works out the missing cents, (10 + 5) × 1.02 = 15.30, and moves the paid entries
    // out of the cart.
    const order = pendingPaidOrder('u1');
    expect([order?.paymentId, order?.cents, order?.items.map((i) => i.id)]).toEqual([
      'pi_old',
      1530,
      ['a', 'b'],
    ]);
    expect(state.cart.map((c) => c.id)).toEqual(['c']);
    expect(state.cartList.map((r) => r.path)).toEqual(['products/c']);
    // Read again, nothing more leaves the cart.
    expect(pendingPaidOrder('u1')?.paymentId).toBe('pi_old');
    expect(state.cart.map((c) => c.id)).toEqual(['c']);
  });

  it.each([['{"uid":"u1"}'], ['not json'], ['null'], ['[{"uid":"u1","paymentId":""}]']])(
    'ignores a stored paid order of %j',
    async (text) => {
      // Incomplete, malformed or null text must read as no order rather than throw.
      await restart({ ff_paidCart: text });
      expect(pendingPaidOrder('u1')).toBeNull();
    },
  );
});
