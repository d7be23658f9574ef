// The results of a generation in Chromium at phone size, against the local backend as
// `npm start` serves it: a generation made by the stand-in for a new user opens from the
// gallery in the image view; one image is posted to the feed, liked and unliked while a
// second user's like shows live, and another becomes a canvas whose pictures show it.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { LocalPlatform } from '../../src/platform/local';
import {
  addDoc,
  arrayUnion,
  collection,
  doc,
  getDocs,
  query,
  serverTimestamp,
  updateDoc,
  where,
} from '../../src/platform/firestore';
import { type SpawnedBackend, spawnLocalBackend } from '../../src/test_support/spawned_backend';
import { launchChromium, openPhonePage } from './support/chromium';
import { localClient } from './support/local_client';

let backend: SpawnedBackend;
let browser: Browser;
let page: Page;
const clients: LocalPlatform[] = [];

beforeAll(async () => {
  backend = await spawnLocalBackend(['--serve-app', '--generation-seconds', '1']);
  browser = await launchChromium();
  page = await openPhonePage(browser);
});

afterAll(async () => {
  for (const client of clients) client.client.close();
  await browser?.close();
  await backend?.stop();
});

const shownPage = () => page.locator('[data-page]').first().getAttribute('data-page');
async function shot(name: string): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/results_${name}.png` });
}

/** Mean difference per channel of two pictures brought to the same small size. */
async function difference(a: Buffer, b: Buffer): Promise<number> {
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

it('opens a generation, posts and likes it, and turns it into a canvas', async () => {
  await page.goto(backend.url);
  await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 30_000 });
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.getByLabel('Name').fill('Mia');
  await chooser.getByLabel('E-mail').fill('mia@example.com');
  await chooser.getByRole('button', { name: 'Add account' }).click();
  await expect.poll(shownPage, { timeout: 30_000 }).toBe('NewHome');

  // The generation: a pet photo and a request, as the home page files them; the stand-in
  // makes the portraits from the photo a second later.
  const mia = await localClient(backend.url, { email: 'mia@example.com' });
  clients.push(mia.platform);
  const db = mia.platform.firestore;
  const photo = await mia.platform.storage.upload(
    `users/${mia.uid}/uploads/rex.png`,
    new Uint8Array(readFileSync('src/assets/images/example_1.png')),
    'image/png',
  );
  await addDoc(collection(db, 'generatedImage'), {
    usedImg: photo,
    prompt: 'a portrait of the pet --iw 0.5',
    petName: 'Rex',
    petType: 'dog',
    petBreed: 'Beagle',
    petColor: 'brown',
    petStyle: 'Pop Art, Bold',
    weight: 0.5,
    createdAt: serverTimestamp(),
    userRef: doc(db, 'users', mia.uid),
    userUid: mia.uid,
  });

  await page.getByRole('button', { name: 'Gallery' }).click();
  await expect.poll(shownPage).toBe('Gallery');
  const cells = page.getByRole('button', { name: /^Open portrait/ });
  await expect.poll(() => cells.count(), { timeout: 30_000 }).toBe(4);
  await shot('gallery');

  await cells.nth(3).click();
  await expect.poll(shownPage).toBe('ImageView');
  const params = new URL(page.url()).searchParams;
  const images = JSON.parse(params.get('img') ?? '[]') as string[];
  expect(images).toHaveLength(4);
  expect(params.get('style')).toBe('Pop Art, Bold');
  await expect
    .poll(() => page.getByRole('button', { name: 'Show portrait 1' }).getAttribute('aria-current'))
    .toBe('true');
  await page.waitForTimeout(400);
  await shot('image_view');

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
  await sheet.getByRole('textbox', { name: 'Post Title' }).fill('Rex in pop art');
  await page.waitForTimeout(400);
  await shot('create_post');
  await sheet.getByRole('button', { name: 'Create Post' }).click();

  await expect.poll(shownPage).toBe('PostPage');
  await expect
    .poll(() => page.getByRole('status').filter({ hasText: 'Post Created' }).count())
    .toBe(1);
  const card = page.getByRole('article').first();
  await expect.poll(() => card.getAttribute('aria-label')).toBe('Rex in pop art');
  expect(await card.locator('img').nth(1).getAttribute('src')).toBe(images[1]);
  await shot('feed_posted');

  const likes = card.locator('[data-likes]');
  await card.getByRole('button', { name: 'Like' }).click();
  await expect.poll(() => likes.textContent()).toBe('1');
  await expect.poll(() => card.getByRole('button', { name: 'Unlike' }).count()).toBe(1);
  await card.getByRole('button', { name: 'Unlike' }).click();
  await expect.poll(() => likes.textContent()).toBe('0');

  // Another user likes it: the count rises on Mia's screen, her heart stays outlined.
  const ben = await localClient(backend.url, { email: 'ben@example.com', name: 'Ben' });
  clients.push(ben.platform);
  const postId = await card.getAttribute('data-post');
  await updateDoc(doc(ben.platform.firestore, 'user_posts', postId!), {
    likes: arrayUnion(doc(ben.platform.firestore, 'users', ben.uid)),
  });
  await expect.poll(() => likes.textContent()).toBe('1');
  expect(await card.getByRole('button', { name: 'Like' }).getAttribute('aria-pressed')).toBe(
    'false',
  );
  await page.waitForTimeout(300);
  await shot('feed_liked_by_other');

  // Back in the image view, the first image becomes a canvas.
  await page.goBack();
  await expect.poll(shownPage).toBe('ImageView');
  await page.getByRole('button', { name: 'Buy A Product With This Photo' }).click();
  const productSheet = page.getByRole('dialog', { name: 'Create a Product' });
  await productSheet.getByRole('radio', { name: /Canvas/ }).click();
  await page.waitForTimeout(400);
  await shot('select_product');
  await productSheet.getByRole('button', { name: 'Create Product' }).click();

  await expect.poll(shownPage, { timeout: 30_000 }).toBe('ProductDetails');
  const details = new URL(page.url()).searchParams;
  const productId = details.get('productRef')!;
  expect(details.get('ref')).toBe(productId);
  expect(details.get('name')).toBe('Pop Art, Bold Canvas');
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

  const [product] = (
    await getDocs(
      query(collection(db, 'products'), where('petOwner', '==', doc(db, 'users', mia.uid))),
    )
  ).docs;
  expect(product.ref.id).toBe(productId);
  expect(product.data().images).toEqual(pictures);

  // The canvas shows the chosen portrait, not another one of the set.
  const front = await sharp(await bytesOf(pictures[0]))
    .extract({ left: 100, top: 90, width: 400, height: 500 })
    .toBuffer();
  const chosen = await difference(front, await bytesOf(images[0]));
  const other = await difference(front, await bytesOf(images[2]));
  expect(chosen).toBeLessThan(25);
  expect(chosen).toBeLessThan(other);
  await page.waitForTimeout(300);
  await shot('product_details');
});
