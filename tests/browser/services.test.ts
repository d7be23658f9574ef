// Payment, ads, upload and the outside-service calls in Chromium at phone size, against the
// local backend as `npm start` runs it (its generated API tokens reach the page at run time).
// The backend serves only the app, so this test page comes from a Vite server of its own that
// hands /__local to the backend.
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnBackend, type SpawnedBackend } from '../../server/test_support/backend_harness';
import { kLoadedAdAttribute } from '../../src/platform/local/ads';
import { launchChromium, openPhonePage } from './support/chromium';
import { settled } from './support/settled';

/**
 * beforeAll fills these four in order and all the tests share them. The page is never reloaded
 * between tests, so a sign-in or a message left by one test is still there in the next, and the
 * tests have to run in file order.
 */
let backend: SpawnedBackend;
let vite: ViteDevServer;
let browser: Browser;
let page: Page;

const shot = (name: string) => page.screenshot({ path: `test-results/services_${name}.png` });
/**
 * Parses the JSON that the page writes into its result element. An empty element gives undefined
 * instead of a parse error, which keeps "nothing yet" apart from a written null, the outcome
 * awaited after a dismissed sheet.
 */
const result = async (): Promise<unknown> => {
  const text = await page.getByTestId('result').textContent();
  return text ? JSON.parse(text) : undefined;
};

/**
 * A plain picture in which only the red channel varies, so calls with different r values give
 * files with different bytes.
 */
async function png(r: number, width = 120, height = 90): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r, g: 60, b: 200 } } })
    .png()
    .toBuffer();
}

beforeAll(async () => {
  const env = { KIVORA_PREDICTION_API_TOKEN: '', KIVORA_PROGRESS_API_TOKEN: '' };
  // Port 0 lets the system pick a free port, so backend.url is known only once this resolves. The
  // proxy below needs it, hence the backend starts before Vite.
  backend = await spawnBackend(['--memory', '--port', '0'], env);
  vite = await createServer({
    server: {
      port: 0,
      host: '127.0.0.1',
      proxy: { '/__local': { target: backend.url.replace(/\/$/, ''), ws: true } },
    },
    logLevel: 'error',
  });
  await vite.listen();
  browser = await launchChromium();
  page = await openPhonePage(browser);
  // resolvedUrls is null until the server listens, so this has to follow vite.listen().
  await page.goto(`${vite.resolvedUrls!.local[0]}tests/browser/fixtures/services.html`);
  await page.getByRole('button', { name: 'Sign in' }).waitFor({ timeout: 30_000 });
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: what did start is still stopped, and
  // what did not is skipped. Stopping goes in the reverse of the starting order.
  await browser?.close();
  await vite?.close();
  backend?.child.kill('SIGKILL');
  await backend?.exited;
});

