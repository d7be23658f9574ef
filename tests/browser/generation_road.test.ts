// The whole road of one generation request, as a new user takes it in Chromium at phone size
// against the local backend: sign in, create a pet with three photos, pick a style and the
// pet, Generate, follow the notification to the waiting page, and find the portraits, made
// from the uploaded photo, behind "See Your Images"; then post one, like it, and buy another
// as a canvas.
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { SpawnedBackend } from '../../src/test_support/spawned_backend';
import type { LocalPlatform } from '../../src/platform/local';
import { postLikeAndBuy } from './support/portrait_results';
import { settled } from './support/settled';
import { edgeCentreX } from '../../server/test_support/picture_stats';
import { kSlow, shownPageOf, signIn } from './support/sign_in';
import { closeRoad, openRoad } from './support/road';
import { paintedPixels } from './support/painted_pixels';

let backend: SpawnedBackend;
let browser: Browser;
let page: Page;
const clients: LocalPlatform[] = [];

const kShots = 'test-results/generation_road';

beforeAll(async () => {
  mkdirSync(kShots, { recursive: true });
  ({ backend, browser, page } = await openRoad(['--generation-seconds', '8']));
});

afterAll(() => closeRoad({ backend, browser }, clients));

/** A photo of a dog sitting towards the right of the frame, in its own colours. */
function dogPhoto(hue: number, centreX: number): Promise<Buffer> {
  const s = 600;
  const cx = s * centreX;
  const cy = s * 0.45;
  const r = s * 0.16;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}">
    <rect width="${s}" height="${s}" fill="hsl(${hue}, 45%, 78%)"/>
    <ellipse cx="${cx}" cy="${cy + r * 1.6}" rx="${r * 1.1}" ry="${r * 0.9}" fill="#8a5a2b"/>
    <ellipse cx="${cx - r * 0.95}" cy="${cy + r * 0.1}" rx="${r * 0.32}" ry="${r * 0.75}" fill="#3d2410"/>
    <ellipse cx="${cx + r * 0.95}" cy="${cy + r * 0.1}" rx="${r * 0.32}" ry="${r * 0.75}" fill="#3d2410"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="#a86b32"/>
    <circle cx="${cx - r * 0.36}" cy="${cy - r * 0.1}" r="${r * 0.13}" fill="#111"/>
    <circle cx="${cx + r * 0.36}" cy="${cy - r * 0.1}" r="${r * 0.13}" fill="#111"/>
    <ellipse cx="${cx}" cy="${cy + r * 0.42}" rx="${r * 0.44}" ry="${r * 0.32}" fill="#f3e2c7"/>
    <ellipse cx="${cx}" cy="${cy + r * 0.26}" rx="${r * 0.14}" ry="${r * 0.1}" fill="#111"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}

async function shot(name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${kShots}/${name}.png` });
}
const shownPage = () => shownPageOf(page);

it('takes a new user from sign-in to portraits of their pet', { timeout: 240_000 }, async () => {
  // Sign in as a new local account.
  await page.goto(backend.url);
  await signIn(page, {
    name: 'Lea',
    email: 'lea@example.com',
    landsOn: 'NewHome',
    onChooser: () => shot('1_onboarding'),
  });

  // Create a pet with three photos.
  await page.getByRole('button', { name: 'Add Your Pet' }).click(kSlow);
  const sheet = page.getByRole('dialog', { name: 'Your pet' });
  await sheet.getByRole('button', { name: 'Dog' }).click();
  await sheet.getByLabel('What is the Name of your Pet?').fill('Bruno');
  await sheet.getByLabel('What is the Color of your Pet?').fill('brown');
  await sheet.getByLabel('What is the Breed of your Pet?').fill('Beagle');
  await shot('2_pet_details');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect.poll(shownPage, kSlow).toBe('UploadPhotos');
  await shot('3_upload_photos');
  const photos = await Promise.all([dogPhoto(200, 0.72), dogPhoto(120, 0.7), dogPhoto(40, 0.74)]);
  const picking = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Image' }).click();
  await (
    await picking
  ).setFiles(
    photos.map((buffer, i) => ({ name: `bruno_${i}.jpg`, mimeType: 'image/jpeg', buffer })),
  );
  await expect.poll(shownPage, kSlow).toBe('NewHome');

  // Pick a style and the pet, and Generate.
  await page.getByRole('button', { name: 'Choose Bruno' }).click(kSlow);
  const firstStyle = page.getByRole('group', { name: 'Styles' }).getByRole('button').first();
  await firstStyle.click(kSlow);
  await expect(firstStyle.getAttribute('aria-pressed')).resolves.toBe('true');
  await shot('4_home_chosen');
  await page.getByRole('button', { name: 'Generate a new pet image' }).click();
  await page.getByText('Your image is generating...').filter({ visible: true }).waitFor(kSlow);
  // The panel's animation is the app's own file, drawn by the lazily loaded player.
  const painting = page.getByRole('img', { name: 'A pet being painted' });
  await expect.poll(() => paintedPixels(painting), kSlow).toBeGreaterThan(100);
  await shot('5_generating');

  // The notification opens the waiting page with its countdown.
  // It may have tucked itself into the tray by now: the handle brings it back.
  await page.getByRole('button', { name: /^Notifications: / }).click(kSlow);
  const banner = page.getByRole('button', { name: /Your pet portraits are on their way/ }).first();
  await banner.click(kSlow);
  await expect.poll(shownPage, kSlow).toBe('WaitingTime');
  await expect.poll(() => page.getByText(/^(30:00|29:[0-5]\d)$/).count(), kSlow).toBeGreaterThan(0);
  await shot('6_waiting');

  // Once the generation is done, home shows "See Your Images".
  await page.goBack();
  await expect.poll(shownPage, kSlow).toBe('NewHome');
  const seeImages = page.getByRole('button', { name: 'See Your Images' });
  await seeImages.waitFor({ timeout: 60_000 });
  await shot('7_results');
  await seeImages.click();
  await expect.poll(shownPage, kSlow).toBe('ImageView');

  // The stored portraits are made from the uploaded photo: like it, they lean to the right.
  const images = JSON.parse(new URL(page.url()).searchParams.get('img') ?? '[]') as string[];
  expect(images.length).toBeGreaterThan(1);
  for (const address of images) {
    const answer = await fetch(new URL(address, backend.url));
    expect(answer.status).toBe(200);
    const picture = new Uint8Array(await answer.arrayBuffer());
    expect(await sharp(picture).metadata()).toMatchObject({ width: 1024 });
    expect(await edgeCentreX(picture)).toBeGreaterThan(0.56);
  }
  expect(await edgeCentreX(photos[0])).toBeGreaterThan(0.56);

  // Then one portrait goes to the feed and gets liked, and another becomes a canvas.
  await postLikeAndBuy(
    {
      page,
      backendUrl: backend.url,
      email: 'lea@example.com',
      shot,
      clients,
      posterHasPhoto: true,
    },
    images,
  );
});
