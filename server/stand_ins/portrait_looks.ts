// The looks the generation stand-in gives a pet's photo. Each is made from the photo's own
// pixels (sharp for decoding, resizing and blurs, plain loops for the tone mapping), so every
// result shows that pet and no two photos give the same picture.
import { createHash } from 'node:crypto';
import sharp from 'sharp';

export type LookName = 'duotone' | 'sketch' | 'popArt' | 'watercolour' | 'vintage';

export const kLookNames: readonly LookName[] = [
  'duotone',
  'sketch',
  'popArt',
  'watercolour',
  'vintage',
];

type Rgb = readonly [number, number, number];

export interface Palette {
  dark: Rgb;
  light: Rgb;
  /** Three colours per pop-art panel: background, middle tone, ink. */
  panels: readonly (readonly [Rgb, Rgb, Rgb])[];
}

export const kPortraitSide = 1024;

/**
 * Photos larger than this many pixels are refused: a small file can hold a huge picture, and
 * decoding one would take the backend's memory. A 48 MP phone photo is below it.
 */
export const kMaxPhotoPixels = 64_000_000;
const kPhotoInput = { limitInputPixels: kMaxPhotoPixels };

/** Keywords of a style's name that ask for one look before the others. */
const kKeywords: readonly [RegExp, LookName][] = [
  [/water|aquarel|paint|pastel|soft/i, 'watercolour'],
  [/sketch|pencil|draw|ink|charcoal|graphite/i, 'sketch'],
  [/pop|warhol|comic|panel/i, 'popArt'],
  [/duo|poster|graphic|neon|screen/i, 'duotone'],
  [/vintage|retro|sepia|classic|old/i, 'vintage'],
];

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number): number => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

function paletteFor(seed: Buffer): Palette {
  const hue = (seed[0] * 360) / 256;
  const panels = [0, 1, 2, 3].map((i) => {
    const h = (hue + i * 90 + seed[1 + i] / 8) % 360;
    return [hsl(h, 0.85, 0.62), hsl((h + 150) % 360, 0.8, 0.45), hsl((h + 200) % 360, 0.7, 0.14)];
  }) as unknown as Palette['panels'];
  return {
    dark: hsl((hue + 210) % 360, 0.65, 0.16),
    light: hsl(hue, 0.8, 0.78),
    panels,
  };
}

/**
 * What a style makes: `count` distinct looks, the one its name asks for first and the rest
 * in an order of its own, and its colours. The same name always gives the same choice.
 */
export function looksForStyle(
  styleName: string,
  count = 4,
): { looks: LookName[]; palette: Palette } {
  const seed = digest(`style:${styleName}`);
  const asked = kKeywords.find(([pattern]) => pattern.test(styleName))?.[1];
  const rest = kLookNames
    .filter((l) => l !== asked)
    .map((look, i) => ({ look, rank: seed[8 + i] }))
    .sort((a, b) => a.rank - b.rank)
    .map((r) => r.look);
  const looks = (asked ? [asked, ...rest] : rest).slice(0, Math.min(count, kLookNames.length));
  return { looks, palette: paletteFor(seed) };
}

interface Plane {
  data: Buffer;
  width: number;
  height: number;
}

const raw = (p: Plane, channels: 1 | 3) => ({
  raw: { width: p.width, height: p.height, channels },
});

/** The photo cropped to `width` × `height` around its most interesting part, RGB. */
async function croppedRgb(photo: Uint8Array, width: number, height: number): Promise<Plane> {
  const data = await sharp(photo, kPhotoInput)
    .rotate()
    .resize(width, height, { fit: 'cover', position: sharp.strategy.attention })
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer();
  return { data, width, height };
}

function shortSide(p: Plane): number {
  return Math.min(p.width, p.height);
}

async function grey(rgb: Plane): Promise<Plane> {
  const data = await sharp(rgb.data, raw(rgb, 3))
    .greyscale()
    .normalise()
    .extractChannel(0)
    .raw()
    .toBuffer();
  return { ...rgb, data };
}

/** A grey plane blurred, or its blurred negative (own pipeline, so no step reorders another). */
async function blurred(g: Plane, sigma: number, negate = false): Promise<Buffer> {
  let image = sharp(g.data, raw(g, 1));
  if (negate) image = image.negate();
  return image.blur(sigma).extractChannel(0).raw().toBuffer();
}

/** How far a pixel is from the centre: 0 there, 1 at the middle of each edge. */
function fromCentre(p: Plane, x: number, y: number): number {
  const cx = p.width / 2;
  const cy = p.height / 2;
  return Math.hypot((x - cx) / cx, (y - cy) / cy);
}

/** A fixed grain, so a look never varies between two runs on the same photo. */
function grain(index: number): number {
  let x = (index * 2654435761) >>> 0;
  x ^= x >>> 15;
  x = Math.imul(x, 2246822519) >>> 0;
  x ^= x >>> 13;
  return ((x & 0xff) - 128) / 128;
}

