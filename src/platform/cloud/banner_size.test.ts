/*
 * Checks which standard banner is chosen for a page's box and the top margin that places it there.
 */
import { describe, expect, it } from 'vitest';
import { bannerTopMargin, standardBannerFor } from './banner_size';

describe('native banner size', () => {
  // Where several sizes fit, the largest area wins: 320 × 320 also holds both 320-wide banners,
  // but 300 × 250 covers more.
  it.each([
    ['a phone-wide strip of 80', 412, 80, 'BANNER'],
    ['a box of 100 high', 360, 100, 'LARGE_BANNER'],
    ['a square', 320, 320, 'MEDIUM_RECTANGLE'],
    ['a tablet strip', 800, 90, 'LEADERBOARD'],
    ['a wide strip of 60', 500, 60, 'FULL_BANNER'],
    ['a box smaller than every size', 200, 40, 'BANNER'],
  ])('gives %s the %s size', (_label, width, height, expected) => {
    expect(standardBannerFor(width, height).name).toBe(expected);
  });

  it("centres the banner in the page's box, never above the screen", () => {
    const banner = standardBannerFor(412, 80);
    expect(bannerTopMargin(600, 80, banner)).toBe(615);
    // Centring gives −40 + 15 = −25, which is raised to 0.
    expect(bannerTopMargin(-40, 80, banner)).toBe(0);
  });
});
