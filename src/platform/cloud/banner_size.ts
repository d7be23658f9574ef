// The mobile ads plugin takes only the ad network's standard banner sizes, not a page's own
// width and height: the banner gets the largest of them that fits the page's box.

export interface StandardBanner {
  /** The plugin's name of the size. */
  name: 'BANNER' | 'LARGE_BANNER' | 'MEDIUM_RECTANGLE' | 'FULL_BANNER' | 'LEADERBOARD';
  width: number;
  height: number;
}

const kStandardBanners: readonly StandardBanner[] = [
  { name: 'BANNER', width: 320, height: 50 },
  { name: 'LARGE_BANNER', width: 320, height: 100 },
  { name: 'MEDIUM_RECTANGLE', width: 300, height: 250 },
  { name: 'FULL_BANNER', width: 468, height: 60 },
  { name: 'LEADERBOARD', width: 728, height: 90 },
];

/** The largest standard banner inside width × height; the smallest when none fits. */
export function standardBannerFor(width: number, height: number): StandardBanner {
  const fitting = kStandardBanners.filter((b) => b.width <= width && b.height <= height);
  if (fitting.length === 0) return kStandardBanners[0];
  return fitting.reduce((best, b) => (b.width * b.height > best.width * best.height ? b : best));
}

/** The plugin's top margin that centres the banner in the page's box on the screen. */
export function bannerTopMargin(boxTop: number, boxHeight: number, banner: StandardBanner): number {
  return Math.max(0, Math.round(boxTop + (boxHeight - banner.height) / 2));
}