describe('services in the browser', () => {
  it('draws the banner stand-in after "Ad Loading..."', async () => {
    await page.getByRole('complementary', { name: 'Test ad' }).waitFor();
    const box = await page.getByRole('complementary', { name: 'Test ad' }).boundingBox();
    // The banner spans the 412 pixel viewport and sits flush with its bottom edge: 915 - 80 puts
    // its top at 835.
    expect(box).toMatchObject({ width: 412, height: 80, y: 915 - 80 });
    await shot('banner');
  });

  it('calls the stand-ins with the tokens the backend made', async () => {
    await page.getByRole('button', { name: 'Call services' }).click();
    // The print webhook is reached and answers: it acts for a signed-in caller only, and no one
    // is signed in yet.
    await expect.poll(result).toEqual([201, 200, 401]);
  });

  it('signs in, then pays, is declined and cancels in the local sheet', async () => {
    await page.getByRole('button', { name: 'Sign in' }).click();
    const chooser = page.getByRole('dialog', { name: 'Choose an account' });
    await chooser.getByLabel('Name').fill('Mia');
    await chooser.getByLabel('E-mail').fill('mia@example.com');
    await chooser.getByRole('button', { name: 'Add account' }).click();
    // The previous test left an array in the result, so a string can only come from this sign-in.
    await expect.poll(result).toEqual(expect.any(String));

    await page.getByRole('button', { name: 'Pay $19.99' }).click();
    // A locator is looked up afresh at each use, so this one serves all three openings of the
    // sheet.
    const sheet = page.getByRole('dialog', { name: 'Kivora' });
    await sheet.waitFor();
    await shot('payment_sheet');
    // Searched within the sheet because the page's own button carries the same name.
    await sheet.getByRole('button', { name: 'Pay $19.99' }).click();
    // Success, decline and cancel each give an object of a different shape, so a poll cannot pass
    // on the outcome of the payment before it.
    await expect.poll(result).toEqual({ paymentId: expect.stringMatching(/^pi_local_/) });

    await page.getByRole('button', { name: 'Pay $19.99' }).click();
    await sheet.getByText(/0002 · Decline/).click();
    await shot('payment_decline');
    await sheet.getByRole('button', { name: 'Pay $19.99' }).click();
    await expect.poll(result).toEqual({ error: 'Your card was declined.' });

    await page.getByRole('button', { name: 'Pay $19.99' }).click();
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling is neither a payment nor an error: the object has no paymentId and no error.
    await expect.poll(result).toEqual({});
  });

  it('shows the loaded interstitial until it is closed, then none', async () => {
    await page.getByRole('button', { name: 'Load ad' }).click();
    // Loading ends some time after the click; the attribute on the html element marks that an ad
    // is ready to show.
    await page.locator(`html[${kLoadedAdAttribute}]`).waitFor();
    await page.getByRole('button', { name: 'Show ad' }).click();
    const ad = page.getByRole('dialog', { name: 'Test ad' });
    await ad.waitFor();
    await shot('interstitial');
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect.poll(result).toBe(true);
    // No new ad was loaded since the first was closed. The result is true in both cases, so the
    // dialog count is what tells them apart.
    await page.getByRole('button', { name: 'Show ad' }).click();
    await expect.poll(result).toBe(true);
    expect(await ad.count()).toBe(0);
  });

  it('uploads a photo picked from the gallery through the source sheet', async () => {
    await page.getByRole('button', { name: 'Upload a photo' }).click();
    const sheet = page.getByRole('dialog', { name: 'Choose Source' });
    await sheet.waitFor();
    await settled(page);
    await shot('source_sheet');
    // The wait is set up before the click, since a chooser that opened earlier would be missed. It
    // is awaited only after the click that triggers it.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Gallery' }).click();
    await (
      await chooser
    ).setFiles({ name: 'Rex.png', mimeType: 'image/png', buffer: await png(9) });
    // The stored name is made of digits and keeps only the extension of "Rex.png".
    await expect.poll(result, { timeout: 30_000 }).toMatchObject({
      names: [expect.stringMatching(/^\d+\.png$/)],
    });
    await page.getByText('Success!').waitFor();
    await shot('upload_success');
    const { urls } = (await result()) as { urls: string[] };
    // This request comes from the test process, not the page, so the URL has to be absolute.
    const answer = await fetch(urls[0]);
    expect(answer.headers.get('content-type')).toBe('image/png');
  });

  it('ends without a message when the source sheet is dismissed', async () => {
    // The success message of the previous test has to be gone first, or the count at the end would
    // include it.
    await page
      .getByRole('status')
      .filter({ hasText: 'Success!' })
      .waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByRole('button', { name: 'Upload a photo' }).click();
    await page.getByRole('dialog', { name: 'Choose Source' }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(result).toBeNull();
    // Leaves out a status element reading "null", the result just awaited; any other one would be
    // a message.
    expect(await page.getByRole('status').filter({ hasNotText: 'null' }).count()).toBe(0);
  });

  it('names several photos _0, _1 with one time and hashes them in a worker', async () => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload photos' }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: await png(10, 200, 100) },
      {
        name: 'b.jpg',
        mimeType: 'image/jpeg',
        buffer: await sharp(await png(200))
          .jpeg()
          .toBuffer(),
      },
    ]);
    await expect.poll(result, { timeout: 30_000 }).toMatchObject({ urls: expect.any(Array) });
    const { picked } = (await result()) as {
      picked: { path: string; d: { width: number; height: number }; h: string }[];
    };
    // A path ending in /uploads/1700000000000_0.png splits into the time "1700000000000", the
    // index "0" and the extension "png".
    const [first, second] = picked.map((p) => /\/uploads\/(\d+)_(\d)\.(\w+)$/.exec(p.path)!);
    expect(first[1]).toBe(second[1]);
    expect([first[2], first[3], second[2], second[3]]).toEqual(['0', 'png', '1', 'jpg']);
    // The first file was made 200 by 100, unlike the second at 120 by 90, so this also shows that
    // the picking order is kept.
    expect(picked[0].d).toEqual({ width: 200, height: 100 });
    expect(picked.map((p) => p.h)).toEqual([
      expect.stringMatching(/^[0-9A-Za-z#$%*+,\-.:;=?@[\]^_{|}~]{28}$/),
      expect.stringMatching(/^.{28}$/),
    ]);
  });

  it('refuses a .HEIC photo by its media type', async () => {
    // The bytes are a valid PNG, so the refusal cannot come from failing to decode the picture.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload photos' }).click();
    await (
      await chooser
    ).setFiles({ name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: await png(3) });
    await page.getByText('Invalid file format: image/heic').waitFor();
    await expect.poll(result).toMatchObject({ urls: null });
    await settled(page);
    await shot('upload_heic');
  });

  // Raises the message directly, without an upload, so the spinner does not depend on how long one
  // takes.
  it('shows "Uploading file..." with a spinner', async () => {
    // A string, so that the test runner leaves the page's own import() alone.
    await page.evaluate(
      "import('/src/zeph_flow/upload_data.ts').then((m) => m.showUploadMessage('Uploading file...', true))",
    );
    const message = page.getByRole('status').filter({ hasText: 'Uploading file...' });
    await message.getByRole('progressbar').waitFor();
    await settled(page);
    await shot('upload_uploading');
  });
});
