// The style editor in Chromium against the local backend: an administrator named only in the
// backend's settings signs in on the deep link, adds a style with a picture, the style is
// stored, and a test user runs it from the style store with their trained model; then a user
// whom the backend does not accept is refused and told so.
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { edgeCentreX } from '../../server/test_support/picture_stats';
import type { LocalPlatform } from '../../src/platform/local';
import { collection, getDocs, query, where } from '../../src/platform/firestore';
import { type SpawnedBackend, spawnLocalBackend } from '../../src/test_support/spawned_backend';
import {
  addStyle,
  fillAndSaveStyle,
  kDefaultStyle,
  kStylePicture,
  openStyleEditor,
} from './support/admin_road';
import { launchChromium, openPhonePage } from './support/chromium';
import { localClient } from './support/local_client';
import { addFirstPet, createImagesInLoraStore } from './support/lora_store_road';
import { settled } from './support/settled';
import { signIn } from './support/sign_in';

const kAdmin = 'ada@example.com';
const kUser = 'mia@example.com';
const kShots = 'test-results/admin_road';

let backend: SpawnedBackend;
let browser: Browser;
const clients: LocalPlatform[] = [];

beforeAll(async () => {
  mkdirSync(kShots, { recursive: true });
  backend = await spawnLocalBackend(['--serve-app'], { KIVORA_ADMIN_EMAILS: kAdmin });
  browser = await launchChromium();
});

afterAll(async () => {
  for (const client of clients) client.client.close();
  await browser?.close();
  await backend?.stop();
});

const shooter = (page: Page) => (name: string) =>
  page.screenshot({ path: `${kShots}/${name}.png`, fullPage: true });

async function stylesNamed(name: string) {
  const reader = await localClient(backend.url, { email: 'reader@example.com', name: 'Reader' });
  clients.push(reader.platform);
  const styles = collection(reader.platform.firestore, 'LoraStyles');
  return (await getDocs(query(styles, where('stylename', '==', name)))).docs.map((d) => d.data());
}

it(
  'stores the style an administrator adds, and a user runs it from the style store',
  { timeout: 240_000 },
  async () => {
    const page = await openPhonePage(browser);
    await page.goto(new URL('/admin', backend.url).href);
    await signIn(page, { name: 'Ada', email: kAdmin });
    const shot = shooter(page);
    await openStyleEditor({ page, backendUrl: backend.url });
    await shot('admin_open');

    const url = await addStyle(
      { page, backendUrl: backend.url, shot },
      {
        name: 'Desert Bedouin',
        weight: '640',
      },
    );

    const [style, ...others] = await stylesNamed('Desert Bedouin');
    expect(others).toEqual([]);
    expect(style).toEqual({
      DemoPic: url,
      height: 512,
      width: 640,
      loraScales: 0.8,
      intereferenceSteps: 50,
      nrOfImages: 4,
      prompt: kDefaultStyle.prompt,
      seed: 1234,
      styleDescription: kDefaultStyle.description,
      stylename: 'Desert Bedouin',
      guidanceScale: 7.5,
      LoraUrls: kDefaultStyle.loraUrl,
    });
    // The stored picture is the uploaded one.
    const stored = await fetch(new URL(url, backend.url));
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    const picture = Buffer.from(await stored.arrayBuffer());
    expect(picture.equals(kStylePicture)).toBe(true);
    expect(await sharp(picture).metadata()).toMatchObject({ width: 480, height: 480 });

    // A test user runs it from the style store with the model trained from their first pet.
    const user = await openPhonePage(browser);
    await user.goto(backend.url);
    await signIn(user, { name: 'Mia', email: kUser });
    await addFirstPet(backend.url, kUser, clients);
    const images = await createImagesInLoraStore({
      page: user,
      backendUrl: backend.url,
      email: kUser,
      styleName: 'Desert Bedouin',
      shot: (name) => user.screenshot({ path: `${kShots}/${name}.png` }),
      clients,
    });
    expect(new Set(images).size).toBe(4);
    for (const image of images) {
      const bytes = Buffer.from(await (await fetch(image)).arrayBuffer());
      expect(await sharp(bytes).metadata()).toMatchObject({ width: 640, height: 512 });
      expect(await edgeCentreX(bytes)).toBeGreaterThan(0.5);
    }
    await user.context().close();

    // Wide screens show the navigation panel beside the form, without the app bar.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('navigation', { name: 'Admin Navigation' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Admin Panel' }).count()).toBe(0);
    await page.screenshot({ path: `${kShots}/admin_wide.png` });
    await page.context().close();
  },
);

it('tells a user the backend refuses that only administrators save styles', async () => {
  const page = await openPhonePage(browser);
  const email = 'uli@example.com';
  // An app whose own list names the user, as a stale build could: the backend still decides.
  await page.route('**/__local/config.json', async (route) => {
    const response = await route.fetch();
    const config = (await response.json()) as { adminEmails: string[] };
    await route.fulfill({
      response,
      json: { ...config, adminEmails: [...config.adminEmails, email] },
    });
  });
  await page.goto(new URL('/admin', backend.url).href);
  await signIn(page, { name: 'Uli', email: email });
  const road = { page, backendUrl: backend.url };
  await openStyleEditor(road);
  await fillAndSaveStyle(road, { name: 'Not Mine' });
  await page.getByText('Only administrators can save styles.').waitFor({ timeout: 15_000 });
  await settled(page); // the snack bar slides in
  await page.screenshot({ path: `${kShots}/admin_refused.png` });
  expect(await page.getByLabel('Style Name', { exact: true }).inputValue()).toBe('Not Mine');
  expect(await page.getByText('Done (O_O)').count()).toBe(0);
  expect(await stylesNamed('Not Mine')).toEqual([]);
  await page.context().close();
});
