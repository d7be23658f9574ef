// The bottom sheets in Chromium at phone size, against the local backend: a signed-in user
// without a pet drags and taps the pet-details sheet, and the page around it, as the drawer
// opens it (draggable) and as the home page's "Add Your Pet" opens it (not draggable).
import { mkdirSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SpawnedBackend } from '../../src/test_support/spawned_backend';
import { closeRoad, openRoad } from './support/road';
import { settled } from './support/settled';
import { kSlow, signIn } from './support/sign_in';

let backend: SpawnedBackend;
let browser: Browser;
let page: Page;
const kShots = 'test-results/bottom_sheets';

beforeAll(async () => {
  mkdirSync(kShots, { recursive: true });
  ({ backend, browser, page } = await openRoad());
  await page.goto(backend.url);
  await signIn(page, { name: 'Ona', email: 'ona@example.com', landsOn: 'NewHome' });
});

afterAll(() => closeRoad({ backend, browser }));

const sheet = () => page.getByRole('dialog', { name: 'Your pet' });
const top = async (locator: Locator) => (await locator.boundingBox())?.y ?? null;
const shot = async (name: string) => page.screenshot({ path: `${kShots}/${name}.png` });

const kToastGrey = [0x75, 0x75, 0x75];

/** The colour on screen a little inside the left end of the toast holding `text`. */
async function pixelLeftOf(text: Locator): Promise<number[] | null> {
  const box = await text
    .locator('xpath=ancestor::li[@data-sonner-toast]')
    .boundingBox()
    .catch(() => null);
  if (!box) return null;
  const png = await page.screenshot({
    clip: { x: box.x + 30, y: box.y + box.height / 2, width: 1, height: 1 },
  });
  const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return [...data];
}

/** The draggable sheet, from the drawer's "Create New Pet"; settles with it shown at rest. */
async function openFromDrawer(): Promise<number> {
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  if ((await drawer.count()) === 0) await page.getByRole('button', { name: 'Menu' }).click(kSlow);
  await page
    .getByRole('dialog', { name: 'Menu' })
    .getByRole('button', { name: 'Create New Pet' })
    .click();
  return shownAtRest();
}

/** The sheet that cannot be dragged, from the home page's "Add Your Pet". */
async function openFromHome(): Promise<number> {
  await page.getByRole('button', { name: 'Add Your Pet' }).click(kSlow);
  return shownAtRest();
}

async function shownAtRest(): Promise<number> {
  await sheet().waitFor(kSlow);
  await settled(page);
  return (await top(sheet()))!;
}

/** Presses at `y` in the middle of the screen and moves through `path` (screen y values). */
async function pressAndMove(y: number, path: number[]): Promise<void> {
  await page.mouse.move(206, y);
  await page.mouse.down();
  for (const to of path) await page.mouse.move(206, to, { steps: 4 });
}

/** A finger on the touch screen, moved from `from` to `to` in `steps` and lifted. */
async function fingerDrag(from: number, to: number, steps: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 206, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let i = 1; i <= steps; i++) {
    const y = from + ((to - from) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('a draggable sheet', () => {
  it('follows the pointer down and goes back up when let go short of a quarter', async () => {
    const rest = await openFromDrawer();
    await shot('1_open');
    await pressAndMove(rest + 30, [rest + 150]);
    await expect.poll(() => top(sheet())).toBe(rest + 120);
    await shot('2_mid_drag');
    // Back up a little before letting go: not a flick, and not a quarter of the way.
    await page.mouse.move(206, rest + 60, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => top(sheet())).toBe(rest);
    await settled(page);
    expect(await sheet().count()).toBe(1);
  });

  it('does not move for a drag that starts in a text field', async () => {
    const rest = (await top(sheet()))!;
    const field = sheet().getByRole('textbox', { name: /Breed/ });
    const box = (await field.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + 400, { steps: 8 });
    await page.mouse.up();
    await settled(page);
    expect(await top(sheet())).toBe(rest);
  });

  it.each([
    [
      'dragged by the mouse',
      (rest: number, height: number) =>
        pressAndMove(rest + 30, [rest + 30 + height / 2]).then(() => page.mouse.up()),
    ],
    [
      'dragged by a finger',
      (rest: number, height: number) => fingerDrag(rest + 30, rest + 30 + height / 2, 10),
    ],
  ])('closes when %s past a quarter of its height', async (_, drag) => {
    if ((await sheet().count()) === 0) await openFromDrawer();
    const rest = (await top(sheet()))!;
    const { height } = (await sheet().boundingBox())!;
    await drag(rest, height);
    await sheet().waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('dialog', { name: 'Menu' }).count()).toBe(1);
  });
});

describe('a sheet that cannot be dragged', () => {
  it('stays up under a drag; a tap on the page around it closes it and the focus is back on its opener', async () => {
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'detached' });
    const rest = await openFromHome();
    await pressAndMove(rest + 30, [rest + 430]);
    await page.mouse.up();
    await settled(page);
    expect(await top(sheet())).toBe(rest);

    await page.mouse.click(206, rest / 2);
    await sheet().waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe('Add Your Pet');
  });

  it('holds the page behind still, shows a toast above it and closes on Escape', async () => {
    const pageScroll = () => page.evaluate(() => document.scrollingElement!.scrollTop);
    expect(await page.evaluate(() => document.body.scrollHeight > innerHeight)).toBe(true);
    const rest = await openFromHome();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('#root'))).toBe(false);
    }
    const scrolled = await pageScroll();
    await page.mouse.move(206, rest / 2);
    await page.mouse.wheel(0, 600);
    await settled(page);
    expect(await pageScroll()).toBe(scrolled);
    await sheet().getByRole('button', { name: 'Save' }).click();
    // The toast is drawn over the sheet, where the user can read it: its grey shows beside
    // its text, not the sheet under it.
    const toast = page.getByText('Select Pet Type');
    await expect.poll(() => pixelLeftOf(toast), kSlow).toEqual(kToastGrey);
    await shot('3_toast_over_sheet');
    await page.keyboard.press('Escape');
    await sheet().waitFor({ state: 'detached' });
  });

  it('slides when it opens and closes, unless the user asks for less motion', async () => {
    // Counts the slides the sheets start, from here on.
    await page.evaluate(() => {
      const counted = window as unknown as { sheetSlides: number };
      const animate = Element.prototype.animate;
      counted.sheetSlides = 0;
      Element.prototype.animate = function (this: Element, ...args) {
        if (this.tagName === 'DIALOG') counted.sheetSlides++;
        return animate.apply(this, args);
      };
    });
    const slides = () =>
      page.evaluate(() => (window as unknown as { sheetSlides: number }).sheetSlides);
    const openAndClose = async () => {
      await openFromHome();
      await page.keyboard.press('Escape');
      await sheet().waitFor({ state: 'detached' });
    };
    await openAndClose();
    expect(await slides()).toBe(2);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openAndClose();
    expect(await slides()).toBe(2);
    await page.emulateMedia({ reducedMotion: null });
  });
});
