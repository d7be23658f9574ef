// The results of a generation in Chromium at phone size, against the local backend as
// `npm start` serves it: a generation made by the stand-in for a new user opens from the
// gallery in the image view; one image is posted to the feed, liked and unliked while a
// second user's like shows live, and another becomes a canvas whose pictures show it, which
// is then paid for on the local payment sheet and handed to the order pipeline.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { LocalPlatform } from '../../src/platform/local';
import { addDoc, collection, doc, serverTimestamp } from '../../src/platform/firestore';
import type { SpawnedBackend } from '../../src/test_support/spawned_backend';
import { localClient } from './support/local_client';
import { settled } from './support/settled';
import { postLikeAndBuy } from './support/portrait_results';
import { buyTheProduct } from './support/purchase_road';
import { kSlow, shownPageOf, signIn } from './support/sign_in';
import { closeRoad, openRoad } from './support/road';

let backend: SpawnedBackend;
let browser: Browser;
let page: Page;
const clients: LocalPlatform[] = [];

beforeAll(async () => {
  ({ backend, browser, page } = await openRoad([
    '--generation-seconds',
    '1',
    '--order-step-seconds',
    '2',
  ]));
});

afterAll(() => closeRoad({ backend, browser }, clients));

const shownPage = () => shownPageOf(page);
async function shot(name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/results_${name}.png` });
}

it('opens a generation, posts and likes it, turns it into a canvas and buys it', async () => {
  await page.goto(backend.url);
  await signIn(page, { name: 'Mia', email: 'mia@example.com', landsOn: 'NewHome' });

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

  await page.getByRole('button', { name: /^Notifications: / }).click(kSlow);
  await page.getByRole('button', { name: 'Dismiss notification' }).first().click(kSlow);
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
  await shot('image_view');

  await postLikeAndBuy(
    { page, backendUrl: backend.url, email: 'mia@example.com', shot, clients },
    images,
  );
  await buyTheProduct({ page, backendUrl: backend.url, email: 'mia@example.com', shot, clients });
});
