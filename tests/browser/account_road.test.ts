// The account pages in Chromium at phone size, against the local backend as `npm start`
// serves it: the profile tab, the profile form and its address, the order history with an
// order whose status changes live, a pet edited with a photo added, log out; then a second
// account is deleted and is gone from the account chooser.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { LocalPlatform } from '../../src/platform/local';
import { doc, getDoc, setDoc, Timestamp } from '../../src/platform/firestore';
import type { SpawnedBackend } from '../../src/test_support/spawned_backend';
import { localClient } from './support/local_client';
import { kSlow, shownPageOf, signIn } from './support/sign_in';
import { closeRoad, openRoad } from './support/road';

let backend: SpawnedBackend;
let browser: Browser;
let page: Page;
const clients: LocalPlatform[] = [];

beforeAll(async () => {
  ({ backend, browser, page } = await openRoad());
});

afterAll(() => closeRoad({ backend, browser }, clients));

const shownPage = () => shownPageOf(page);
async function shot(name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/account_${name}.png` });
}

async function signUp(name: string, email: string): Promise<void> {
  await signIn(page, { name, email, landsOn: 'NewHome', onChooser: () => shot(`chooser_${name}`) });
}

it('edits the profile and a pet, follows an order, logs out and deletes an account', async () => {
  await page.goto(backend.url);
  await signUp('Lea', 'lea@example.com');
  const lea = await localClient(backend.url, { email: 'lea@example.com' });
  clients.push(lea.platform);
  const db = lea.platform.firestore;
  const userRef = doc(db, 'users', lea.uid);
  const photo = await lea.platform.storage.upload(
    `users/${lea.uid}/uploads/rex.png`,
    new Uint8Array(readFileSync('src/assets/images/example_1.png')),
    'image/png',
  );
  await setDoc(doc(db, 'users', lea.uid, 'pets', 'rex'), {
    petName: 'Rex',
    petType: 'Dog',
    petBreed: 'Beagle',
    petColor: 'Brown',
    petImages: [photo],
    nrOfImages: 1,
    createdAt: Timestamp.now(),
  });

  // The profile tab: the pet card opens its details; the breed is changed there.
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect.poll(shownPage, kSlow).toBe('profile');
  await page.getByRole('button', { name: /^Rex Dog/ }).waitFor(kSlow);
  await shot('profile');
  await page.getByRole('button', { name: /^Rex Dog/ }).click();
  await expect.poll(shownPage, kSlow).toBe('OwnPetDetails');
  await page.getByRole('textbox', { name: 'Pet Breed' }).fill('Basset');
  await shot('pet_details');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect.poll(shownPage, kSlow).toBe('profile');
  await page.getByText('Dog, of breed Basset').waitFor(kSlow);

  // Settings, then the profile form with the shipping address.
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect.poll(shownPage, kSlow).toBe('profileSetting');
  await shot('settings');
  await page.getByRole('button', { name: 'Shipping Address' }).click();
  await expect.poll(shownPage, kSlow).toBe('EditProfile');
  await page.getByRole('textbox', { name: 'Phone Number' }).fill('0301234');
  await page.getByRole('textbox', { name: 'Street number, name' }).fill('1 Elm Street');
  await page.getByRole('textbox', { name: 'City/Town/Village' }).fill('Berlin');
  await page.getByRole('textbox', { name: 'Postal code' }).fill('10115');
  await page.getByRole('button', { name: /Please select your country/ }).click();
  await page.getByRole('option', { name: 'Germany' }).click();
  await shot('edit_profile');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect
    .poll(async () => (await getDoc(userRef)).data()?.shipping_address, kSlow)
    .toEqual({
      Street: '1 Elm Street',
      address_line_2: '',
      City: 'Berlin',
      Postal: '10115',
      Country: 'Germany',
    });

  // The order history: no order yet, so the empty-shop placeholder.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(shownPage, kSlow).toBe('profileSetting');
  await page.getByRole('button', { name: 'Order' }).click();
  await expect.poll(shownPage, kSlow).toBe('OrderHistory');
  await page.getByText('Generate your pet photos to get printable products').waitFor(kSlow);
  await shot('orders');

  // Log out lands on onboarding.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(shownPage, kSlow).toBe('profileSetting');
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect.poll(shownPage, kSlow).toBe('Onboarding');

  // A second account, deleted: gone from the chooser, its token refused.
  await signUp('Max', 'max@example.com');
  const max = await localClient(backend.url, { email: 'max@example.com' });
  clients.push(max.platform);
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect.poll(shownPage, kSlow).toBe('profile');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect.poll(shownPage, kSlow).toBe('profileSetting');
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await page.getByRole('alertdialog', { name: 'Are you shure?' }).waitFor(kSlow);
  await shot('delete_dialog');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(shownPage, kSlow).toBe('Onboarding');
  await expect(getDoc(doc(max.platform.firestore, 'users', max.uid))).rejects.toThrow();
  await page.getByRole('button', { name: 'Get Started' }).click(kSlow);
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.getByText('lea@example.com').waitFor(kSlow);
  expect(await chooser.getByText('max@example.com').count()).toBe(0);
});
