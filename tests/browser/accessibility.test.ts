// Every built screen in Chromium at phone size, checked with axe against the WCAG 2 A and AA
// rules: a signed-out first screen, then a signed-in account that has a pet with a photo, a
// finished generation, a post and a product in its cart, all written through the local
// backend. One row per screen: how to open it and what shows once it is there.
import { readFileSync } from 'node:fs';
import axe from 'axe-core';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { CartItemStruct } from '../../src/backend/schema/structs/cart_item_struct';
import { listToCsvRow } from '../../src/app_state_csv';
import type { LocalPlatform } from '../../src/platform/local';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
} from '../../src/platform/firestore';
import type { SpawnedBackend } from '../../src/test_support/spawned_backend';
import { kLoadedAdAttribute } from '../../src/platform/local/ads';
import { localClient } from './support/local_client';
import { settled } from './support/settled';
import { kSlow, shownPageOf, signIn } from './support/sign_in';
import { openPhonePage } from './support/chromium';
import { closeRoad, openRoad } from './support/road';

/**
 * The browser and the client in the set-up both sign in with this address, so what the client
 * writes belongs to the account the pages show.
 */
const kEmail = 'ivy@example.com';
// Rules outside these tags are advice; of those only the serious ones fail a screen.
const kWcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Assigned in `beforeAll`. Code that runs while the tests are being collected, such as the
 * building of the screen table, must not read them yet.
 */
let backend: SpawnedBackend;
let browser: Browser;
let page: Page;
/** A page of its own that never signs in. */
let guest: Page;
/**
 * Closed in `afterAll`; the last row also uses the first of them to delete the posts.
 */
const clients: LocalPlatform[] = [];
/** What the rows link to, filled in by the set-up. */
const fixture = { uid: '', productId: '', productName: 'Rex Canvas', photo: '', modelId: '' };

const url = (path: string) => new URL(path, backend.url).href;
const shownPage = () => shownPageOf(page);

/**
 * Loads the address afresh, which drops any sheet or dialog the previous row left open, then polls
 * until the app reports the expected page.
 */
async function open(path: string, pageName: string): Promise<void> {
  await page.goto(url(path));
  await expect.poll(shownPage, kSlow).toBe(pageName);
}

/** The first portrait of the generation, opened from the gallery. */
async function openImageView(): Promise<void> {
  // Needs the portraits that the set-up waits for; with an empty gallery the click would time out.
  await open('gallery', 'Gallery');
  await page
    .getByRole('button', { name: /^Open portrait/ })
    .first()
    .click(kSlow);
  await expect.poll(shownPage).toBe('ImageView');
}

/**
 * Finds a sheet by its role and accessible name, so a sheet that lost either one fails its row
 * before axe runs.
 */
const dialog = (name: string) => page.getByRole('dialog', { name });

interface Screen {
  name: string;
  /** Shown to the guest, not to the signed-in user. */
  signedOut?: boolean;
  /** Brings the screen up, from any other one. */
  open: () => Promise<unknown>;
  /** Shows once the screen has its content. */
  ready: () => Locator;
  /** The screen's size, when not the phone's 412 × 915. */
  viewport?: { width: number; height: number };
}

/**
 * Built before the set-up runs, so whatever depends on `page` or `fixture` sits inside a function.
 * The rows share one backend and run in order: one of them starts from the state its predecessor
 * leaves, and the last removes data that earlier ones show.
 */
