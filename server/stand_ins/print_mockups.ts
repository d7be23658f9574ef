// The print stand-in's product pictures, made from the chosen image itself so that a person
// sees what they would buy: the image stretched over a framed canvas on a wall, or printed
// on the chest of a t-shirt. Each product gets a front view and a closer second view.
import sharp from 'sharp';
import { kMaxPhotoPixels } from './portrait_looks';

export type MockupShape = 'canvas' | 't-shirt';

export const kMockupWidth = 600;
export const kMockupHeight = 750;

const kInput = { limitInputPixels: kMaxPhotoPixels };
const kJpeg = { quality: 84, mozjpeg: true } as const;

const svg = (body: string, width = kMockupWidth, height = kMockupHeight): Buffer =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`,
  );

/** The image forced into the print area's shape: a canvas wraps the whole picture. */
function stretched(image: Uint8Array, width: number, height: number): Promise<Buffer> {
  return sharp(image, kInput).rotate().resize(width, height, { fit: 'fill' }).png().toBuffer();
}

const kWall = svg(`
  <defs>
    <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ECE7DF"/><stop offset="1" stop-color="#D9D1C5"/>
    </linearGradient>
  </defs>
  <rect width="100%" height="100%" fill="url(#wall)"/>
  <rect y="${kMockupHeight - 110}" width="100%" height="110" fill="#B9A58C"/>
  <rect y="${kMockupHeight - 116}" width="100%" height="6" fill="#A08A70"/>`);

/** A framed canvas of `w` × `h` at (`x`, `y`): shadow, frame and the picture's wrapped edge. */
function canvasLayers(x: number, y: number, w: number, h: number, frame: number): Buffer {
  return svg(`
    <defs>
      <filter id="s" x="-20%" y="-20%" width="140%" height="150%">
        <feDropShadow dx="6" dy="14" stdDeviation="12" flood-color="#000" flood-opacity="0.35"/>
      </filter>
    </defs>
    <rect x="${x - frame}" y="${y - frame}" width="${w + 2 * frame}" height="${h + 2 * frame}"
      fill="#2B2118" filter="url(#s)"/>
    <rect x="${x - frame + 3}" y="${y - frame + 3}" width="${w + 2 * frame - 6}"
      height="${h + 2 * frame - 6}" fill="none" stroke="#4A3A2C" stroke-width="2"/>`);
}

/** Light falling on the canvas from the top left, and the edge where it wraps round. */
function canvasSheen(w: number, h: number): Buffer {
  return svg(
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#fff" stop-opacity="0.18"/>
        <stop offset="0.5" stop-color="#fff" stop-opacity="0"/>
        <stop offset="1" stop-color="#000" stop-opacity="0.12"/>
      </linearGradient></defs>
      <rect width="${w}" height="${h}" fill="url(#g)"/>
      <rect x="${w - 8}" width="8" height="${h}" fill="#000" fill-opacity="0.25"/>`,
    w,
    h,
  );
}

async function canvasOnWall(image: Uint8Array, w: number, h: number, top: number) {
  const x = Math.round((kMockupWidth - w) / 2);
  const picture = await sharp(await stretched(image, w, h))
    .composite([{ input: canvasSheen(w, h) }])
    .png()
    .toBuffer();
  const frame = Math.max(8, Math.round(w / 30));
  return sharp(kWall)
    .composite([{ input: canvasLayers(x, top, w, h, frame) }, { input: picture, left: x, top }])
    .jpeg(kJpeg)
    .toBuffer();
}

// A t-shirt drawn on a 600 × 750 board; the print area sits on its chest.
const kShirtPath =
  'M210 95 C240 125 360 125 390 95 L500 140 L575 275 L490 320 L465 280 L465 690 ' +
  'L135 690 L135 280 L110 320 L25 275 L100 140 Z';
const kPrint = { left: 205, top: 215, width: 190, height: 238 };

const kShirtBack = svg(`
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#E8ECF2"/><stop offset="1" stop-color="#C9D1DD"/>
    </linearGradient>
    <filter id="s" x="-10%" y="-10%" width="120%" height="125%">
      <feDropShadow dx="0" dy="10" stdDeviation="14" flood-color="#000" flood-opacity="0.3"/>
    </filter>
  </defs>
  <rect width="100%" height="100%" fill="url(#bg)"/>
  <path d="${kShirtPath}" fill="#FAFAFA" filter="url(#s)"/>
  <path d="M210 95 C240 125 360 125 390 95 C370 150 230 150 210 95 Z" fill="#E2E2E2"/>`);

/** Folds of the fabric over the print, so the picture looks printed rather than pasted. */
const kShirtFolds = svg(`
  <defs>
    <linearGradient id="f" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#000" stop-opacity="0.16"/>
      <stop offset="0.25" stop-color="#000" stop-opacity="0"/>
      <stop offset="0.75" stop-color="#000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.16"/>
    </linearGradient>
  </defs>
  <path d="${kShirtPath}" fill="url(#f)"/>
  <path d="M135 280 L110 320 M465 280 L490 320" stroke="#D0D0D0" stroke-width="3"/>`);

async function shirtFront(image: Uint8Array): Promise<Buffer> {
  const print = await stretched(image, kPrint.width, kPrint.height);
  return sharp(kShirtBack)
    .composite([
      { input: print, left: kPrint.left, top: kPrint.top, blend: 'multiply' },
      { input: kShirtFolds },
    ])
    .png()
    .toBuffer();
}

/** The chest of the shirt close up. */
async function shirtDetail(front: Buffer): Promise<Buffer> {
  const w = 300;
  const h = Math.round((w * kMockupHeight) / kMockupWidth);
  return sharp(front)
    .extract({ left: 150, top: kPrint.top - 70, width: w, height: h })
    .resize(kMockupWidth, kMockupHeight)
    .jpeg(kJpeg)
    .toBuffer();
}

/** The product's pictures as JPEGs of 600 × 750, front view first. */
export async function makeMockups(image: Uint8Array, shape: MockupShape): Promise<Buffer[]> {
  if (shape === 'canvas') {
    return Promise.all([canvasOnWall(image, 400, 500, 90), canvasOnWall(image, 260, 325, 170)]);
  }
  const front = await shirtFront(image);
  return [await sharp(front).jpeg(kJpeg).toBuffer(), await shirtDetail(front)];
}

/** Where the print sits on a mock-up, for checking that a picture carries the image. */
export const kPrintAreas: Record<
  MockupShape,
  { left: number; top: number; width: number; height: number }
> = {
  canvas: { left: 100, top: 90, width: 400, height: 500 },
  't-shirt': kPrint,
};
