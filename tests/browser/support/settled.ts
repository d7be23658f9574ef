// Waiting for the screen to come to rest, by looking at it rather than by a time, so that a
// picture or a check of colours sees the final frame on a slow machine and a fast one alike.
import type { Page } from 'playwright-core';

declare global {
  function pendingOnScreen(): string[];
}

/**
 * What the screen still waits for: the typefaces, images that can show (not those of a covered
 * page, nor a lazy one below the fold), and animations that end.
 */
const kPendingOnScreen = `
  window.pendingOnScreen = () => {
    const pending = [];
    if (document.fonts.status !== 'loaded') pending.push('typefaces');
    for (const image of document.images) {
      if (image.complete || image.closest('.kv-page-layer[inert]')) continue;
      const box = image.getBoundingClientRect();
      const onScreen = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      if (image.loading !== 'lazy' || onScreen) pending.push('image ' + image.currentSrc.slice(-60));
    }
    for (const a of document.getAnimations()) {
      if (a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
        pending.push('animation on ' + (a.effect?.target?.className || a.effect?.target?.tagName));
    }
    return pending;
  };
`;

/**
 * Waits until the typefaces and images are in, every animation that ends has ended, and
 * three frames in a row look alike. Spinners and other endless animations are left out of
 * the comparison.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(kPendingOnScreen);
  await page
    .waitForFunction(() => pendingOnScreen().length === 0, undefined, { timeout: 30_000 })
    .catch(async (error: unknown) => {
      const pending = await page.evaluate(() => pendingOnScreen()).catch(() => []);
      throw new Error(`The screen did not come to rest: ${pending.join('; ')}`, { cause: error });
    });
  // Script-driven tweens are not among the document's animations: compare frames for those,
  // with the endless ones (spinners) held at their start and looping pictures masked.
  const looping = page.locator('[role="img"][data-ready]');
  const frame = () => page.screenshot({ mask: [looping], animations: 'disabled' });
  let last = await frame();
  let alike = 0;
  const end = Date.now() + 30_000;
  while (alike < 2) {
    if (Date.now() > end) throw new Error('The screen kept changing for 30 s');
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const next = await frame();
    alike = next.equals(last) ? alike + 1 : 0;
    last = next;
  }
}
