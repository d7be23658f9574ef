// How much of an animation's canvas is drawn: a player that loaded and painted its frame leaves
// opaque pixels, an empty or failed one none.
import type { Locator } from 'playwright-core';

export function paintedPixels(animation: Locator): Promise<number> {
  return animation.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let painted = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
    return painted;
  });
}
