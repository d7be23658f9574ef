// Draws the two product-type tiles of the print-product sheet: a framed canvas and a t-shirt,
// at twice their shown size of 80 × 100. Run once with `npx tsx tools/draw_product_tiles.ts`;
// its output is committed under src/assets/images/.
import { join } from 'node:path';
import sharp from 'sharp';

/**
 * This folder must exist before the run: nothing here creates it.
 */
const kOut = join(import.meta.dirname, '..', 'src', 'assets', 'images');

// A small pet portrait that both products show.
const portrait = (x: number, y: number, w: number, h: number) => `
  <g transform="translate(${x} ${y})">
    <rect width="${w}" height="${h}" fill="#A197EB"/>
    <rect y="${h * 0.62}" width="${w}" height="${h * 0.38}" fill="#6A00B7"/>
    <circle cx="${w / 2}" cy="${h * 0.5}" r="${w * 0.26}" fill="#F4E3C9"/>
    <ellipse cx="${w * 0.27}" cy="${h * 0.33}" rx="${w * 0.1}" ry="${h * 0.14}" fill="#8B5A3C"/>
    <ellipse cx="${w * 0.73}" cy="${h * 0.33}" rx="${w * 0.1}" ry="${h * 0.14}" fill="#8B5A3C"/>
    <circle cx="${w * 0.41}" cy="${h * 0.48}" r="${w * 0.035}" fill="#1B1B1B"/>
    <circle cx="${w * 0.59}" cy="${h * 0.48}" r="${w * 0.035}" fill="#1B1B1B"/>
    <ellipse cx="${w / 2}" cy="${h * 0.57}" rx="${w * 0.06}" ry="${h * 0.03}" fill="#3A2A20"/>
  </g>`;

/**
 * Nested rectangles, each inset by 8: the frame at (10, 12), the mat at (18, 20), the portrait at
 * (26, 28). The shadow is the frame's size, shifted 4 right and 6 down, and comes first so that it
 * stays behind.
 */
const canvas = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="200">
  <rect x="14" y="18" width="132" height="164" rx="4" fill="#000" opacity="0.25"/>
  <rect x="10" y="12" width="132" height="164" rx="4" fill="#5B4636"/>
  <rect x="18" y="20" width="116" height="148" fill="#F2EFEA"/>
  ${portrait(26, 28, 100, 132)}
</svg>`;

/**
 * The collar repeats the outline's neck curve from (56, 22) to (104, 22), so a change to one needs
 * the other. The portrait is centred: 52 plus half of 56 is 80, the middle of the tile.
 */
const shirt = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="200">
  <path d="M56 22 C66 34 94 34 104 22 L140 38 L156 78 L132 88 L126 76 L126 186 L34 186 L34 76
    L28 88 L4 78 L20 38 Z" fill="#F5F5F5" stroke="#C9C9C9" stroke-width="3"/>
  <path d="M56 22 C66 34 94 34 104 22 C98 40 62 40 56 22 Z" fill="#DADADA"/>
  ${portrait(52, 62, 56, 70)}
</svg>`;

async function main(): Promise<void> {
  // The drawing is passed as a Buffer because sharp would take a string for a path. The SVG's own
  // width and height set the output to 160 × 200 pixels.
  await sharp(Buffer.from(canvas))
    .png({ compressionLevel: 9, palette: true })
    .toFile(join(kOut, 'Grey_Minimalist_Botanical_Photo_Frame_Mockup.png'));
  await sharp(Buffer.from(shirt))
    .png({ compressionLevel: 9, palette: true })
    .toFile(join(kOut, 'Grey_Minimalist_Botanical_Photo_Frame_Mockup_(1).png'));
}

await main();
