/*
 * Opens the product page on a document written beforehand and drives it through its buttons.
 * Results are read from the screen, from the shared app state and from the events and path the
 * harness records. Since that state outlives a render, it is reset before each test, along with a
 * new harness.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '../../../app_state';
import { MessageHost } from '../../../zeph_flow/message_host';
import { doc, getFirestore, setDoc } from '../../../platform/firestore';
import {
  installPageHarness,
  type PageHarness,
  renderWithRouter,
} from '../../../test_support/page_harness';
import { formatNumber } from '../../../zeph_flow/zeph_flow_util';
import { ProductDetailsWidget } from './product_details_widget';

const kUid = 'details-buyer';
let harness: PageHarness;

beforeEach(async () => {
  window.innerWidth = 412;
  // A product left in the cart by an earlier test would make the button start as "Go to checkout".
  FFAppState.resetForTests();
  harness = await installPageHarness(kUid);
  // The toast prints its colour.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toast.dismiss();
});
afterEach(() => {
  // The page is unmounted while the harness is still open, so its effects end before what they use
  // is closed.
  cleanup();
  harness.close();
  vi.restoreAllMocks();
});

const productRef = (id: string) => doc(getFirestore(), 'products', id);

async function writeProduct(id: string, data: Record<string, unknown>) {
  await setDoc(productRef(id), {
    id: `print-${id}`,
    images: ['http://127.0.0.1:1/front.jpg', 'http://127.0.0.1:1/back.jpg'],
    petOwner: doc(getFirestore(), 'users', kUid),
    ...data,
  });
}

async function openProduct(id: string) {
  render(<MessageHost />);
  await renderWithRouter(() => <ProductDetailsWidget productRef={productRef(id)} />);
  // The button is drawn only once the product has arrived, so finding either label means the
  // spinner is gone.
  await screen.findByRole('button', { name: /^(Add to cart|Go to checkout)$/ }, { timeout: 5000 });
}

describe('ProductDetailsWidget', { timeout: 20_000 }, () => {
  it('adds the product once, then offers the checkout and adds nothing more', async () => {
    await writeProduct('mug', { name: 'Sunny canvas', price: 24.5 });
    await openProduct('mug');
    expect(harness.events.slice(0, 3)).toEqual([
      'screen_view',
      'PRODUCT_DETAILS_ProductDetails_ON_INIT_S',
      'ProductDetails_update_page_state',
    ]);
    expect(screen.getByText(formatNumber(24.5))).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Add to cart' }));
    expect(await screen.findByText('Added to cart')).toBeInTheDocument();
    const state = FFAppState.instance;
    expect(state.cartList.map((r) => r.path)).toEqual(['products/mug']);
    expect(state.cart.map((c) => [c.name, c.price, c.id])).toEqual([
      ['Sunny canvas', 24.5, 'print-mug'],
    ]);

    await userEvent.click(screen.getByRole('button', { name: 'Go to checkout' }));
    await waitFor(() => expect(harness.path()).toBe('/checkout'));
    // The second tap took the branch for a product already in the cart, so both lists still hold
    // one entry.
    expect(state.cartList).toHaveLength(1);
    expect(state.cart).toHaveLength(1);
  });

  // The title keeps 16 characters and adds an ellipsis; the caption keeps 20 and adds nothing. The
  // 22 characters of the last name are cut in both, the 17 of the second in the title alone, and
  // exactly 16 stay whole.
  it.each([
    ['sixteen chars ok', 'sixteen chars ok', 'sixteen chars ok'],
    ['seventeen chars!!', 'seventeen chars!…', 'seventeen chars!!'],
    ['a name of twenty-two c', 'a name of twenty…', 'a name of twenty-two'],
  ])('cuts the title and caption of %j', async (name, title, caption) => {
    await writeProduct('cut', { name, price: 10 });
    await openProduct('cut');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(screen.getByText(caption, { selector: '.kv-details-caption span' })).toBeInTheDocument();
  });

  it('shows a product without price at 0', async () => {
    // No price field is written, so this covers the default the record supplies.
    await writeProduct('free', { name: 'Free' });
    await openProduct('free');
    expect(screen.getByText(formatNumber(0))).toBeInTheDocument();
  });
});
