/*
 * Drives the rendered cart page with a pointer and checks both what it shows and what it leaves in
 * the app state. Each test installs the page harness, fills the products and the cart through
 * inCart, then opens the page with openCart. The harness records analytics events, which serve as
 * the trace of how far a chain got. Every tap on "Continue to Checkout" here ends in a refusal,
 * with 'Button_stripe_payment' absent from the events.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '../../../app_state';
import { CartItemStruct } from '../../../backend/schema/structs/cart_item_struct';
import { MessageHost } from '../../../zeph_flow/message_host';
import { deleteDoc, doc, getFirestore, setDoc } from '../../../platform/firestore';
import {
  installPageHarness,
  type PageHarness,
  renderWithRouter,
} from '../../../test_support/page_harness';
import { PageShownContext } from '../../../zeph_flow/nav/page_layer';
import { formatNumber } from '../../../zeph_flow/zeph_flow_util';
import { kTooManyItems } from './cart_check';
import { kProfileToast } from './checkout_model';
import { CheckoutWidget } from './checkout_widget';
import { keepPaidOrder } from './paid_order';

const kUid = 'cart-owner';
let harness: PageHarness;

// The app state is a singleton, so it is reset to keep one test's cart out of the next.
// console.log is replaced by a spy because the profile test reads its calls to count toasts.
beforeEach(() => {
  window.innerWidth = 412;
  FFAppState.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toast.dismiss();
});
// The page is unmounted before the harness closes, so no mounted row is still listening when its
// backend goes away.
afterEach(() => {
  cleanup();
  harness.close();
  vi.restoreAllMocks();
});

const productRef = (id: string) => doc(getFirestore(), 'products', id);

/** Writes the product and puts an entry for it in the cart. */
async function inCart(id: string, documentPrice: number, entryPrice?: number) {
  // The document price and the entry price are set separately: the row shows the first, the sums
  // use the second, and leaving out the entry price makes an unpriced entry.
  await setDoc(productRef(id), {
    name: id,
    price: documentPrice,
    images: [`http://127.0.0.1:1/${id}.jpg`],
    petOwner: doc(getFirestore(), 'users', kUid),
  });
  // The entry and its reference go into two parallel lists, and the page has to keep both in step
  // on removal.
  const state = FFAppState.instance;
  state.addToCart(new CartItemStruct({ name: id, price: entryPrice, ref: productRef(id), id: id }));
  state.addToCartList(productRef(id));
}

/**
 * MessageHost is rendered beside the page so that toasts have a place to appear. The `shown` flag
 * goes through PageShownContext, which lets a test act as if the user had already left the page
 * while its buttons can still be pressed.
 */
async function openCart(shown = true) {
  render(<MessageHost />);
  await renderWithRouter(() => (
    <PageShownContext.Provider value={shown}>
      <CheckoutWidget />
    </PageShownContext.Provider>
  ));
  await screen.findByRole('button', { name: 'Continue to Checkout' }, { timeout: 5000 });
}

/**
 * Reads the summary card into an object of label to amount, pairing each dd with the dt before it.
 * The labels are trimmed because "Total" is followed by a space and an icon.
 */
const summary = () => {
  const card = screen.getByRole('region', { name: 'Order Summary' });
  return Object.fromEntries(
    within(card)
      .getAllByRole('definition')
      .map((dd) => [dd.previousElementSibling?.textContent?.trim(), dd.textContent]),
  );
};

