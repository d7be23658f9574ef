// Going back in Chromium at phone size, against the local backend as `npm start` serves it:
// the sign-in page leaves no entry behind, and a page that is popped uncovers the page below
// as it was left: its tab, its scroll, its open drawer, without being made again; a page left
// during a call opens nothing over the next one.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { LocalPlatform } from '../../src/platform/local';
import { doc, setDoc, Timestamp } from '../../src/platform/firestore';
import type { SpawnedBackend } from '../../src/test_support/spawned_backend';
import { localClient } from './support/local_client';
import { addFirstPet, trainedModelId } from './support/lora_store_road';
import { closeRoad, openRoad } from './support/road';
import { settled } from './support/settled';
import { kShownPage, kSlow, shownPageOf, signIn } from './support/sign_in';

/**
 * The tests share this one page and run in order: the first signs in, and the later ones carry on
 * in its session, some from the very page the test before them ended on. A later test therefore
 * cannot run alone.
 */
let backend: SpawnedBackend;
let browser: Browser;
let page: Page;
/**
 * Tests add a client here as soon as they have it, before using it further, so that closeRoad is
 * handed it even when a test fails half-way.
 */
const clients: LocalPlatform[] = [];
const kShots = 'test-results/page_stack';
const kEmail = 'nia@example.com';

beforeAll(async () => {
  ({ backend, browser, page } = await openRoad());
});

afterAll(() => closeRoad({ backend, browser }, clients));

const shownPage = () => shownPageOf(page);
const path = () => new URL(page.url()).pathname;
/**
 * Reads which tab the navigation bar marks as current, which is separate from the page shown; a
 * return has to restore both.
 */
const litTab = () =>
  page
    .getByRole('navigation', { name: 'Main' })
    .locator('[aria-current="page"]')
    .getAttribute('data-tab');
