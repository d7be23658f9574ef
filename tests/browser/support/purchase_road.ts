// The purchase of a product in Chromium, from its details page with it in the cart: the cart
// refuses an incomplete profile, a declined card keeps the cart, the local sheet pays; a
// hand-off whose answer is lost leaves the paid entries waiting apart from the cart until the
// next start of the app sends their order (once), a product added then is charged alone, and
// each payment's order shows in "order" for the user with its price, the first with its status
// moving on.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { LocalPlatform } from '../../../src/platform/local';
import {
  collection,
  doc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
} from '../../../src/platform/firestore';
import { localClient } from './local_client';
import { messagesAtRest } from './message_layout';
import { shownPageOf } from './sign_in';
import { frameWith } from './socket_frames';

/** What the checkout needs of a profile beyond the sign-in: a phone and a shipping address. */
export const kCompleteProfile = {
  phone_number: '+44 20 7946 0000',
  shipping_address: {
    Street: '1 Dog Lane',
    address_line_2: '',
    City: 'London',
    Postal: 'E1 6AN',
    Country: 'UK',
  },
};

export interface PurchaseRoad {
  page: Page;
  backendUrl: string;
  /** The local account signed in on the page. */
  email: string;
  shot: (name: string) => Promise<unknown>;
  clients: LocalPlatform[];
}

