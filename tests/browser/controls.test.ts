/*
 * Runs the shared controls in Chromium at phone size, on a fixture page served by a Vite dev
 * server started just for these tests. One server and one browser are shared, while each test
 * opens its own page on the view it needs and closes it at the end. Input goes in as taps, mouse
 * drags and raw touch events, and the checks read back computed styles, element boxes and
 * accessible roles. Many checks read a value once without retrying, so the wait for the page to
 * settle has to come before them.
 */
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, openPhonePage } from './support/chromium';
import { settled } from './support/settled';

let server: ViteDevServer;
let browser: Browser;
let base: string;

beforeAll(async () => {
  // Port 0 takes any free port, so the address is known only after listen() and is read from
  // resolvedUrls below.
  server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  await server.listen();
  base = `${server.resolvedUrls!.local[0]}tests/browser/fixtures/controls.html`;
  browser = await launchChromium();
});

// The optional calls let this finish when beforeAll failed before the server or the browser was
// there.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The view in the query picks what the fixture shows. The caller owns the returned page and has to
 * close it.
 */
async function open(view: string): Promise<Page> {
  const page = await openPhonePage(browser);
  await page.goto(`${base}?view=${view}`);
  return page;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `/tmp/kivora_controls_${name}.png` });

describe('shared controls at phone size', () => {
  it('plays the page-load move with its curve, from its begin offset to its end', async () => {
    const page = await open('controls');
    await page.getByRole('heading', { name: 'Controls' }).waitFor();
    // Seek the running animation: its frames, not the clock, are what is checked.
    const yAt = (ms: number) =>
      page.evaluate((t) => {
        const box = document.querySelector('h1')!.parentElement!;
        const [animation] = box.getAnimations();
        // Paused before seeking, or the clock would carry the animation on past the time asked
        // for.
        animation.pause();
        animation.currentTime = t;
        return getComputedStyle(box).translate;
      }, ms);
    expect(await yAt(0)).toBe('0px 100px');
    // Half-way through an ease-in, less than half of the way has been covered.
    const half = Number(/^0px ([\d.]+)px$/.exec(await yAt(300))![1]);
    // The value read is the distance still to go out of 100px: 60 to 75 left means 25 to 40
    // covered, where a linear move would leave 50.
    expect(half).toBeGreaterThan(60);
    expect(half).toBeLessThan(75);
    expect(await yAt(600)).toBe('0px');
    await page.close();
  });

  it('runs a 2 s action once for a double tap, shrinks long labels, and drives the drop-down', async () => {
    const page = await open('controls');
    await page.getByText('Generate a new pet image').waitFor();
    await settled(page);
    await shot(page, 'idle');

    const generate = page.getByRole('button', { name: 'Generate a new pet image' });
    await generate.tap();
    // This tap lands while the first one's action still runs, so the count has to stay at 1.
    await generate.tap();
    await expect(page.getByTestId('runs').textContent()).resolves.toBe('Runs: 1');
    await expect(generate.getByRole('progressbar').count()).resolves.toBe(1);
    await shot(page, 'loading');
    // The spinner leaves when the action ends; a tap before that would be swallowed like the
    // second one.
    await generate.getByRole('progressbar').waitFor({ state: 'detached' });
    await generate.tap();
    await expect(page.getByTestId('runs').textContent()).resolves.toBe('Runs: 2');

    // The long label: shrunk, not below 12, and cut with an ellipsis.
    const label = page.getByText('A label far too long for its little button');
    // The ellipsis style alone proves nothing: the text is cut only if it is still wider than its
    // box at the smallest size.
    const fit = await label.evaluate((el) => ({
      size: parseFloat(getComputedStyle(el).fontSize),
      overflowing: el.scrollWidth > el.clientWidth,
      ellipsis: getComputedStyle(el).textOverflow,
    }));
    expect(fit.size).toBe(12);
    expect(fit.overflowing).toBe(true);
    expect(fit.ellipsis).toBe('ellipsis');
    const short = await page
      .getByText('Generate a new pet image')
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // A label that fits keeps its full size, so shrinking depends on the length of the text.
    expect(short).toBe(16);

    await expect(page.getByRole('button', { name: 'Off' }).isDisabled()).resolves.toBe(true);

    const dropDown = page.getByRole('button', { name: 'Choose your pet' });
    await dropDown.tap();
    await shot(page, 'menu');
    await page.getByRole('option', { name: 'Tom' }).tap();
    await expect(page.getByTestId('changed').textContent()).resolves.toBe('Changed: Tom');
    await expect(page.getByRole('listbox').count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Like' }).tap();
    await expect(
      page.getByRole('button', { name: 'Like' }).getAttribute('aria-pressed'),
    ).resolves.toBe('true');

    await expect(page.getByText('00:30:00').count()).resolves.toBe(1);
    await page.getByRole('button', { name: 'Start' }).tap();
    // Accepts 00:29:50 to 00:29:59, so a slow run may miss the first second and still see the
    // countdown move.
    await page.getByText(/^00:29:5\d$/).waitFor();

    await page.getByRole('button', { name: 'Show toast' }).tap();
    await page.getByText('Product added to cart').waitFor();
    await settled(page);
    await shot(page, 'toast');
    await page.close();
  });

  it('draws the endless style carousel with the centre card tallest and moves the check mark', async () => {
    const page = await open('carousel');
    const first = page.getByRole('button', { name: 'Pop Art, Warhol' });
    await first.waitFor();
    await settled(page);
    await shot(page, 'carousel');

    const heights = await page.$$eval('.kv-carousel-slide > button', (cards) =>
      cards.map((c) => {
        const r = c.getBoundingClientRect();
        return { height: r.height, centre: r.left + r.width / 2 };
      }),
    );
    // Picks the card whose middle is nearest to x = 206, the middle of the screen.
    const centred = heights.reduce((a, b) =>
      Math.abs(a.centre - 206) < Math.abs(b.centre - 206) ? a : b,
    );
    expect(centred.height).toBeCloseTo(500, 0);
    expect(Math.min(...heights.map((h) => h.height))).toBeLessThan(400);
    // Endless: the last card waits to the left of the first.
    const last = await page
      .getByRole('button', { name: 'Cyberpunk, Neon' })
      .evaluate((el) => el.getBoundingClientRect().right);
    expect(last).toBeLessThan(60);

    await first.tap();
    await expect(first.getByLabel('Chosen').count()).resolves.toBe(1);
    // A swipe of 240px to the left in eight moves, which brings the second card in; it is tapped
    // only once the carousel has come to rest.
    await page.mouse.move(300, 300);
    await page.mouse.down();
    await page.mouse.move(60, 300, { steps: 8 });
    await page.mouse.up();
    await settled(page);
    const second = page.getByRole('button', { name: 'Oil Painting, Rembrandt' });
    await second.tap();
    // Only one style is chosen at a time: picking the second takes the mark off the first.
    await expect(first.getByLabel('Chosen').count()).resolves.toBe(0);
    await expect(second.getByLabel('Chosen').count()).resolves.toBe(1);
    await shot(page, 'carousel_chosen');
    await page.close();
  });

  it('opens the image full screen, closes it with the close button and with a pinch below 0.3', async () => {
    const page = await open('image');
    await page.getByAltText('Thumbnail').tap();
    const dialog = page.getByRole('dialog', { name: 'Image' });
    await dialog.waitFor();
    await settled(page);
    await shot(page, 'image_view');
    const close = await page.getByRole('button', { name: 'Close' }).boundingBox();
    expect(close!.x).toBeLessThan(20);
    expect(close!.y).toBeGreaterThanOrEqual(8);
    expect(close!.y).toBeLessThan(20);
    await page.getByRole('button', { name: 'Close' }).tap();
    await dialog.waitFor({ state: 'detached' });

    // Pinch: two fingers moving from far apart to close together.
    await page.getByAltText('Thumbnail').tap();
    await dialog.waitFor();
    await settled(page);
    const cdp = await page.context().newCDPSession(page);
    // The ids keep each finger the same from one event to the next. A touchEnd lists no points,
    // since both fingers are lifted, so its spread goes unused.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: 206 - spread, y: 450, id: 1 },
                { x: 206 + spread, y: 450, id: 2 },
              ],
      });
    // The fingers start 180 either side of the middle and close in by 10 a move, so the final
    // scale is to / 180: 90 gives 0.5, above the 0.3 limit, and 20 gives about 0.11, below it.
    // Settling at the end lets the spring back or the closing finish before the caller measures.
    const pinch = async (to: number): Promise<void> => {
      await touch('touchStart', 180);
      for (let spread = 170; spread >= to; spread -= 10) await touch('touchMove', spread);
      await touch('touchEnd', to);
      await settled(page);
    };
    const imageWidth = () =>
      page.getByAltText('Expanded').evaluate((el) => el.getBoundingClientRect().width);
    // Taken before any pinch, as the size the image must return to.
    const fullWidth = await imageWidth();
    // To about half: the view stays and the image springs back to its full size.
    await pinch(90);
    await expect(dialog.count()).resolves.toBe(1);
    expect(await imageWidth()).toBeCloseTo(fullWidth, 0);
    // To about a ninth: the view closes.
    await pinch(20);
    await expect(dialog.count()).resolves.toBe(0);
    await page.close();
  });
});