const kScreens: Screen[] = [
  {
    name: 'onboarding',
    signedOut: true,
    open: () => guest.goto(backend.url),
    ready: () => guest.getByRole('button', { name: 'Get Started' }),
  },
  {
    name: 'home',
    open: () => open('newHome', 'NewHome'),
    ready: () => page.getByRole('button', { name: 'Open menu' }),
  },
  {
    name: 'side drawer',
    // The drawer has no address of its own, so it is reached through the menu button on the home
    // page.
    open: async () => {
      await open('newHome', 'NewHome');
      await page.getByRole('button', { name: 'Open menu' }).click();
    },
    ready: () => page.getByRole('navigation', { name: 'Main menu' }),
  },
  {
    name: 'help and FAQ sheet',
    open: async () => {
      await open('newHome', 'NewHome');
      await page.getByRole('button', { name: 'Open menu' }).click();
      // Looked up inside the menu, so a button of the same name on the page behind it can't be
      // hit.
      await page
        .getByRole('navigation', { name: 'Main menu' })
        .getByRole('button', { name: "Help & FAQ's" })
        .click();
    },
    // Names match by substring unless `exact` is set, and "FAQ" is also part of the sheet's own
    // title.
    ready: () => dialog("Help & FAQ's").getByRole('heading', { name: 'FAQ', exact: true }),
  },
  {
    name: 'pet details sheet',
    open: async () => {
      await open('newHome', 'NewHome');
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page
        .getByRole('navigation', { name: 'Main menu' })
        .getByRole('button', { name: 'Create New Pet' })
        .click();
    },
    ready: () => dialog('Your pet'),
  },
  {
    name: 'upload page',
    open: () => open('uploadPhotos', 'UploadPhotos'),
    ready: () => page.locator('[data-page="UploadPhotos"]'),
  },
  {
    // A smaller phone: the example photos run past the bottom and their column scrolls.
    name: 'upload page on a small phone',
    viewport: { width: 360, height: 640 },
    open: () => open('uploadPhotos', 'UploadPhotos'),
    ready: () => page.getByRole('region', { name: 'Example photos' }),
  },
  {
    name: 'upload confirmation',
    // The page takes a JSON list in its query. Encoding turns `["` into `%5B%22` and keeps any `&`
    // in the photo's address from ending the parameter early.
    open: () =>
      open(
        `uploadPhotosConfirmation?uploadedFiles=${encodeURIComponent(JSON.stringify([fixture.photo]))}`,
        'UploadPhotosConfirmation',
      ),
    ready: () => page.getByRole('list', { name: 'Photos of your pet' }),
  },
  {
    name: 'carousel home',
    open: () => open('newHomeCopy', 'NewHomeCopy'),
    ready: () => page.locator('[aria-roledescription="carousel"]').getByRole('button').first(),
  },
  {
    name: 'test interstitial ad',
    // Goes through the choices a user makes: the pet, then a style from the carousel, then the
    // request. The ad is left open on purpose, because the next row starts from it.
    open: async () => {
      await open('newHomeCopy', 'NewHomeCopy');
      await page.getByRole('button', { name: 'Choose Rex' }).click(kSlow);
      await page
        .locator('[aria-roledescription="carousel"]')
        .getByRole('button')
        .first()
        .click(kSlow);
      // A request made before the ad has loaded is written without one, so wait for the ad.
      await page.locator(`html[${kLoadedAdAttribute}]`).waitFor(kSlow);
      await page.getByRole('button', { name: 'Generate a new pet image' }).click();
    },
    ready: () => dialog('Test ad').getByRole('button', { name: 'Close ad' }),
  },
  {
    name: 'generating panel with its test banner',
    // The one row that can't open from any other screen: it closes the ad left by the row before
    // and doesn't navigate. Run alone, it finds no ad to close.
    open: async () => {
      await dialog('Test ad').getByRole('button', { name: 'Close ad' }).click();
    },
    ready: () => page.getByRole('complementary', { name: 'Test ad' }),
  },
  {
    name: 'LoRA style store',
    open: () => open(`loraStorePage?trainModelRef=${fixture.modelId}`, 'LoraStorePage'),
    ready: () => page.getByRole('button', { name: 'Create Image' }),
  },
  {
    name: 'image-selection sheet',
    open: async () => {
      await open(`loraStorePage?trainModelRef=${fixture.modelId}`, 'LoraStorePage');
      await page.getByRole('button', { name: 'Create Image' }).click(kSlow);
    },
    // `nth` counts from zero, so this waits for the fourth image, the last of the four portraits
    // in a generation.
    ready: () =>
      dialog('Select your favourite one')
        .getByRole('list', { name: 'Generated images' })
        .locator('img')
        .nth(3),
  },
  {
    name: "administrators' style editor",
    open: () => open('admin', 'Admin'),
    ready: () => page.getByRole('button', { name: 'Save Style' }),
  },
  {
    name: 'waiting page',
    open: () => open('waitingTime?messageId=a11y-m1', 'WaitingTime'),
    ready: () => page.getByRole('timer', { name: 'Time left' }),
  },
  {
    name: 'gallery',
    open: () => open('gallery', 'Gallery'),
    ready: () => page.getByRole('button', { name: /^Open portrait/ }).first(),
  },
  {
    name: 'image view',
    open: () => openImageView(),
    ready: () => page.getByRole('toolbar', { name: 'Portrait actions' }),
  },
  {
    name: 'create-post sheet',
    open: async () => {
      await openImageView();
      await page
        .getByRole('toolbar', { name: 'Portrait actions' })
        .getByRole('button', { name: 'Create Post' })
        .click(kSlow);
    },
    ready: () => dialog('Create Post').getByRole('textbox', { name: 'Post Title' }),
  },
  {
    name: 'product sheet',
    open: async () => {
      await openImageView();
      await page.getByRole('button', { name: 'Buy A Product With This Photo' }).click(kSlow);
    },
    ready: () => dialog('Create a Product').getByRole('radio', { name: /Canvas/ }),
  },
  {
    name: 'feed',
    open: () => open('postPage', 'PostPage'),
    ready: () => page.getByRole('article').first(),
  },
  {
    name: 'shop',
    open: () => open('shop', 'Shop'),
    ready: () => page.getByRole('article').first(),
  },
  {
    name: 'product details',
    // Name and price travel in the query beside the id. They repeat the values the set-up gives
    // the product, with "Rex Canvas" encoded as `Rex%20Canvas`.
    open: () =>
      open(
        `productDetails?productRef=${fixture.productId}&name=${encodeURIComponent(fixture.productName)}&price=39.99`,
        'ProductDetails',
      ),
    ready: () => page.getByRole('button', { name: 'Go to checkout' }),
  },
  {
    name: 'cart and checkout',
    open: () => open('checkout', 'Checkout'),
    // Relies on the cart that the set-up puts into the page's local storage.
    ready: () => page.getByRole('button', { name: 'Remove' }),
  },
  {
    name: 'profile',
    open: () => open('profile', 'profile'),
    ready: () => page.getByRole('button', { name: /^Rex Dog/ }),
  },
  {
    name: 'pet details',
    // The two parts are the ids in the pet's document path, `users/<uid>/pets/rex`, joined by a
    // bar.
    open: () => open(`ownPetDetails?petRef=${fixture.uid}|rex`, 'OwnPetDetails'),
    ready: () => page.getByRole('textbox', { name: 'Pet Breed' }),
  },
  {
    name: 'profile settings',
    open: () => open('profileSetting', 'profileSetting'),
    ready: () => page.getByRole('button', { name: 'Delete Account' }),
  },
  {
    name: 'account deletion dialog',
    // Stops at the question. Confirming would delete the account that the following rows still
    // need.
    open: async () => {
      await open('profileSetting', 'profileSetting');
      await page.getByRole('button', { name: 'Delete Account' }).click();
    },
    ready: () => page.getByRole('alertdialog', { name: 'Are you shure?' }),
  },
  {
    name: 'support sheet',
    open: async () => {
      await open('profileSetting', 'profileSetting');
      await page.getByRole('button', { name: 'Support' }).click();
    },
    ready: () => dialog('Support').getByRole('button', { name: 'Send' }),
  },
  {
    name: 'edit profile',
    open: () => open('editProfile', 'EditProfile'),
    ready: () => page.getByRole('textbox', { name: 'Phone Number' }),
  },
  {
    name: 'order history',
    open: () => open('orderHistory', 'OrderHistory'),
    ready: () => page.getByText('Generate your pet photos to get printable products'),
  },
  {
    name: 'events',
    open: () => open('events', 'Events'),
    ready: () => page.getByRole('list', { name: 'Events' }).getByRole('listitem').first(),
  },
  {
    // Last: it takes the posts away, as on a backend where nobody has posted yet.
    name: 'feed without posts',
    open: async () => {
      const db = clients[0].firestore;
      const posts = await getDocs(collection(db, 'user_posts'));
      // Deletes the posts of all users, not just this account's, because the feed has to come up
      // empty.
      await Promise.all(posts.docs.map((post) => deleteDoc(post.ref)));
      await open('postPage', 'PostPage');
      // Waits for the page itself to report zero posts, so the scan doesn't catch it while still
      // loading. `attached` asks for the element in the document without requiring it to be
      // visible.
      await page.locator('[data-page="PostPage"] [data-count="0"]').waitFor({ state: 'attached' });
    },
    ready: () => page.getByRole('button', { name: 'New portrait' }),
  },
];