describe('CheckoutWidget', { timeout: 20_000 }, () => {
  // 10 + 15 + 0 gives a base of 25, tax 0.5 and total 25.5, although the third product costs 4 in
  // its document.
  it('sums the prices held in the cart; an entry without price counts 0 but shows its product', async () => {
    harness = await installPageHarness(kUid);
    await inCart('ten', 10, 10);
    await inCart('fifteen', 15, 15);
    await inCart('unpriced', 4);
    await openCart();

    expect(summary()).toEqual({
      'Base Price': formatNumber(25),
      Taxes: formatNumber(0.5),
      Shipping: 'Free',
      Total: formatNumber(25.5),
    });
    // A row shows a spinner until its product arrives and only then its "Remove" button, so three
    // buttons mean that all three rows have loaded.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Remove' })).toHaveLength(3));
    expect(screen.getByText(formatNumber(4))).toBeInTheDocument();
  });

  it('"Remove" takes the entry and its reference out of both lists', async () => {
    harness = await installPageHarness(kUid);
    await inCart('keep', 10, 10);
    await inCart('drop', 15, 15);
    await openCart();
    const rows = await screen.findAllByRole('listitem');
    // The second row must have its product before it is clicked, since the button is not rendered
    // earlier.
    await waitFor(() => expect(within(rows[1]).getByText('drop')).toBeInTheDocument());
    await userEvent.click(within(rows[1]).getByRole('button', { name: 'Remove' }));

    const state = FFAppState.instance;
    expect(state.cart.map((c) => c.name)).toEqual(['keep']);
    expect(state.cartList.map((r) => r.path)).toEqual(['products/keep']);
    // Only the entry of 10 is left: 10 + 0.2 tax.
    expect(summary().Total).toBe(formatNumber(10.2));
    expect(harness.events).toContain('CHECKOUT_PAGE_Row_5ko5horw_ON_TAP');
  });

  it('shows a paid order that waits for its hand-off apart from the cart, priced as paid', async () => {
    harness = await installPageHarness(kUid);
    await inCart('paid', 10, 10);
    // Borrows the cart to build a paid entry, then empties both lists as a completed payment
    // would, so that 'paid' is held by the waiting order alone.
    const [paid] = FFAppState.instance.cart;
    FFAppState.instance.cart = [];
    FFAppState.instance.cartList = [];
    keepPaidOrder({ uid: kUid, paymentId: 'pi_waiting', cents: 1020, items: [paid] });
    await inCart('later', 15, 15);
    await openCart();

    const card = screen.getByRole('region', { name: 'Paid, not sent yet' });
    // 1020 cents are shown as 10.2: the amount comes from the stored payment, not from the
    // products' present prices.
    expect(within(card).getByText(/^Your payment of \$10\.2 for these items/)).toBeInTheDocument();
    await waitFor(() => expect(within(card).getByText('paid')).toBeInTheDocument());
    expect(within(card).queryByRole('button', { name: 'Remove' })).toBeNull();
    expect(within(card).getByRole('button', { name: 'Send the order again' })).toBeEnabled();
    const cart = screen.getByRole('region', { name: 'Your Cart' });
    // Only the unpaid entry can be removed, so one button is expected although two rows are on the
    // page.
    await waitFor(() =>
      expect(within(cart).getAllByRole('button', { name: 'Remove' })).toHaveLength(1),
    );
    // The paid 10 stays out of the sums: 15 + 0.3 tax.
    expect(summary().Total).toBe(formatNumber(15.3));
  });

  it('an empty cart shows 0 and cannot be paid', async () => {
    harness = await installPageHarness(kUid);
    await openCart();
    expect(summary()['Base Price']).toBe(formatNumber(0));
    expect(summary().Total).toBe(formatNumber(0));
    expect(screen.getByRole('button', { name: 'Continue to Checkout' })).toBeDisabled();
  });

  // The same refusal is run on a page that is shown and on one that was left; the chain must stop
  // in both, but only the shown page may raise a toast.
  it.each([
    ['shown', true],
    ['left', false],
  ] as const)('asks for the profile when the name is empty (page %s)', async (_, shown) => {
    harness = await installPageHarness(kUid, {
      displayName: '',
      phoneNumber: '555 0100',
    });
    // Phone and address are filled in so that the empty name is the only reason to refuse. Merging
    // keeps the fields already in the user document.
    await setDoc(
      doc(getFirestore(), 'users', kUid),
      {
        shipping_address: { Street: 'Main St 1', City: 'Springfield', Country: 'Canada' },
      },
      { merge: true },
    );
    await inCart('ten', 10, 10);
    await openCart(shown);
    await userEvent.click(screen.getByRole('button', { name: 'Continue to Checkout' }));
    // This event is logged just before the toast is asked for, whether or not the page is shown,
    // so it works as the signal to wait for in both cases.
    await waitFor(() => expect(harness.events).toContain('Button_custom_action'));
    // A toast asked for logs its colour at once; a page left meanwhile asks for none.
    const colours = vi
      .mocked(console.log)
      .mock.calls.filter(([line]) => /^#[0-9A-F]{6}$/.test(String(line)));
    expect(colours).toHaveLength(shown ? 1 : 0);
    if (shown) expect(await screen.findByText(new RegExp(`^${kProfileToast}`))).toBeInTheDocument();
    expect(harness.events).not.toContain('Button_stripe_payment');
    expect(FFAppState.instance.cart).toHaveLength(1);
  });

  describe('holds the cart against the shop before charging anything', () => {
    // Gives the user a name, phone and address, so the chain passes the profile check and gets as
    // far as the cart check.
    const complete = async () => {
      harness = await installPageHarness(kUid, { displayName: kUid, phoneNumber: '555 0100' });
      await setDoc(
        doc(getFirestore(), 'users', kUid),
        { shipping_address: { Street: 'Main St 1', City: 'Springfield', Country: 'Canada' } },
        { merge: true },
      );
    };
    // Opens the page only now, after the test has changed the shop, then expects the given message
    // and no payment event.
    const tap = async (message: string | RegExp) => {
      await openCart();
      await userEvent.click(screen.getByRole('button', { name: 'Continue to Checkout' }));
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(harness.events).not.toContain('Button_stripe_payment');
    };
    // A function rather than a constant, because this body runs before beforeEach resets the app
    // state.
    const state = () => FFAppState.instance;

    it('a price changed since the entry was added: the entry takes it, the total follows', async () => {
      await complete();
      await inCart('mug', 10, 10);
      await inCart('cap', 5, 5);
      // The document now says 12.5 while the entry still holds 10, which is the difference the
      // check has to find.
      await setDoc(productRef('mug'), { price: 12.5 }, { merge: true });
      await tap(/^The price changed for: mug\. Nothing was charged/);
      expect(state().cart.map((c) => [c.name, c.price, c.id])).toEqual([
        ['mug', 12.5, 'mug'],
        ['cap', 5, 'cap'],
      ]);
      // The summary follows the corrected entry: 12.5 + 5 = 17.5, plus 0.35 tax.
      await waitFor(() => expect(summary().Total).toBe(formatNumber(17.85)));
    });

    it('a product gone from the shop leaves the cart with its reference', async () => {
      await complete();
      await inCart('gone', 10, 10);
      await inCart('kept', 5, 5);
      // The entry and its reference outlive the product here, as when a shop item is deleted while
      // it sits in a cart.
      await deleteDoc(productRef('gone'));
      await tap(/^No longer in the shop, so taken out of your cart: gone\./);
      expect(state().cart.map((c) => c.name)).toEqual(['kept']);
      expect(state().cartList.map((r) => r.path)).toEqual(['products/kept']);
      await waitFor(() => expect(summary().Total).toBe(formatNumber(5.1)));
    });

    it('more items than one order takes', async () => {
      await complete();
      await inCart('many', 1, 1);
      // Repeats one entry 101 times. The count is tested before checkCart runs, so the refusal
      // leaves the cart at its full length.
      state().cart = Array.from({ length: 101 }, () => state().cart[0]);
      await tap(kTooManyItems);
      expect(state().cart).toHaveLength(101);
    });
  });
});
