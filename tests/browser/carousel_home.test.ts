// The home page with the style carousel in Chromium at phone size, against the local backend
// as `npm start` serves it: a user with a pet picks a style in the carousel, Generate shows
// the labelled test interstitial, and only once it is closed is the request filed and the
// generating panel with its test banner shown.
import { mkdirSync, readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { LocalPlatform } from '../../src/platform/local';
import { collection, doc, getDoc, getDocs, setDoc } from '../../src/platform/firestore';
import type { SpawnedBackend } from '../../src/test_support/spawned_backend';
import { kLoadedAdAttribute } from '../../src/platform/local/ads';
import { localClient } from './support/local_client';
import { settled } from './support/settled';
import { kSlow, shownPageOf, signIn } from './support/sign_in';
import { closeRoad, openRoad } from './support/road';

let backend: SpawnedBackend;
let browser: Browser;
let page: Page;
const clients: LocalPlatform[] = [];
const kShots = 'test-results/carousel_home';

beforeAll(async () => {
  mkdirSync(kShots, { recursive: true });
  ({ backend, browser, page } = await openRoad(['--generation-seconds', '2']));
});

afterAll(() => closeRoad({ backend, browser }, clients));

const shownPage = () => shownPageOf(page);
async function shot(name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${kShots}/${name}.png` });
}

it('shows the test interstitial before filing the request, then the test banner', async () => {
  await page.goto(backend.url);
  await signIn(page, { name: 'Noa', email: 'noa@example.com', landsOn: 'NewHome' });

  // A pet with one photo, as the upload page creates it.
  const noa = await localClient(backend.url, { email: 'noa@example.com' });
  clients.push(noa.platform);
  const db = noa.platform.firestore;
  const user = doc(db, 'users', noa.uid);
  const photo = await noa.platform.storage.upload(
    `users/${noa.uid}/uploads/luna.png`,
    new Uint8Array(readFileSync('src/assets/images/example_1.png')),
    'image/png',
  );
  await setDoc(doc(db, 'users', noa.uid, 'pets', 'luna'), {
    petName: 'Luna',
    petType: 'dog',
    petBreed: 'Beagle',
    petColor: 'brown',
    petImages: [photo],
    petCreator: user,
  });

  await page.goto(new URL('/newHomeCopy', backend.url).href);
  await expect.poll(shownPage, kSlow).toBe('NewHomeCopy');
  await page.getByRole('button', { name: 'Choose Luna' }).click(kSlow);
  const carousel = page.locator('[aria-roledescription="carousel"]');
  const firstStyle = carousel.getByRole('button').first();
  const styleName = (await firstStyle.getAttribute('aria-label')) ?? '';
  await firstStyle.click();
  await expect(firstStyle.getAttribute('aria-pressed')).resolves.toBe('true');
  await shot('1_carousel_chosen');

  await page.locator(`html[${kLoadedAdAttribute}]`).waitFor(kSlow);
  await page.getByRole('button', { name: 'Generate a new pet image' }).click();
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await ad.waitFor(kSlow);
  await shot('2_interstitial');
  // Nothing is filed while the ad shows.
  expect((await getDoc(user)).data()?.isGenerating).toBeUndefined();
  await ad.getByRole('button', { name: 'Close ad' }).click();

  await page.getByText('Your image is generating...').waitFor(kSlow);
  await page.getByRole('complementary', { name: 'Test ad' }).waitFor(kSlow);
  await expect.poll(async () => (await getDoc(user)).data()?.isGenerating, kSlow).toBe(true);
  await shot('3_generating_banner');

  // The stand-in took the request: its portraits arrive in the chosen style.
  const results = collection(db, 'users', noa.uid, 'generatedImages');
  await expect
    .poll(async () => (await getDocs(results)).docs.map((d) => d.data().style), kSlow)
    .toEqual([styleName]);

  // Back to the form: the carousel still marks the style, but the choices must be made again.
  await page.getByTestId('generating-animation').click({ button: 'right' });
  await page.getByRole('button', { name: 'Generate a new pet image' }).click(kSlow);
  await page.getByText('Select a photo and style').first().waitFor(kSlow);
  await expect(firstStyle.getAttribute('aria-pressed')).resolves.toBe('true');
  await shot('4_form_again');
}, 120_000);