/** Waits until every animation that ends has ended, so colours are the final ones. */
function settle(p: Page): Promise<void> {
  return settled(p);
}

/**
 * The part of an axe violation worth printing: when a row fails, the list of these is what the
 * assertion shows, with selectors that lead to the elements.
 */
interface Finding {
  rule: string;
  impact: string;
  help: string;
  nodes: { target: string; summary: string }[];
}

async function axeRun(p: Page): Promise<Finding[]> {
  // The script lives in the loaded document and is lost with each full navigation, so it is
  // injected again when missing. A second run on the same screen finds it in place.
  if (!(await p.evaluate(() => 'axe' in window))) await p.evaluate(axe.source);
  // This callback runs in the browser, where the module's constants don't exist; the tags have to
  // be handed over as an argument.
  const results = await p.evaluate(
    (tags) =>
      (window as unknown as { axe: typeof axe }).axe.run(document, {
        runOnly: { type: 'tag', values: [...tags, 'best-practice'] },
        resultTypes: ['violations'],
      }),
    kWcagTags,
  );
  // The run includes axe's best-practice rules, which are filtered here by impact. A moderate
  // best-practice finding is dropped, while a minor one under a WCAG tag still counts.
  return results.violations
    .filter(
      (v) =>
        v.tags.some((tag) => kWcagTags.includes(tag)) ||
        v.impact === 'serious' ||
        v.impact === 'critical',
    )
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        summary: n.failureSummary ?? '',
      })),
    }));
}

