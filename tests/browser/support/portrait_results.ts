// What a user does with finished portraits, in Chromium from the image view: post one to the
// feed (it comes first; like and unlike it; another user's like shows live), then turn the
// first one into a canvas (its details open with it in the cart, its pictures show that
// portrait). Shared by the browser tests that reach the image view in their own way.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { expect } from 'vitest';
import type { LocalPlatform } from '../../../src/platform/local';
import {
  arrayUnion,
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

export interface ResultsRoad {
  page: Page;
  backendUrl: string;
  /** The local account signed in on the page. */
  email: string;
  shot: (name: string) => Promise<unknown>;
  /** Clients opened here, for the test to close. */
  clients: LocalPlatform[];
  /** The poster's first pet photo became their own picture, which the post then carries. */
  posterHasPhoto?: boolean;
}

/** Mean difference per channel of two pictures brought to the same small size. */
export async function pictureDifference(a: Buffer, b: Buffer): Promise<number> {
  const small = (bytes: Buffer) =>
    sharp(bytes).resize(40, 50, { fit: 'fill' }).removeAlpha().raw().toBuffer();
  const [x, y] = await Promise.all([small(a), small(b)]);
  let sum = 0;
  for (let i = 0; i < x.length; i++) sum += Math.abs(x[i] - y[i]);
  return sum / x.length;
}

async function bytesOf(url: string): Promise<Buffer> {
  const answer = await fetch(url);
  expect(answer.status).toBe(200);
  return Buffer.from(await answer.arrayBuffer());
}

/** Starts on the image view showing `images` (at least three). */
export async function postLikeAndBuy(
  { page, backendUrl, email, shot, clients, posterHasPhoto = false }: ResultsRoad,
  images: readonly string[],
): Promise<void> {
  const shownPage = () => shownPageOf(page);
  const style = new URL(page.url()).searchParams.get('style') ?? '';
  expect(images.length).toBeGreaterThanOrEqual(3);

  // Post the second image.
  await page.getByRole('button', { name: 'Show portrait 2' }).click();
  await expect
    .poll(() => page.getByRole('button', { name: 'Show portrait 2' }).getAttribute('aria-current'))
    .toBe('true');
  await page
    .getByRole('toolbar', { name: 'Portrait actions' })
    .getByRole('button', { name: 'Create Post' })
    .click();
  const sheet = page.getByRole('dialog', { name: 'Create Post' });
  await sheet.getByRole('textbox', { name: 'Post Title' }).fill('A portrait to share');
  await shot('create_post');
  await sheet.getByRole('button', { name: 'Create Post' }).click();

  await expect.poll(shownPage).toBe('PostPage');
  await expect
    .poll(() => page.getByRole('status').filter({ hasText: 'Post Created' }).count())
    .toBe(1);
  const card = page.getByRole('article').first();
  await expect.poll(() => card.getAttribute('aria-label')).toBe('A portrait to share');
  expect(await card.locator('img').nth(1).getAttribute('src')).toBe(images[1]);
  await shot('feed_posted');

  const likes = card.locator('[data-likes]');
  await card.getByRole('button', { name: 'Like' }).click();
  await expect.poll(() => likes.textContent()).toBe('1');
  await expect.poll(() => card.getByRole('button', { name: 'Unlike' }).count()).toBe(1);
  await card.getByRole('button', { name: 'Unlike' }).click();
  await expect.poll(() => likes.textContent()).toBe('0');

  // Another user likes it: the count rises on this screen, the heart stays outlined.
  const ben = await localClient(backendUrl, { email: `second.${email}`, name: 'Second' });
  clients.push(ben.platform);
  const postId = await card.getAttribute('data-post');

  // A poster without a photo gets the default picture at an absolute address that no build
  // changes; either picture loads from anywhere.
  const postPhoto = String(
    (await getDoc(doc(ben.platform.firestore, 'user_posts', postId!))).data()?.post_photo,
  );
  if (posterHasPhoto) {
    expect(postPhoto.startsWith(new URL('__local/files/users/', backendUrl).href)).toBe(true);
  } else {
    expect(postPhoto).toBe(new URL('__local/pictures/default_profile.svg', backendUrl).href);
  }
  const picture = await fetch(postPhoto);
  expect([picture.status, picture.headers.get('content-type')]).toEqual([
    200,
    posterHasPhoto ? 'image/jpeg' : 'image/svg+xml',
  ]);
  await updateDoc(doc(ben.platform.firestore, 'user_posts', postId!), {
    likes: arrayUnion(doc(ben.platform.firestore, 'users', ben.uid)),
  });
  await expect.poll(() => likes.textContent()).toBe('1');
  expect(await card.getByRole('button', { name: 'Like' }).getAttribute('aria-pressed')).toBe(
    'false',
  );
  await shot('feed_liked_by_other');

  // Back in the image view, as it was left (on the posted image); the first image becomes a
  // canvas.
  await page.goBack();
  await expect.poll(shownPage).toBe('ImageView');
  const shows = (n: number) =>
    page.getByRole('button', { name: `Show portrait ${n}` }).getAttribute('aria-current');
  expect(await shows(2)).toBe('true');
  await page.getByRole('button', { name: 'Show portrait 1' }).click();
  await expect.poll(() => shows(1)).toBe('true');
  await page.getByRole('button', { name: 'Buy A Product With This Photo' }).click();
  const productSheet = page.getByRole('dialog', { name: 'Create a Product' });
  await productSheet.getByRole('radio', { name: /Canvas/ }).click();
  await shot('select_product');
  await productSheet.getByRole('button', { name: 'Create Product' }).click();

  await expect.poll(shownPage, { timeout: 30_000 }).toBe('ProductDetails');
  const details = new URL(page.url()).searchParams;
  const productId = details.get('productRef')!;
  expect(details.get('ref')).toBe(productId);
  expect(details.get('name')).toBe(`${style || 'Pet portrait'} Canvas`);
  expect(Number(details.get('price'))).toBe(39.99);
  const pictures = JSON.parse(details.get('image') ?? '[]') as string[];
  expect(pictures.length).toBeGreaterThan(0);

  // In the cart, and among the cart's references, as the app keeps them.
  const stored = await page.evaluate(() => ({
    cart: localStorage.getItem('CapacitorStorage.ff_cart') ?? '',
    cartList: localStorage.getItem('CapacitorStorage.ff_cartList') ?? '',
  }));
  expect(stored.cartList).toBe(`products/${productId}`);
  expect(stored.cart).toContain(productId);
  expect(stored.cart).toContain(pictures[0]);

  const owner = await localClient(backendUrl, { email });
  clients.push(owner.platform);
  const db = owner.platform.firestore;
  const [product] = (
    await getDocs(
      query(collection(db, 'products'), where('petOwner', '==', doc(db, 'users', owner.uid))),
    )
  ).docs;
  expect(product.ref.id).toBe(productId);
  expect(product.data().images).toEqual(pictures);

  // The canvas shows the chosen portrait, not another one of the set.
  const front = await sharp(await bytesOf(pictures[0]))
    .extract({ left: 100, top: 90, width: 400, height: 500 })
    .toBuffer();
  const chosen = await pictureDifference(front, await bytesOf(new URL(images[0], backendUrl).href));
  const other = await pictureDifference(front, await bytesOf(new URL(images[2], backendUrl).href));
  expect(chosen).toBeLessThan(25);
  expect(chosen).toBeLessThan(other);
  await shot('product_details');
}
