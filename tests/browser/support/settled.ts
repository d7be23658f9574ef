// Waiting for the screen to come to rest, by looking at it rather than by a time, so that a
// picture or a check of colours sees the final frame on a slow machine and a fast one alike.
import type { Page } from 'playwright-core';

/**
 * Waits until the typefaces and images are in, every animation that ends has ended, and
 * three frames in a row look alike. Spinners and other endless animations are left out of
 * the comparison.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      [...document.images].every((image) => image.complete) &&
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
        ),
    undefined,
    { timeout: 30_000 },
  );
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