/** A finding can be a tween caught half way on a busy machine: it must hold once at rest. */
async function axeFindings(p: Page): Promise<Finding[]> {
  const first = await axeRun(p);
  if (first.length === 0) return first;
  await settled(p);
  // The second result replaces the first, so a finding that has gone by then is not reported. A
  // first run without findings returns above and costs no second pass.
  return axeRun(p);
}

beforeAll(async () => {
  // Generations finish after one second here, which keeps the waits below and the ad rows short.
  ({ backend, browser, page } = await openRoad(['--generation-seconds', '1']));
  guest = await openPhonePage(browser);

  await page.goto(backend.url);
  await signIn(page, { name: 'Ivy', email: kEmail, landsOn: 'NewHome' });

  // A second client on the same account writes the data directly, which spares the test from
  // clicking through the app's forms.
  const ivy = await localClient(backend.url, { email: kEmail });
  clients.push(ivy.platform);
  const db = ivy.platform.firestore;
  const me = doc(db, 'users', ivy.uid);
  fixture.uid = ivy.uid;
  // The file path is relative to the working directory, so the tests have to start from the
  // project's root. The result is used as the picture of the pet, the request, the post, the
  // product and the cart item.
  const photo = await ivy.platform.storage.upload(
    `users/${ivy.uid}/uploads/rex.png`,
    new Uint8Array(readFileSync('src/assets/images/example_1.png')),
    'image/png',
  );
  // The fixed id `rex` lets the pet details row address this document without looking it up.
  await setDoc(doc(db, 'users', ivy.uid, 'pets', 'rex'), {
    petName: 'Rex',
    petType: 'Dog',
    petBreed: 'Beagle',
    petColor: 'Brown',
    petImages: [photo],
    nrOfImages: 1,
    petCreator: me,
    createdAt: Timestamp.now(),
  });
  // The stand-in turns the request into four portraits a second later.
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
    userRef: me,
    userUid: ivy.uid,
  });
  await addDoc(collection(db, 'user_posts'), {
    postImage: photo,
    post_photo: photo,
    post_title: 'Rex in the park',
    post_user: me,
    time_posted: Timestamp.now(),
  });
  const product = await addDoc(collection(db, 'products'), {
    name: fixture.productName,
    price: 39.99,
    description: 'A canvas of Rex',
    category: 'canvas',
    available: true,
    images: [photo],
    petOwner: me,
    createdOn: Timestamp.now(),
  });
  fixture.productId = product.id;
  fixture.photo = photo;
  // The backend writes the account's trained model once it has its first pet.
  const models = query(collection(db, 'LoraModels'), where('user', '==', me));
  // `waitFor` repeats the callback until it stops throwing, so the error means "not yet". The id
  // is stored in the same step, for the two style store rows.
  await vi.waitFor(async () => {
    const found = await getDocs(models);
    if (found.empty) throw new Error('no trained model yet');
    fixture.modelId = found.docs[0].id;
  }, kSlow);
  // The four portraits of one request arrive as a single document, hence the size of 1. Without
  // this wait the gallery rows could start before there is a portrait to open.
  await vi.waitFor(async () => {
    const made = await getDocs(collection(db, 'users', ivy.uid, 'generatedImages'));
    if (made.size !== 1) throw new Error('no portraits yet');
  }, kSlow);

  // The cart lives in the app's own storage; the app reads it on start.
  const item = new CartItemStruct({
    name: fixture.productName,
    image: photo,
    price: 39.99,
    ref: product,
  });
  // The callback runs in the page, so the rows are built here and passed in as text. The page is
  // already running with its old state; the full load in the next `open` picks the cart up. Both
  // lists describe the same product, one as the serialized item and the other as its path.
  await page.evaluate(
    ([cart, cartList]) => {
      localStorage.setItem('CapacitorStorage.ff_cart', cart);
      localStorage.setItem('CapacitorStorage.ff_cartList', cartList);
      localStorage.setItem('CapacitorStorage.ff_firstTimeUser', 'false');
    },
    [listToCsvRow([item.serialize()]), listToCsvRow([product.path])],
  );
}, 120_000);

// Wrapped in a function so that the variables are read after the set-up has filled them, not while
// the file loads.
afterAll(() => closeRoad({ backend, browser }, clients));

it.each(kScreens)('$name passes the WCAG A and AA checks', async (screen) => {
  const shown = screen.signedOut ? guest : page;
  // Set before the screen opens so that it is laid out at this size from the start. Setting it for
  // each row also undoes the small phone's size for the row after it.
  await shown.setViewportSize(screen.viewport ?? { width: 412, height: 915 });
  await screen.open();
  await screen.ready().waitFor(kSlow);
  await settle(shown);
  const findings = await axeFindings(shown);
  // Taken before the assertion, so a failing screen leaves its picture too. "side drawer" becomes
  // `a11y_side_drawer.png`.
  await shown.screenshot({ path: `test-results/a11y_${screen.name.replaceAll(' ', '_')}.png` });
  expect(findings).toEqual([]);
});
