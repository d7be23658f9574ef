// The cart of one user open in two tabs of the web build, against the local backend: a price
// changed while in the cart is taken before anything is charged; what one tab pays the other
// does not charge again, and shows as paid without a reload; a paid order that one tab could
// not send, the other shows and sends.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { LocalPlatform } from '../../src/platform/local';
import {
  collection,
  doc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
} from '../../src/platform/firestore';
import type { SpawnedBackend } from '../../src/test_support/spawned_backend';
import { localClient } from './support/local_client';
import { kCompleteProfile } from './support/purchase_road';
import { closeRoad, openRoad } from './support/road';
import { settled } from './support/settled';
import { kSlow, shownPageOf, signIn } from './support/sign_in';

let backend: SpawnedBackend;
let browser: Browser;
let page: Page;
const clients: LocalPlatform[] = [];

beforeAll(async () => {
  ({ backend, browser, page } = await openRoad());
});

afterAll(() => closeRoad({ backend, browser }, clients));

const kWait = { timeout: 10_000 };
const total = (tab: Page) => tab.getByTestId('checkout-total').textContent();
const payButton = (tab: Page) => tab.getByRole('button', { name: 'Continue to Checkout' });
const sheetOf = (tab: Page) => tab.getByRole('dialog', { name: 'Kivora' });
const paidCardOf = (tab: Page) => tab.getByRole('region', { name: 'Paid, not sent yet' });

it('two tabs of one user never pay the same cart twice, and share what waits', async () => {
  const email = 'two.tabs@example.com';
  await page.goto(backend.url);
  await signIn(page, { name: 'Tess', email, landsOn: 'NewHome' });
  const owner = await localClient(backend.url, { email });
  clients.push(owner.platform);
  const db = owner.platform.firestore;
  await updateDoc(doc(db, 'users', owner.uid), kCompleteProfile);
  const mug = doc(db, 'products', 'mug');
  await setDoc(mug, {
    id: 'print-mug',
    name: 'Mug',
    price: 20,
    images: [new URL('/__local/pictures/default_profile.svg', backend.url).href],
    petOwner: doc(db, 'users', owner.uid),
  });
  const addMug = async () => {
    await page.goto(new URL('productDetails?productRef=mug', backend.url).href);
    await page.getByRole('button', { name: 'Add to cart' }).click(kSlow);
    await page.getByRole('button', { name: 'Go to checkout' }).click();
    await expect.poll(() => shownPageOf(page)).toBe('Checkout');
  };
  await addMug();
  await expect.poll(() => total(page)).toBe('$20.4');

  // The price goes up while the mug is in the cart: nothing is charged, the total follows.
  await updateDoc(mug, { price: 25 });
  await payButton(page).click();
  await expect
    .poll(() => page.getByText(/^The price changed for: Mug\. Nothing was charged/).count(), kWait)
    .toBe(1);
  await expect.poll(() => total(page)).toBe('$25.5');
  expect(await sheetOf(page).count()).toBe(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/two_tabs_price_changed.png' });

  // A second tab opens the same cart.
  const other = await page.context().newPage();
  await other.goto(new URL('checkout', backend.url).href);
  await expect.poll(() => total(other), kSlow).toBe('$25.5');
  const made: string[] = [];
  page.context().on('request', (request) => {
    if (request.url().includes('initStripeTestPayment')) made.push(request.url());
  });

  // The first tab's sheet is open when the second taps: the second waits, then finds the cart
  // paid and charges nothing.
  await payButton(page).click();
  await sheetOf(page).waitFor(kWait);
  await payButton(other).click();
  await sheetOf(page).getByRole('button', { name: 'Pay $25.50' }).click();
  await expect
    .poll(() => page.getByText('Payment Successfull.', { exact: false }).count(), kWait)
    .toBeGreaterThan(0);
  await expect.poll(() => total(other), kWait).toBe('$0');
  await expect.poll(() => payButton(other).getAttribute('aria-busy'), kWait).toBe(null);
  expect(await payButton(other).isDisabled()).toBe(true);
  expect(await sheetOf(other).count()).toBe(0);
  expect(made).toHaveLength(1);

  // Paid again in the first tab, with the order's answer lost: the second tab shows the paid
  // order waiting without a reload, and sends it.
  await page.route('**/__local/hooks/order', (route) =>
    route.fulfill({ status: 500, json: { error: 'Lost on the way' } }),
  );
  await addMug();
  await expect.poll(() => total(other), kWait).toBe('$25.5');
  await payButton(page).click();
  await sheetOf(page).getByRole('button', { name: 'Pay $25.50' }).click(kWait);
  await paidCardOf(page).waitFor(kWait);
  await expect.poll(() => total(other), kWait).toBe('$0');
  await paidCardOf(other).getByRole('button', { name: 'Send the order again' }).click(kWait);
  await expect.poll(() => paidCardOf(other).count(), kWait).toBe(0);
  await expect.poll(() => paidCardOf(page).count(), kWait).toBe(0);
  expect(made).toHaveLength(2);

  const orders = query(
    collection(db, 'order'),
    where('user_id', '==', doc(db, 'users', owner.uid)),
  );
  await expect
    .poll(async () => (await getDocs(orders)).docs.map((d) => d.data().price as number), kWait)
    .toEqual([25.5, 25.5]);
});
