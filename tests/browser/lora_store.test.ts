// A user with a pet gets a trained model from the local backend, runs a LoRA style of the
// store with it in Chromium at phone size, and gets four images made from the pet's photo.
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { edgeCentreX } from '../../server/test_support/picture_stats';
import { kSeedLoraStyles } from '../../server/seed/seed_lora_styles';
import type { LocalPlatform } from '../../src/platform/local';
import type { SpawnedBackend } from '../../src/test_support/spawned_backend';
import { addFirstPet, createImagesInLoraStore } from './support/lora_store_road';
import { settled } from './support/settled';
import { signIn } from './support/sign_in';
import { closeRoad, openRoad } from './support/road';

let backend: SpawnedBackend;
let browser: Browser;
let page: Page;
const clients: LocalPlatform[] = [];
const kShots = 'test-results/lora_store';
const kEmail = 'mia@example.com';

beforeAll(async () => {
  mkdirSync(kShots, { recursive: true });
  ({ backend, browser, page } = await openRoad());
});

afterAll(() => closeRoad({ backend, browser }, clients));

const shot = (name: string) => page.screenshot({ path: `${kShots}/${name}.png` });

it(
  'runs a store style with the trained model of the user’s first pet',
  { timeout: 180_000 },
  async () => {
    await page.goto(backend.url);
    await signIn(page, { name: 'Mia', email: kEmail, landsOn: 'NewHome' });

    await addFirstPet(backend.url, kEmail, clients);

    // The second seeded style, so the road pages to it.
    const styleName = kSeedLoraStyles[1].stylename;
    const images = await createImagesInLoraStore({
      page,
      backendUrl: backend.url,
      email: kEmail,
      styleName,
      shot,
      clients,
    });
    expect(images).toHaveLength(4);
    expect(new Set(images).size).toBe(4);
    for (const image of images) {
      const answer = await fetch(image);
      expect(answer.headers.get('content-type')).toBe('image/jpeg');
      const bytes = Buffer.from(await answer.arrayBuffer());
      expect(await sharp(bytes).metadata()).toMatchObject({ width: 512, height: 512 });
      // Made from the photo: its edges lean right, where the pet's head is.
      expect(await edgeCentreX(bytes)).toBeGreaterThan(0.5);
    }

    // Full screen and back; then the back key closes the sheet.
    const sheet = page.getByRole('dialog', { name: 'Select your favourite one' });
    await sheet.getByRole('button', { name: /^Generated image 1 of 4/ }).click();
    const view = page.getByRole('dialog', { name: 'Image' });
    await view.waitFor();
    await settled(page);
    await shot('lora_full_screen');
    await page.keyboard.press('Escape');
    await expect.poll(() => view.count()).toBe(0);
    expect(await sheet.count()).toBe(1);
    // Neither a drag down nor a tap above it closes the sheet.
    const box = (await sheet.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 24);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 424, { steps: 8 });
    await page.mouse.up();
    if (box.y > 40) await page.mouse.click(box.x + box.width / 2, box.y / 2);
    await settled(page);
    expect(await sheet.count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet.count()).toBe(0);
    expect(
      await page.getByRole('button', { name: 'Create Image' }).getAttribute('aria-busy'),
    ).toBeNull();
  },
);
