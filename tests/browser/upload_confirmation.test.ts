// The confirmation page in Chromium at phone size, opened by a deep link with photos the
// signed-in account uploaded earlier: the user takes one out, continues, and the pet exists.
import { mkdirSync, readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { LocalPlatform } from '../../src/platform/local';
import { collection, doc, getDoc, getDocs } from '../../src/platform/firestore';
import type { SpawnedBackend } from '../../src/test_support/spawned_backend';
import { localClient } from './support/local_client';
import { kSlow, shownPageOf, signIn } from './support/sign_in';
import { closeRoad, openRoad } from './support/road';

let backend: SpawnedBackend;
let browser: Browser;
let page: Page;
/**
 * Stays undefined until the test has opened its side client, so the teardown passes an empty list
 * if a step before that failed.
 */
let client: LocalPlatform | undefined;

const kShots = 'test-results/upload_confirmation';
const kEmail = 'noa@example.com';

beforeAll(async () => {
  mkdirSync(kShots, { recursive: true });
  // The parentheses make this an assignment to the variables above. If openRoad throws they stay
  // undefined, and closeRoad skips what is undefined.
  ({ backend, browser, page } = await openRoad());
});

afterAll(() => closeRoad({ backend, browser }, client ? [client] : []));

const shownPage = () => shownPageOf(page);

it('creates a pet from the reviewed photos of a deep link', { timeout: 120_000 }, async () => {
  await page.goto(backend.url);
  // The same e-mail goes to localClient below, so the uploads and the pet belong to the account
  // signed in on the page.
  await signIn(page, { name: 'Noa', email: kEmail, landsOn: 'NewHome' });

  // Four photos the account uploaded before.
  const noa = await localClient(backend.url, { email: kEmail });
  client = noa.platform;
  const pictures = ['pet_dog', 'example_1', 'pet_cat', 'example_2'];
  // Promise.all keeps the order of the names whichever upload ends first, so urls[0] is pet_dog.
  // The index in the path keeps the four names apart when they are built within the same
  // millisecond.
  const urls = await Promise.all(
    pictures.map((name, i) =>
      noa.platform.storage.upload(
        `users/${noa.uid}/uploads/${Date.now() * 1000}_${i}.png`,
        new Uint8Array(readFileSync(`src/assets/images/${name}.png`)),
        'image/png',
      ),
    ),
  );

  // Encoded, because quotes, brackets or an ampersand in the JSON could otherwise break the query
  // string.
  const link = `uploadPhotosConfirmation?uploadedFiles=${encodeURIComponent(JSON.stringify(urls))}`;
  await page.goto(new URL(link, backend.url).href);
  await expect.poll(shownPage, kSlow).toBe('UploadPhotosConfirmation');
  await page.getByText('4 of 10').waitFor(kSlow);
  const grid = page.getByRole('list', { name: 'Photos of your pet' });
  // Every photo is drawn from its address.
  await expect
    .poll(() =>
      grid
        .getByRole('img')
        .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBe(4);
  await page.screenshot({ path: `${kShots}/1_review.png` });

  // Photo 1 is urls[0], which is why the pet is expected to hold urls.slice(1).
  await page.getByRole('button', { name: 'Remove photo 1' }).click();
  await page.getByText('3 of 10').waitFor();
  await page.getByRole('button', { name: 'Ready? Click to continue' }).click();
  await expect.poll(shownPage, kSlow).toBe('NewHome');

  const db = noa.platform.firestore;
  // Read once, without polling: the pet has to be stored by the time NewHome shows.
  const pets = (await getDocs(collection(db, 'users', noa.uid, 'pets'))).docs;
  expect(pets).toHaveLength(1);
  expect(pets[0].data()).toMatchObject({ nrOfImages: 3, petImages: urls.slice(1) });
  // The first photo left, urls[1], has also become the account's picture.
  expect((await getDoc(doc(db, 'users', noa.uid))).data()?.photo_url).toBe(urls[1]);
});
