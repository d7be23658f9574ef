// The account pages in Chromium at phone size, against the local backend as `npm start`
// serves it: the profile tab, a pet edited with a photo added through the picker, the profile
// form and its address, which the checkout then ships to, the order history with that order's
// status changing live, log out; then a second account is deleted and is gone from the
// account chooser.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { LocalPlatform } from '../../src/platform/local';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  Timestamp,
  where,
} from '../../src/platform/firestore';
import type { SpawnedBackend } from '../../src/test_support/spawned_backend';
import { localClient } from './support/local_client';
import { settled } from './support/settled';
import { kSlow, shownPageOf, signIn } from './support/sign_in';
import { closeRoad, openRoad } from './support/road';

let backend: SpawnedBackend;
let browser: Browser;
let page: Page;
const clients: LocalPlatform[] = [];

beforeAll(async () => {
  ({ backend, browser, page } = await openRoad(['--order-step-seconds', '10']));
});

afterAll(() => closeRoad({ backend, browser }, clients));

const shownPage = () => shownPageOf(page);
async function shot(name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/account_${name}.png` });
}

async function signUp(name: string, email: string): Promise<void> {
  await signIn(page, { name, email, landsOn: 'NewHome', onChooser: () => shot(`chooser_${name}`) });
}

it(
  'edits the profile and a pet, follows an order, logs out and deletes an account',
  { timeout: 120_000 },
  async () => {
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
    // A print of Rex, made as the product sheet makes one.
    await setDoc(doc(db, 'products', 'rex_canvas'), {
      id: 'canvas-rex',
      name: 'Rex Canvas',
      petOwner: userRef,
      price: 20,
      images: [photo],
    });

    // The profile tab: the pet card opens its details; the breed is changed there and a photo
    // added from the picker, which keeps what was typed.
    await page.getByRole('button', { name: 'Profile' }).click();
    await expect.poll(shownPage, kSlow).toBe('profile');
    await page.getByRole('button', { name: /^Rex Dog/ }).waitFor(kSlow);
    await shot('profile');
    await page.getByRole('button', { name: /^Rex Dog/ }).click();
    await expect.poll(shownPage, kSlow).toBe('OwnPetDetails');
    await page.getByRole('textbox', { name: 'Pet Breed' }).fill('Basset');
    const picking = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add photos' }).click();
    await (
      await picking
    ).setFiles({
      name: 'rex_2.png',
      mimeType: 'image/png',
      buffer: readFileSync('src/assets/images/example_2.png'),
    });
    await page.getByRole('button', { name: 'Show photo 2' }).waitFor(kSlow);
    expect(await page.getByRole('textbox', { name: 'Pet Breed' }).inputValue()).toBe('Basset');
    await shot('pet_details');
    await page.getByRole('button', { name: 'Update' }).click();
    await expect.poll(shownPage, kSlow).toBe('profile');
    // The profile pushed over the pet's page, which covers the profile it came from.
    await page.getByText('Dog, of breed Basset').filter({ visible: true }).waitFor(kSlow);
    const pet = (await getDoc(doc(db, 'users', lea.uid, 'pets', 'rex'))).data()!;
    expect(pet).toMatchObject({ petBreed: 'Basset', nrOfImages: 2 });
    const petImages = pet.petImages as string[];
    expect(petImages).toHaveLength(2);
    expect(petImages[0]).toBe(photo);
    expect(petImages[1]).toContain(`users/${lea.uid}/`);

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

    // The checkout takes the saved address: the card is charged, and the order ships there.
    await page.goto(new URL('productDetails?productRef=rex_canvas', backend.url).href);
    await page.getByRole('button', { name: 'Add to cart' }).click(kSlow);
    await page.getByRole('button', { name: 'Go to checkout' }).click();
    await expect.poll(shownPage, kSlow).toBe('Checkout');
    await page.getByRole('button', { name: 'Continue to Checkout' }).click();
    const sheet = page.getByRole('dialog', { name: 'Kivora' });
    await sheet.getByRole('button', { name: 'Pay $20.40' }).click(kSlow);
    await page.getByText('Payment Successfull', { exact: false }).waitFor(kSlow);
    const orders = query(collection(db, 'order'), where('user_id', '==', userRef));
    await expect
      .poll(async () => (await getDocs(orders)).docs.map((d) => d.data()), kSlow)
      .toEqual([
        expect.objectContaining({
          shipping: '1 Elm Street, Berlin, 10115, Germany',
          user_phone: '0301234',
          product_id: ['canvas-rex'],
          price: 20.4,
        }),
      ]);
    const [order] = (await getDocs(orders)).docs;

    // The order history lists it, and its status moves on in place while the page is open.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(shownPage, kSlow).toBe('ProductDetails');
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Settings' }).click(kSlow);
    await page.getByRole('button', { name: 'Order' }).click(kSlow);
    await expect.poll(shownPage, kSlow).toBe('OrderHistory');
    const row = page.getByRole('row').filter({ hasText: `# ${order.id}` });
    const cells = () => row.getByRole('cell').allTextContents();
    await row.waitFor(kSlow);
    const [, shownPrice, firstStatus] = await cells();
    expect(shownPrice).toBe('$20.4');
    expect(['received', 'in production']).toContain(firstStatus);
    await shot('order_moving');
    await expect.poll(async () => (await cells())[2], { timeout: 30_000 }).toBe('shipped');
    // Two rows: the header and the order.
    expect(await page.getByRole('row').count()).toBe(2);
    await shot('order_shipped');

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
  },
);