export async function buyTheProduct({
  page,
  backendUrl,
  email,
  shot,
  clients,
}: PurchaseRoad): Promise<void> {
  const shownPage = () => shownPageOf(page);
  const toast = (text: string) => page.getByText(text, { exact: false });
  const price = Number(new URL(page.url()).searchParams.get('price'));
  const kWait = { timeout: 10_000 };

  await page.getByRole('button', { name: 'Go to checkout' }).click();
  await expect.poll(shownPage).toBe('Checkout');
  const pay = page.getByRole('button', { name: 'Continue to Checkout' });
  // 39.99 + 2 % tax.
  await expect.poll(() => page.getByTestId('checkout-total').textContent()).toBe('$40.79');
  await expect.poll(() => page.getByRole('img', { name: /Canvas/ }).count()).toBe(1);

  // No phone or shipping address yet: nothing is charged, the message names what is missing.
  await pay.click();
  await expect
    .poll(() => toast('(missing: phone, shipping address)').count(), { timeout: 10_000 })
    .toBe(1);
  expect(await page.getByRole('dialog', { name: 'Kivora' }).count()).toBe(0);

  const owner = await localClient(backendUrl, { email });
  clients.push(owner.platform);
  const db = owner.platform.firestore;
  const profileArrived = frameWith(page, '1 Dog Lane');
  await updateDoc(doc(db, 'users', owner.uid), kCompleteProfile);
  await profileArrived;
  await shot('checkout');

  // A declined card: its error shows, the cart stays.
  await pay.click();
  const sheet = page.getByRole('dialog', { name: 'Kivora' });
  await sheet.waitFor();
  await expect.poll(() => sheet.getByText('$40.79', { exact: true }).count()).toBe(1);
  await sheet.getByText(/0002 · Decline/).click();
  await sheet.getByRole('button', { name: 'Pay $40.79' }).click();
  await expect.poll(() => page.getByText('Error: Your card was declined.').count()).toBe(1);
  await expect.poll(() => toast('Payment failed!').count()).toBe(1);
  // The bar spans the bottom edge, white on dark grey; the toast stands on it, meeting at
  // most its top two pixels, and neither holds the taps beside its text.
  const layout = await messagesAtRest(page, 'Error: Your card was declined.', 'Payment failed!');
  expect(layout.bar).toEqual({
    left: 0,
    right: 412,
    bottom: 915,
    background: 'rgb(50, 50, 50)',
    color: 'rgb(255, 255, 255)',
    announced: true,
  });
  expect(layout.toastBottom).toBeLessThanOrEqual(layout.barTop + 2);
  expect(layout.tapsGoThrough).toEqual({ toast: true, besideBar: true });
  await shot('payment_declined');
  expect(await page.getByRole('button', { name: 'Remove' }).count()).toBe(1);

  // A cancelled sheet: only "Payment failed!", the cart stays.
  await pay.click();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => sheet.count()).toBe(0);
  await expect.poll(() => toast('Payment failed!').count()).toBeGreaterThan(0);
  expect(await page.getByRole('button', { name: 'Remove' }).count()).toBe(1);

  // What the page sends from here on: payments made and confirmed, and order hand-offs with
  // the webhook's answer.
  const calls = { made: 0, confirmed: 0, handOffs: [] as number[] };
  page.on('request', (request) => {
    if (request.method() !== 'POST') return;
    if (request.url().includes('initStripeTestPayment')) calls.made += 1;
    if (request.url().includes('confirmTestPayment')) calls.confirmed += 1;
  });
  page.on('response', (response) => {
    if (response.request().method() === 'POST' && response.url().endsWith('/hooks/order')) {
      calls.handOffs.push(response.status());
    }
  });

  // The first hand-off reaches the pipeline, which writes the order, but its answer is lost
  // on the way back (the page sees a 500). The payment's entries leave the cart and wait, with
  // what they cost, as a paid order that the user sees apart from the cart.
  let loseAnswer = true;
  await page.route('**/__local/hooks/order', async (route) => {
    const answer = await route.fetch();
    if (!loseAnswer) return route.fulfill({ response: answer });
    loseAnswer = false;
    return route.fulfill({ status: 500, json: { error: 'Lost on the way' } });
  });
  await pay.click();
  await sheet.waitFor();
  await shot('payment_sheet');
  await sheet.getByRole('button', { name: 'Pay $40.79' }).click();
  await expect.poll(() => toast('the order could not be sent').count(), kWait).toBe(1);
  const paidCard = page.getByRole('region', { name: 'Paid, not sent yet' });
  const again = paidCard.getByRole('button', { name: 'Send the order again' });
  await again.waitFor(kWait);
  expect(calls).toEqual({ made: 1, confirmed: 1, handOffs: [500] });
  await expect.poll(() => paidCard.getByText(/Your payment of \$40\.79/).count()).toBe(1);
  await expect.poll(() => paidCard.getByRole('img', { name: /Canvas/ }).count()).toBe(1);
  expect(await page.getByRole('button', { name: 'Remove' }).count()).toBe(0);
  expect(await page.getByTestId('checkout-total').textContent()).toBe('$0');
  expect(await pay.isDisabled()).toBe(true);
  await shot('checkout_hand_off_failed');

  // At the next start of the app its order is sent without a tap, once: the pipeline answers
  // the repeat with the order it wrote.
  await page.reload();
  await expect.poll(() => calls.handOffs, { timeout: 30_000 }).toEqual([500, 200]);
  await expect.poll(() => paidCard.count(), kWait).toBe(0);
  expect(await page.getByTestId('checkout-total').textContent()).toBe('$0');

  // A mug goes into the cart: "Continue to Checkout" charges only for the mug.
  const [canvas] = (await getDocs(collection(db, 'products'))).docs;
  await setDoc(doc(db, 'products', 'mug'), {
    id: 'print-mug',
    name: 'Mug',
    price: 20,
    images: canvas.data().images as string[],
    petOwner: doc(db, 'users', owner.uid),
  });
  await page.goto(new URL('productDetails?productRef=mug', backendUrl).href);
  await page.getByRole('button', { name: 'Add to cart' }).click(kWait);
  await page.getByRole('button', { name: 'Go to checkout' }).click();
  await expect.poll(shownPage).toBe('Checkout');
  await expect.poll(() => page.getByTestId('checkout-total').textContent()).toBe('$20.4');
  expect(await paidCard.count()).toBe(0);
  expect(await page.getByRole('button', { name: 'Remove' }).count()).toBe(1);
  await shot('checkout_paid_and_new');
  await pay.click();
  await sheet.getByRole('button', { name: 'Pay $20.40' }).click(kWait);
  await expect.poll(() => calls.handOffs.length, kWait).toBe(3);
  expect(calls).toEqual({ made: 2, confirmed: 2, handOffs: [500, 200, 200] });
  await expect.poll(() => paidCard.count(), kWait).toBe(0);
  await expect
    .poll(() => toast('Payment Successfull. Check your email for shpping updates').count(), kWait)
    .toBeGreaterThan(0);
  await expect.poll(() => page.getByRole('button', { name: 'Remove' }).count()).toBe(0);
  await expect.poll(() => page.getByTestId('checkout-total').textContent()).toBe('$0');
  expect(await pay.isDisabled()).toBe(true);
  const stored = await page.evaluate(() => ({
    cart: localStorage.getItem('CapacitorStorage.ff_cart'),
    cartList: localStorage.getItem('CapacitorStorage.ff_cartList'),
    paid: localStorage.getItem('CapacitorStorage.ff_paidCart'),
  }));
  expect([stored.cart ?? '', stored.cartList ?? '', stored.paid ?? '']).toEqual(['', '', '']);
  await shot('checkout_paid');

  // One order per payment, each with what it paid for and its price; the last moves on.
  const orders = query(
    collection(db, 'order'),
    where('user_id', '==', doc(db, 'users', owner.uid)),
  );
  const byPrice = async () =>
    (await getDocs(orders)).docs
      .map((d) => d.data())
      .sort((x, y) => (x.price as number) - (y.price as number));
  await expect.poll(byPrice, { timeout: 10_000 }).toEqual([
    expect.objectContaining({ price: 20.4, product_id: ['print-mug'], quantity: 1 }),
    expect.objectContaining({
      price: Math.round(price * 1.02 * 100) / 100,
      product_id: [canvas.data().id],
      quantity: 1,
    }),
  ]);
  const mugStatus = async () => (await byPrice())[0]?.order_status;
  await expect.poll(mugStatus, { timeout: 15_000 }).toBe('in production');
  await expect.poll(mugStatus, { timeout: 15_000 }).toBe('shipped');

  // The catalogue lists it; its heart toggles on and back off through the store.
  await page.goto(new URL('shop', backendUrl).href);
  await expect.poll(shownPage, { timeout: 30_000 }).toBe('Shop');
  const heart = page
    .getByRole('article')
    .first()
    .getByRole('button', { name: /favourites/ });
  await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false');
  await heart.click();
  await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
  const [product] = (await getDocs(collection(db, 'products'))).docs;
  const favBy = (data: Record<string, unknown>) =>
    ((data.favBy ?? []) as { path: string }[]).map((r) => r.path);
  expect(favBy(product.data())).toEqual([`users/${owner.uid}`]);
  await shot('shop');
  await heart.click();
  await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false');
  expect(favBy((await getDocs(collection(db, 'products'))).docs[0].data())).toEqual([]);
}
