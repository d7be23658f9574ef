// Pictures the stand-ins hand out as "generated" images and product mock-ups: a gradient
// with a few shapes and a caption, drawn as SVG and turned into PNG by sharp.
import { createHash } from 'node:crypto';
import sharp from 'sharp';

/**
 * The whole spec is the cache key in makePicture, so a field added here also separates cached
 * pictures. Without a `shape` the portrait is drawn.
 */
export interface PictureSpec {
  width: number;
  height: number;
  /** Any text: the same seed always gives the same colours. */
  seed: string;
  caption: string;
  shape?: 'portrait' | 'canvas' | 't-shirt';
}

const kMaxSide = 1536;
const kCacheSize = 64;
/**
 * Holds promises rather than finished buffers, so a second request during rendering joins the
 * first instead of starting another.
 */
const cache = new Map<string, Promise<Buffer>>();

/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again: "a<b" becomes
 * "a&lt;b". The pattern matches just the five keys of the map, which is why the lookup can be
 * asserted.
 */
function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch]!,
  );
}

/**
 * Two hues in degrees from 0 to below 360 and a fraction below 1. A first byte of 128 gives 128 *
 * 360 / 256 = 180.
 */
function hues(seed: string): [number, number, number] {
  const digest = createHash('sha256').update(seed).digest();
  return [(digest[0] * 360) / 256, (digest[1] * 360) / 256, digest[2] / 256];
}

/**
 * NaN and infinities become 512; other values are rounded and held to 16 through kMaxSide, so 5
 * gives 16 and 4000 gives 1536.
 */
function clampSide(value: number): number {
  if (!Number.isFinite(value)) return 512;
  return Math.min(kMaxSide, Math.max(16, Math.round(value)));
}

/**
 * `t` shifts the figure sideways with the seed, its centre running from 35% to just under 65% of
 * the width. The dark shapes come last because SVG paints later elements on top.
 */
function portraitShapes(w: number, h: number, t: number): string {
  const r = Math.min(w, h);
  const cx = w * (0.35 + t * 0.3);
  return `
    <circle cx="${cx}" cy="${h * 0.42}" r="${r * 0.22}" fill="rgba(255,255,255,0.85)"/>
    <circle cx="${cx - r * 0.15}" cy="${h * 0.25}" r="${r * 0.08}" fill="rgba(255,255,255,0.85)"/>
    <circle cx="${cx + r * 0.15}" cy="${h * 0.25}" r="${r * 0.08}" fill="rgba(255,255,255,0.85)"/>
    <circle cx="${cx - r * 0.07}" cy="${h * 0.4}" r="${r * 0.025}" fill="#080b40"/>
    <circle cx="${cx + r * 0.07}" cy="${h * 0.4}" r="${r * 0.025}" fill="#080b40"/>
    <ellipse cx="${cx}" cy="${h * 0.48}" rx="${r * 0.04}" ry="${r * 0.025}" fill="#080b40"/>`;
}

function canvasShapes(w: number, h: number): string {
  return `
    <rect x="${w * 0.18}" y="${h * 0.12}" width="${w * 0.64}" height="${h * 0.6}" rx="6"
      fill="rgba(255,255,255,0.9)" stroke="#3b2a1a" stroke-width="${Math.max(4, w * 0.03)}"/>
    <rect x="${w * 0.25}" y="${h * 0.2}" width="${w * 0.5}" height="${h * 0.44}" fill="rgba(106,0,183,0.55)"/>`;
}

function shirtShapes(w: number, h: number): string {
  // Corners as fractions of width and height, in drawing order. At 100 by 100 the path starts
  // "M30,12 L42,12", and the "Z" below closes it.
  const path = [
    [0.3, 0.12],
    [0.42, 0.12],
    [0.5, 0.2],
    [0.58, 0.12],
    [0.7, 0.12],
    [0.88, 0.28],
    [0.78, 0.38],
    [0.7, 0.32],
    [0.7, 0.76],
    [0.3, 0.76],
    [0.3, 0.32],
    [0.22, 0.38],
    [0.12, 0.28],
  ]
    .map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x * w},${y * h}`)
    .join(' ');
  return `
    <path d="${path} Z" fill="rgba(255,255,255,0.92)"/>
    <rect x="${w * 0.4}" y="${h * 0.34}" width="${w * 0.2}" height="${h * 0.2}" fill="rgba(106,0,183,0.55)"/>`;
}

export function pictureSvg(spec: PictureSpec): string {
  const w = clampSide(spec.width);
  const h = clampSide(spec.height);
  const [a, b, t] = hues(spec.seed);
  const shapes =
    spec.shape === 'canvas'
      ? canvasShapes(w, h)
      : spec.shape === 't-shirt'
        ? shirtShapes(w, h)
        : portraitShapes(w, h, t);
  // 6% of the shorter side, at least 10: a side of 512 gives 31.
  const fontSize = Math.max(10, Math.round(Math.min(w, h) * 0.06));
  // The caption is cut to 60 before escaping, so an entity such as "&amp;" cannot be split.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${a.toFixed(0)},70%,55%)"/>
    <stop offset="1" stop-color="hsl(${b.toFixed(0)},65%,25%)"/>
  </linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#g)"/>${shapes}
  <text x="${w / 2}" y="${h * 0.9}" text-anchor="middle" font-family="sans-serif" font-size="${fontSize}"
    fill="#ffffff">${escapeXml(spec.caption.slice(0, 60))}</text>
</svg>`;
}

/** The PNG of a picture; the last few are kept, so polling clients get them quickly. */
export function makePicture(spec: PictureSpec): Promise<Buffer> {
  // Built from the sizes as given, so widths 2000 and 3000 take two entries although both are
  // drawn at 1536.
  const key = JSON.stringify(spec);
  const hit = cache.get(key);
  if (hit) return hit;
  const made = sharp(Buffer.from(pictureSvg(spec)))
    .png()
    .toBuffer();
  // A failed render is dropped so that the next call tries again; callers holding this promise
  // still see the rejection.
  made.catch(() => cache.delete(key));
  cache.set(key, made);
  // A Map iterates in insertion order, so the 65th entry pushes out the oldest one. A hit does not
  // renew an entry's place.
  if (cache.size > kCacheSize) cache.delete(cache.keys().next().value!);
  return made;
}
