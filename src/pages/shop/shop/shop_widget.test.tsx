/*
 * Runs the shop page against the harness's store, writing product documents and checking what then
 * appears on screen, in the store and in the route. Each test starts with a reset app state and a
 * fresh harness, and the page is unmounted before that harness closes. Since the page reads live,
 * tests may write before or after opening it and then wait for the cards to follow.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '../../../app_state';
import { doc, getDoc, getFirestore, setDoc } from '../../../platform/firestore';
import {
  installPageHarness,
  type PageHarness,
  renderWithRouter,
} from '../../../test_support/page_harness';
import { kWindowStep } from '../../../zeph_flow/use_live_window';
import { formatNumber } from '../../../zeph_flow/zeph_flow_util';
import { ShopWidget } from './shop_widget';

const kUid = 'shopper';
let harness: PageHarness;

beforeEach(async () => {
  window.innerWidth = 412;
  // The app state outlives a single test, so it is reset before rendering; otherwise product
  // streams cached by an earlier test could be handed to the next one.
  FFAppState.resetForTests();
  harness = await installPageHarness(kUid);
});
afterEach(() => {
  // Unmounting comes first, so that the page's live subscriptions end while the harness is still
  // open.
  cleanup();
  harness.close();
  vi.unstubAllGlobals();
});

const user = (uid: string) => doc(getFirestore(), 'users', uid);
const productRef = (id: string) => doc(getFirestore(), 'products', id);

/**
 * `data` is spread last, so a test can replace any default, such as `{ price: 7.5 }` over the
 * price of 12. The picture address points at the local machine, so no outside image is requested.
 */
function writeProduct(id: string, owner: string, data: Record<string, unknown> = {}) {
  return setDoc(productRef(id), {
    name: id,
    price: 12,
    images: [`http://127.0.0.1:1/${id}.jpg`],
    petOwner: user(owner),
    ...data,
  });
}

const card = (name: string) => screen.getByRole('article', { name });

async function openShop() {
  await renderWithRouter(() => <ShopWidget />);
  // The app bar's button is there even while the products load, so this waits for the page and not
  // for its cards.
  await screen.findByRole('button', { name: 'Events' }, { timeout: 5000 });
}

describe('ShopWidget', { timeout: 20_000 }, () => {
  it("lists every user's products; an empty catalogue shows no card and no text", async () => {
    await openShop();
    // The grid replaces the spinner only when the first list has arrived; without this wait the
    // no-card check would pass while still loading.
    await waitFor(() => expect(document.querySelector('.kv-shop-grid')).not.toBeNull());
    expect(screen.queryAllByRole('article')).toEqual([]);
    expect(document.querySelector('.kv-shop-grid')?.textContent).toBe('');

    await writeProduct('mine', kUid);
    await writeProduct('theirs', 'someone-else', { price: 7.5 });
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(2));
    expect(within(card('theirs')).getByText(formatNumber(7.5))).toBeInTheDocument();
  });

  it("toggles the user's own favourite and leaves other users' entries alone", async () => {
    await writeProduct('poster', 'someone-else', { favBy: [user('a'), user('b')] });
    await openShop();
    // Looks the button up afresh at each use. The pattern matches both labels, 'Add to favourites'
    // and 'Remove from favourites', so it finds the heart in either state.
    const heart = async () =>
      within(await screen.findByRole('article', { name: 'poster' })).getByRole('button', {
        name: /favourites$/,
      });
    const favBy = async () =>
      ((await getDoc(productRef('poster'))).data()?.favBy as { path: string }[]).map((r) => r.path);

    expect(await heart()).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(await heart());
    await waitFor(async () => expect(await heart()).toHaveAttribute('aria-pressed', 'true'));
    expect(await favBy()).toEqual(['users/a', 'users/b', `users/${kUid}`]);

    await userEvent.click(await heart());
    await waitFor(async () => expect(await heart()).toHaveAttribute('aria-pressed', 'false'));
    expect(await favBy()).toEqual(['users/a', 'users/b']);
  });

  it('opens the details page with the reference and price only', async () => {
    await writeProduct('canvas', kUid, { price: 19.5 });
    await openShop();
    await userEvent.click(await screen.findByRole('button', { name: 'Open canvas' }));
    await waitFor(() => expect(harness.path()).toMatch(/^\/productDetails\?/));
    const query = new URLSearchParams(harness.path().split('?')[1]);
    expect([...query.keys()].sort()).toEqual(['price', 'productRef', 'ref']);
    expect(query.get('productRef')).toBe('canvas');
    expect(query.get('ref')).toBe('canvas');
    expect(query.get('price')).toBe('19.5');
    expect(harness.events).toContain('SHOP_PAGE_Container_r9dth33d_ON_TAP');
  });

  it('reads the catalogue a window at a time, the next once its end comes near', async () => {
    // jsdom lays nothing out: the end of the list comes near when the test says so.
    let near = false;
    const observers = new Set<(entries: { isIntersecting: boolean }[]) => void>();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
        observe() {
          observers.add(this.report);
          // A real observer also reports once soon after `observe`, so the stub answers at once
          // with the current `near`.
          this.report([{ isIntersecting: near }]);
        }
        disconnect() {
          observers.delete(this.report);
        }
      },
    );
    const total = kWindowStep + 7;
    for (let i = 0; i < total; i++) await writeProduct(`p${String(i).padStart(2, '0')}`, 'maker');
    await openShop();
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(kWindowStep));
    // Set before the reports go out, so that an observer created after the list grows also sees
    // the end as near.
    near = true;
    observers.forEach((report) => report([{ isIntersecting: true }]));
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(total));
    // A product changed in the second window still shows live.
    await writeProduct(`p${total - 1}`, 'maker', { price: 99 });
    await waitFor(() =>
      expect(within(card(`p${total - 1}`)).getByText(formatNumber(99))).toBeInTheDocument(),
    );
  });
});