function mix(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function clamp(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : v;
}

async function duotone(rgb: Plane, palette: Palette): Promise<Buffer> {
  // Smoothed first, so a photo's grain does not break the flat bands into speckles.
  const g = await blurred(await grey(rgb), shortSide(rgb) / 220);
  const out = Buffer.alloc(g.length * 3);
  const levels = 4;
  for (let i = 0; i < g.length; i++) {
    const t = Math.round((g[i] / 255) * levels) / levels;
    for (let c = 0; c < 3; c++) out[i * 3 + c] = mix(palette.dark[c], palette.light[c], t);
  }
  return out;
}

async function sketch(rgb: Plane): Promise<Buffer> {
  const g = await grey(rgb);
  const soft = await blurred(g, shortSide(rgb) / 90, true);
  const paper: Rgb = [246, 241, 230];
  const out = Buffer.alloc(g.data.length * 3);
  for (let i = 0; i < g.data.length; i++) {
    // Colour dodge of the photo by its blurred negative keeps only where tones change: the
    // outlines and fur strokes, as a pencil would draw them. Lifting the darks first keeps
    // black fur from staying a solid black patch.
    const lifted = 24 + g.data[i] * 0.9;
    const dodge = Math.min(255, (lifted * 255) / (256 - (soft[i] * 0.9 + 12)));
    const stroke = Math.pow(dodge / 255, 2.4);
    const tone = clamp(stroke * 255 + grain(i) * 6) / 255;
    for (let c = 0; c < 3; c++) out[i * 3 + c] = paper[c] * tone + 40 * (1 - tone);
  }
  return out;
}

async function popArt(rgb: Plane, palette: Palette): Promise<Buffer> {
  const { width, height } = rgb;
  const panel: Plane = { data: Buffer.alloc(0), width: width >> 1, height: height >> 1 };
  panel.data = await sharp(rgb.data, raw(rgb, 3))
    .resize(panel.width, panel.height)
    .median(5)
    .raw()
    .toBuffer();
  const g = await blurred(await grey(panel), shortSide(panel) / 256);
  const out = Buffer.alloc(width * height * 3);
  const gutter = Math.round(shortSide(rgb) / 128);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 3;
      const px = Math.min(x - (x < panel.width ? 0 : panel.width), panel.width - 1);
      const py = Math.min(y - (y < panel.height ? 0 : panel.height), panel.height - 1);
      if (px < gutter || py < gutter || px >= panel.width - gutter || py >= panel.height - gutter) {
        out[o] = out[o + 1] = out[o + 2] = 250;
        continue;
      }
      const colours = palette.panels[(y < panel.height ? 0 : 2) + (x < panel.width ? 0 : 1)];
      const v = g[py * panel.width + px];
      const colour = v > 150 ? colours[0] : v > 70 ? colours[1] : colours[2];
      out[o] = colour[0];
      out[o + 1] = colour[1];
      out[o + 2] = colour[2];
    }
  }
  return out;
}

async function watercolour(rgb: Plane): Promise<Buffer> {
  const washed = await sharp(rgb.data, raw(rgb, 3))
    .median(9)
    .blur(shortSide(rgb) / 400)
    .modulate({ saturation: 1.45, brightness: 1.06 })
    .raw()
    .toBuffer();
  const out = Buffer.alloc(washed.length);
  for (let y = 0; y < rgb.height; y++) {
    for (let x = 0; x < rgb.width; x++) {
      const i = y * rgb.width + x;
      // Paint thins out towards the edges of the sheet and lets the paper show.
      const d = fromCentre(rgb, x, y) / 1.05;
      const paper = Math.min(1, Math.max(0, (d - 0.62) / 0.4)) * 0.85 + 0.12;
      const fibre = grain(i) * 5 + grain((i >> 3) + 7919) * 4;
      for (let c = 0; c < 3; c++) {
        const v = washed[i * 3 + c];
        out[i * 3 + c] = clamp(mix(v, 252 - c * 3, paper) + fibre);
      }
    }
  }
  return out;
}

async function vintage(rgb: Plane): Promise<Buffer> {
  const g = (await grey(rgb)).data;
  const out = Buffer.alloc(g.length * 3);
  const shadow: Rgb = [48, 30, 18];
  const highlight: Rgb = [240, 218, 178];
  for (let y = 0; y < rgb.height; y++) {
    for (let x = 0; x < rgb.width; x++) {
      const i = y * rgb.width + x;
      const d = fromCentre(rgb, x, y) / 1.42;
      const vignette = 1 - 0.55 * d * d;
      const t = Math.min(1, (g[i] / 255) * vignette + grain(i) * 0.03);
      for (let c = 0; c < 3; c++) out[i * 3 + c] = clamp(mix(shadow[c], highlight[c], t));
    }
  }
  return out;
}

const kLooks: Record<LookName, (rgb: Plane, palette: Palette) => Promise<Buffer>> = {
  duotone,
  sketch,
  popArt,
  watercolour,
  vintage,
};

/** Fails when the bytes are not a picture sharp can decode. */
export async function checkPhoto(photo: Uint8Array): Promise<void> {
  const meta = await sharp(photo).metadata();
  if (!meta.width || !meta.height) throw new Error('the photo has no size');
  if (meta.width * meta.height > kMaxPhotoPixels) {
    throw new Error(`the photo has more than ${kMaxPhotoPixels} pixels`);
  }
  await sharp(photo, kPhotoInput).resize(32, 32).raw().toBuffer();
}

/** Looks of the photo as JPEGs of the size given (square by default), in the order given. */
export async function makePortraits(
  photo: Uint8Array,
  looks: readonly LookName[],
  palette: Palette,
  size: { width: number; height: number } = { width: kPortraitSide, height: kPortraitSide },
): Promise<Buffer[]> {
  const rgb = await croppedRgb(photo, size.width, size.height);
  const made: Buffer[] = [];
  // One after another: a generation should not take every core from the rest of the backend.
  for (const look of looks) {
    const pixels = await kLooks[look](rgb, palette);
    made.push(await sharp(pixels, raw(rgb, 3)).jpeg({ quality: 88, mozjpeg: true }).toBuffer());
  }
  return made;
}
