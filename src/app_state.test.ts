/*
 * Checks how the app state loads from, writes to and reloads from key-value storage, and when it
 * tells its listeners. The tests run against an in-memory device and an in-process Firestore.
 * Setters start their writes without returning a promise, so a test changes the state, polls the
 * device until the write shows, then inspects the stored text. A restart is played by copying the
 * stored entries into a second device and loading a fresh state from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from './app_state';
import { CartItemStruct } from './backend/schema/structs/cart_item_struct';
import { resetPlatform, setPlatform } from './platform';
import { doc, getFirestore } from './platform/firestore';
import { createInProcessFirestore } from './test_support/in_process_backend';
import { createMemoryDevice, type MemoryDevice } from './test_support/memory_device';

/**
 * The order matters: the platform must be set before loading, because initializePersistedState
 * takes its storage from the device port, and the old instance must be dropped before the getter
 * is used, or the getter would hand back the previous state with its values. Calling this twice in
 * one test therefore acts as a restart.
 */
async function startWith(stored: Record<string, string> = {}) {
  const device = createMemoryDevice(stored);
  setPlatform({ device, firestore: createInProcessFirestore() });
  FFAppState.resetForTests();
  const state = FFAppState.instance;
  await state.initializePersistedState();
  return { device, state };
}

/** Waits until the storage has taken every write started so far. */
async function settle(device: MemoryDevice, writes: number) {
  // The count covers the device's whole life, so a caller passes the total number of writes
  // expected so far, not the number since the last call.
  await vi.waitFor(() => expect(device.writes.length).toBeGreaterThanOrEqual(writes));
}

// Needed by tests that take FFAppState.instance without startWith; they would otherwise inherit
// fields from an earlier test.
beforeEach(() => FFAppState.resetForTests());
afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
});

describe('FFAppState loading', () => {
  it('starts a fresh install with the defaults', async () => {
    const { state } = await startWith();
    expect(state.firstTimeUser).toBe(true);
    expect(state.deliverCountry).toEqual([
      'United State',
      'United Kingdom',
      'Germany',
      'Canada',
      'Spain',
    ]);
    expect(state.cart).toEqual([]);
    expect(state.petsOwned).toEqual(['Dog', 'Cat']);
    expect(state.waitingTime).toBe(1800);
    expect(state.timeStart.getTime()).toBe(1670609640000);
    expect(state.faqList.map((f) => f.question)).toEqual([
      'Why does it take so long to create my pet images?',
      'Are all pet images high-quality?',
    ]);
  });

  it('is one instance wherever it is made', () => {
    expect(new FFAppState()).toBe(FFAppState.instance);
  });

  // Only the exact text "true" reads as true. "TRUE" gives false rather than falling back to the
  // default, which is true, because the default applies only when nothing is stored.
  it.each([
    ['false', false],
    ['TRUE', false],
    ['true', true],
  ])('reads a stored firstTimeUser of %j as %s', async (text, expected) => {
    const { state } = await startWith({ ff_firstTimeUser: text });
    expect(state.firstTimeUser).toBe(expected);
  });

  // Two ways of failing are covered. "abc" is present but not an integer, so the timeStart loader
  // throws and load swallows it; "1.5" makes getInt return null, and the ?? keeps 0. The later
  // fields still load because every field has its own load call.
  it('keeps each field that fails to load at its default and loads the rest', async () => {
    const { state } = await startWith({
      ff_timeStart: 'abc',
      ff_visits: '1.5',
      ff_uuid: 'u-1',
      ff_waitingTime: '60',
      ff_temImages: '007,a.png',
    });
    expect(state.timeStart.getTime()).toBe(1670609640000);
    expect(state.visits).toBe(0);
    expect(state.uuid).toBe('u-1');
    expect(state.waitingTime).toBe(60);
    // Cells that look like numbers come back as numbers.
    expect(state.temImages).toEqual(['7', 'a.png']);
  });

  it('survives a storage that fails on every read', async () => {
    const device = createMemoryDevice();
    // Replaced before initializePersistedState runs, so every read rejects, and the load must
    // still resolve.
    device.secureStorage.get = () => Promise.reject(new Error('locked'));
    setPlatform({ device, firestore: createInProcessFirestore() });
    const state = FFAppState.instance;
    await state.initializePersistedState();
    expect(state.firstTimeUser).toBe(true);
  });

  it('drops a cart cell that does not decode and keeps the others', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The CSV row splits into two cells, {"name":"ok"} and the bare text not json. Only the second
    // makes JSON.parse throw, and decodeStructs catches per cell, so the first survives.
    const { state } = await startWith({ ff_cart: '"{""name"":""ok""}",not json' });
    expect(state.cart.map((c) => c.name)).toEqual(['ok']);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Can't decode persisted data type\. Error: .*\.$/),
    );
  });
});