async function shot(name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${kShots}/${name}.png` });
}

/** Marks the shown page's element, to tell later whether it is the same one or a new one. */
async function markShownPage(): Promise<void> {
  // The attribute sits on the DOM element itself, so it lasts as long as that element does. A page
  // made anew would come without it.
  await page
    .locator(kShownPage)
    .first()
    .evaluate((el) => el.setAttribute('data-test-kept', ''));
}
/**
 * 1 when the shown page carries the mark, 0 when it is another element. The attribute selector is
 * glued to the end of kShownPage, so that selector must stay one that can be extended this way.
 */
const markedPageShown = () => page.locator(`${kShownPage}[data-test-kept]`).count();

it('signs in from a deep link without leaving the sign-in page in the history', async () => {
  await page.goto(new URL('events', backend.url).href);
  await expect.poll(shownPage, kSlow).toBe('Onboarding');
  await signIn(page, { name: 'Nia', email: kEmail, landsOn: 'Events' });
  expect(path()).toBe('/events');
  // The entry before the app's own is the blank page the browser started with.
  await page.goBack();
  // Had sign-in added an entry instead of giving up its own, this one step back would land on an
  // address of the app.
  await expect.poll(() => page.url()).toBe('about:blank');
});

it('comes back from a page to the tab, the scroll and the page it left', async () => {
  // Signs in with the same e-mail as the page, so the uploads and documents below belong to the
  // user whose gallery is opened.
  const nia = await localClient(backend.url, { email: kEmail });
  clients.push(nia.platform);
  const db = nia.platform.firestore;
  const bytes = new Uint8Array(readFileSync('src/assets/images/example_1.png'));
  // Enough generations for the gallery to scroll, each picture at an address of its own.
  for (let i = 0; i < 6; i++) {
    const pictures: string[] = [];
    for (let j = 0; j < 4; j++)
      pictures.push(
        await nia.platform.storage.upload(
          `users/${nia.uid}/uploads/rex_${i}_${j}.png`,
          bytes,
          'image/png',
        ),
      );
    // Fixed ids g0 to g5 and fixed days, 1 to 6 January 2026 (months count from 0 in Date.UTC),
    // give each generation its own distinct time whatever the speed of the uploads.
    await setDoc(doc(db, 'users', nia.uid, 'generatedImages', `g${i}`), {
      images: pictures,
      style: `Style ${i}`,
      createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1 + i)),
    });
  }
  await page.goto(backend.url);
  await expect.poll(shownPage, kSlow).toBe('NewHome');

  await page.getByRole('button', { name: 'Gallery' }).click();
  await expect.poll(shownPage).toBe('Gallery');
  await expect.poll(path).toBe('/gallery');
  const cells = page.getByRole('button', { name: /^Open portrait/ });
  await cells.first().waitFor(kSlow);
  await page.mouse.wheel(0, 900);
  // The wheel call returns without waiting for the scroll to happen, hence the poll. The exact
  // position is read only after the page has settled, because it is later compared for equality.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(500);
  await settled(page);
  const scrolled = await page.evaluate(() => window.scrollY);
  await markShownPage();
  await shot('1_gallery_scrolled');

  // A click first scrolls its target into view if need be. This portrait has to be visible at the
  // scrolled position already, or the click would move the gallery away from the value just
  // recorded.
  await page.getByRole('button', { name: /^Open portrait 1 in Style 2/ }).click();
  await expect.poll(shownPage).toBe('ImageView');
  await shot('2_image_view');
  // The gallery stays below, out of reach.
  expect(await page.locator('[inert] [data-page="Gallery"]').count()).toBe(1);
  // Queries by role skip inert content, so the portraits count as 0 here although the CSS locator
  // above still finds the gallery in the document.
  expect(await page.getByRole('button', { name: /^Open portrait/ }).count()).toBe(0);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(shownPage).toBe('Gallery');
  await expect.poll(litTab).toBe('Gallery');
  expect(await markedPageShown()).toBe(1);
  expect(await page.evaluate(() => window.scrollY)).toBe(scrolled);
  await shot('3_gallery_again');

  // The browser's back and forward take the same way.
  await page.getByRole('button', { name: /^Open portrait 1 in Style 2/ }).click();
  await expect.poll(shownPage).toBe('ImageView');
  await page.goBack();
  await expect.poll(shownPage).toBe('Gallery');
  // The mark was set once, before the first visit to the image view, so finding it here shows that
  // the same element outlived both round trips.
  expect(await markedPageShown()).toBe(1);
  expect(await page.evaluate(() => window.scrollY)).toBe(scrolled);
});

it('keeps the drawer open under a page pushed from it', async () => {
  await page.getByRole('button', { name: 'Home' }).click();
  await expect.poll(shownPage).toBe('NewHome');
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await drawer.waitFor();
  await drawer.getByRole('button', { name: 'Settings' }).click();
  await expect.poll(shownPage).toBe('profileSetting');
  // Looked up by role, so this says the drawer is out of the user's reach, not that it has left
  // the document.
  expect(await drawer.count()).toBe(0);
  await shot('4_settings_over_drawer');

  await page.keyboard.press('Escape');
  await expect.poll(shownPage).toBe('NewHome');
  await drawer.waitFor();
  await shot('5_drawer_again');
  // The back key closes the drawer next, on its own page.
  await page.keyboard.press('Escape');
  await drawer.waitFor({ state: 'detached' });
  // Only the drawer may go: a key press that also popped the page would show up here.
  expect(await shownPage()).toBe('NewHome');
});

it('shows the pet-details sheet again over the profile it was opened on', async () => {
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect.poll(shownPage).toBe('profile');
  await page.getByRole('button', { name: 'Add Your Pet' }).click(kSlow);
  const sheet = page.getByRole('dialog', { name: 'Your pet' });
  await sheet.waitFor();
  await sheet.getByRole('button', { name: 'Dog' }).click();
  await sheet.getByRole('textbox', { name: /Breed/ }).fill('Beagle');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect.poll(shownPage).toBe('UploadPhotos');
  await sheet.waitFor({ state: 'detached' });

  await page.goBack();
  await expect.poll(shownPage).toBe('profile');
  await expect.poll(litTab).toBe('profile');
  await sheet.waitFor();
  // The breed typed before Save must still be in the field, which shows the sheet came back with
  // its contents and not just its frame.
  expect(await sheet.getByRole('textbox', { name: /Breed/ }).inputValue()).toBe('Beagle');
  await shot('6_sheet_over_profile');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
});

it('comes back to the reviewed photos as they were, added ones included', async () => {
  const nia = await localClient(backend.url, { email: kEmail });
  clients.push(nia.platform);
  const bytes = readFileSync('src/assets/images/example_1.png');
  const uploaded = [
    await nia.platform.storage.upload(`users/${nia.uid}/uploads/a.png`, bytes, 'image/png'),
    await nia.platform.storage.upload(`users/${nia.uid}/uploads/b.png`, bytes, 'image/png'),
  ];
  // The list travels as JSON in a single query parameter; encoding keeps any & or ? inside a
  // photo's address from cutting it short.
  const address = `uploadPhotosConfirmation?uploadedFiles=${encodeURIComponent(JSON.stringify(uploaded))}`;
  await page.goto(new URL(address, backend.url).href);
  await page.getByText('2 of 10').waitFor(kSlow);
  // The wait starts before the click, since a file chooser that opened earlier than the listener
  // would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add More' }).click();
  await (await chooser).setFiles({ name: 'c.png', mimeType: 'image/png', buffer: bytes });
  await page.getByText('3 of 10').waitFor(kSlow);

  await page.getByRole('button', { name: 'Ready? Click to continue' }).click();
  await expect.poll(shownPage, kSlow).toBe('NewHome');
  await page.goBack();
  await expect.poll(shownPage).toBe('UploadPhotosConfirmation');
  // The address opened above lists two photos, so a page rebuilt from it would say "2 of 10".
  await page.getByText('3 of 10').waitFor();
  await shot('7_confirmation_kept');
});

it('opens no sheet over the next page when the style store is left during its call', async () => {
  await addFirstPet(backend.url, kEmail, clients);
  const modelId = await trainedModelId(backend.url, kEmail, clients);
  const isStart = (url: string, method: string) =>
    method === 'POST' && new URL(url).pathname.endsWith('/predictions');
  // The promise's executor runs at once, so release already holds the real resolver when the next
  // statement starts; the empty function is only a starting value.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.endsWith('/predictions'),
    async (route) => {
      // Only the POST that starts a prediction is held back; other methods pass straight through.
      // Once released, the promise stays resolved and later POSTs are not delayed either.
      if (route.request().method() === 'POST') await held;
      await route.fallback();
    },
  );
  await page.goto(new URL(`loraStorePage?trainModelRef=${modelId}`, backend.url).href);
  const create = page.getByRole('button', { name: 'Create Image' });
  await create.waitFor(kSlow);
  const asked = page.waitForRequest((r) => isStart(r.url(), r.method()));
  await create.click();
  // Makes sure the call is under way before the store is left; going back sooner might test a page
  // that had asked for nothing.
  await asked;

  // Nothing lies below the store (it was opened by its address): its back arrow goes home.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(shownPage).toBe('NewHome');
  // Listening begins before the release, so the answer cannot slip by unseen.
  const answered = page.waitForResponse((r) => isStart(r.url(), r.request().method()));
  release();
  await answered;
  // Leaves the app time to react to the answer. Counting straight away could find no sheet merely
  // because it had not been drawn yet.
  await settled(page);
  expect(await page.getByRole('dialog', { name: 'Select your favourite one' }).count()).toBe(0);
  expect(await page.getByText('Image is generating...').count()).toBe(0);
  await shot('8_home_after_store_left');
});
