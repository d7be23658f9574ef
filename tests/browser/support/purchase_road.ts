// The purchase of a product in Chromium, from its details page with it in the cart: the cart
// refuses an incomplete profile, a declined card keeps the cart, the local sheet pays, an
// order the pipeline refuses is sent again without a second charge, the cart empties, and the
// order shows in "order" for the user with its status moving on.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { LocalPlatform } from '../../../src/platform/local';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  updateDoc,
  where,
} from '../../../src/platform/firestore';
import { localClient } from './local_client';
import { shownPageOf } from './sign_in';
import { frameWith } from './socket_frames';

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
  await updateDoc(doc(db, 'users', owner.uid), {
    phone_number: '+44 20 7946 0000',
    shipping_address: {
      Street: '1 Dog Lane',
      address_line_2: '',
      City: 'London',
      Postal: 'E1 6AN',
      Country: 'UK',
    },
  });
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

  // Paid with the card that pays, while the name changes elsewhere: the order no longer
  // matches its payment, so the hand-off is refused. The user is told, the cart stays.
  const name = (await getDoc(doc(db, 'users', owner.uid))).data()?.display_name as string;
  await pay.click();
  await sheet.waitFor();
  await shot('payment_sheet');
  const renamed = frameWith(page, `${name} Rose`);
  await updateDoc(doc(db, 'users', owner.uid), { display_name: `${name} Rose` });
  const again = page.getByRole('button', { name: 'Send the order again' });
  await renamed;
  await sheet.getByRole('button', { name: 'Pay $40.79' }).click();
  await expect.poll(() => toast('the order could not be sent').count(), kWait).toBe(1);
  await again.waitFor(kWait);
  expect(calls).toEqual({ made: 1, confirmed: 1, handOffs: [402] });
  const orders = query(
    collection(db, 'order'),
    where('user_id', '==', doc(db, 'users', owner.uid)),
  );
  expect((await getDocs(orders)).size).toBe(0);
  expect(await page.getByRole('button', { name: 'Remove' }).count()).toBe(1);
  expect(await page.getByTestId('checkout-total').textContent()).toBe('$40.79');
  await shot('checkout_hand_off_failed');

  // After a restart of the app it is still paid for: only the hand-off is offered.
  await page.reload();
  await again.waitFor({ timeout: 30_000 });
  expect(await page.getByRole('button', { name: 'Remove' }).count()).toBe(1);

  // The name back as it was paid with: the order is sent again, without a new payment.
  await updateDoc(doc(db, 'users', owner.uid), { display_name: name });
  // The toasts go once the pointer leaves them; they lie over the button's lower edge.
  await page.mouse.move(0, 0);
  const toasts = page.getByRole('region', { name: /Notifications/ }).getByRole('listitem');
  await expect.poll(() => toasts.count(), kWait).toBe(0);
  await again.click();
  await expect
    .poll(() => toast('Payment Successfull. Check your email for shpping updates').count(), kWait)
    .toBe(1);
  expect(await sheet.count()).toBe(0);
  expect(calls).toEqual({ made: 1, confirmed: 1, handOffs: [402, 200] });
  await expect.poll(() => page.getByRole('button', { name: 'Remove' }).count()).toBe(0);
  await expect.poll(() => page.getByTestId('checkout-total').textContent()).toBe('$0');
  expect(await pay.isDisabled()).toBe(true);
  const stored = await page.evaluate(() => ({
    cart: localStorage.getItem('CapacitorStorage.ff_cart'),
    cartList: localStorage.getItem('CapacitorStorage.ff_cartList'),
  }));
  expect([stored.cart ?? '', stored.cartList ?? '']).toEqual(['', '']);
  await shot('checkout_paid');

  // The pipeline wrote one order for this user, priced from the payment, and moves it on.
  const order = async () => (await getDocs(orders)).docs.map((d) => d.data());
  await expect.poll(order, { timeout: 10_000 }).toEqual([
    expect.objectContaining({
      price: Math.round(price * 1.02 * 100) / 100,
      order_status: 'received',
    }),
  ]);
  await expect
    .poll(async () => (await order())[0]?.order_status, { timeout: 15_000 })
    .toBe('in production');
  await expect
    .poll(async () => (await order())[0]?.order_status, { timeout: 15_000 })
    .toBe('shipped');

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