describe('FFAppState cart', () => {
  const product = (id: string) => doc(getFirestore(), `products/${id}`);

  it('stores a cart with commas and quotes as one CSV row and loads it back equal', async () => {
    const { device, state } = await startWith();
    const items = [
      new CartItemStruct({ name: 'Canvas, "large"', price: 19.5, ref: product('P1'), id: 'x1' }),
      new CartItemStruct({ name: 'T-shirt "Rex", blue', image: 'https://i/a.png', price: 0 }),
    ];
    state.cart = items;
    await settle(device, 1);
    const row = device.stored.get('ff_cart')!;
    expect(row).not.toContain('\n');
    // Two escapings stack up here. JSON turns "large" into \"large\", then the CSV step doubles
    // every quote, giving \""large\"" followed by the doubled quote that closes the name.
    expect(row.startsWith('"{""name"":""Canvas, \\""large\\""""')).toBe(true);

    const { state: reloaded } = await startWith(Object.fromEntries(device.stored));
    expect(reloaded.cart).toHaveLength(2);
    // Compared with equals because the reloaded items are new objects decoded from text.
    reloaded.cart.forEach((item, i) => expect(item.equals(items[i])).toBe(true));
    expect(reloaded.cart[0].ref?.path).toBe('products/P1');
  });

  it('stores an empty cart as the empty text, which loads back as the default', async () => {
    const { device, state } = await startWith({ ff_cart: '"{""name"":""a""}"' });
    // An empty list joins to the empty text, which getStringList reports as null, and loadCart
    // turns null into an empty cart.
    state.cart = [];
    await settle(device, 1);
    expect(device.stored.get('ff_cart')).toBe('');
    const { state: reloaded } = await startWith(Object.fromEntries(device.stored));
    expect(reloaded.cart).toEqual([]);
  });

  it('serialises two addToCart writes so the storage ends with both items', async () => {
    const { device, state } = await startWith();
    // Without the shared lock the quick second write could land first and then be overwritten by
    // the slow one, losing item b. The first row holds only a because persistCart serializes the
    // cart before the write starts.
    device.writeDelays.push(30, 0); // the first write is the slow one
    state.addToCart(new CartItemStruct({ name: 'a' }));
    state.addToCart(new CartItemStruct({ name: 'b' }));
    await settle(device, 2);
    expect(device.writes.map(([, v]) => v)).toEqual([
      '"{""name"":""a""}"',
      '"{""name"":""a""}","{""name"":""b""}"',
    ]);
  });

  it('keeps cartList as document paths and removes keys without touching memory', async () => {
    const { device, state } = await startWith();
    state.addToCartList(product('P1'));
    state.addToCartList(product('P2'));
    await settle(device, 2);
    expect(device.stored.get('ff_cartList')).toBe('products/P1,products/P2');

    const reload = await startWith(Object.fromEntries(device.stored));
    const reloaded = reload.state;
    expect(reloaded.cartList.map((r) => r.path)).toEqual(['products/P1', 'products/P2']);

    // Deleting removes just the stored key and is not awaited, hence the polling. The two
    // references stay in memory until the state is loaded again.
    reloaded.deleteCartList();
    await vi.waitFor(() => expect(reload.device.stored.has('ff_cartList')).toBe(false));
    expect(reloaded.cartList).toHaveLength(2);
  });

  it('removeFromCart takes out the first equal item', async () => {
    const { state } = await startWith();
    state.cart = [
      new CartItemStruct({ name: 'a', price: 1 }),
      new CartItemStruct({ name: 'b' }),
      new CartItemStruct({ name: 'a', price: 1 }),
    ];
    // A new object with the same values matches through equals. Index 0 is removed and the search
    // stops there, so the duplicate at index 2 remains, leaving b and a.
    state.removeFromCart(new CartItemStruct({ name: 'a', price: 1 }));
    expect(state.cart.map((c) => c.name)).toEqual(['b', 'a']);
  });
});

describe('FFAppState notifications', () => {
  it('notifies only from update', async () => {
    const { state } = await startWith();
    const listener = vi.fn();
    state.addListener(listener);
    // The setter and addToCart change memory and start a write but stay silent; a caller that
    // wants pages to redraw has to wrap the change in update.
    state.firstTimeUser = false;
    state.addToCart(new CartItemStruct({ name: 'a' }));
    expect(listener).not.toHaveBeenCalled();
    state.update(() => (state.selectedStyleName = 'Pop art'));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
