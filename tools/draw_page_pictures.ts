// Draws the pictures that the onboarding, pet-creation and home pages ship with: the cover,
// the example photos, the pet-type tiles and the backgrounds. Run once with
// `npx tsx tools/draw_page_pictures.ts`; its output is committed under src/assets/images/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

/**
 * Resolved from the tool's own folder, so the pictures land in the same place whatever directory
 * the command runs in.
 */
const kOut = join(import.meta.dirname, '..', 'src', 'assets', 'images');

/**
 * A new kind needs colours in `furs` and a case in `ears`; elsewhere it falls through to the
 * defaults: round eyes, pink nose, whiskers, no snout and no stripes.
 */
type Kind = 'dog' | 'cat' | 'hamster' | 'bunny';

/**
 * Everything about a pet is drawn in multiples of `r` around (cx, cy), so moving or resizing one
 * takes only these three numbers.
 */
interface Pet {
  kind: Kind;
  /**
   * Centre of the head, which is also the point the tilt turns around.
   */
  cx: number;
  cy: number;
  /** Head radius. */
  r: number;
  fur: string;
  /** Inner ears, muzzle and chest. */
  light: string;
  /** Ears of a dog, stripes of a cat. */
  dark: string;
  /** Head tilt in degrees. */
  tilt?: number;
}

/**
 * `dx` is -1 for the left eye and 1 for the right. With r = 100 an eye sits 36 out from the centre
 * and its highlight 32 out, so both highlights lie towards the nose. Cats get taller eyes, 17
 * against 13.
 */
function eyes({ cx, cy, r, kind }: Pet): string {
  const eye = (dx: number) =>
    `<ellipse cx="${cx + dx * r * 0.36}" cy="${cy - r * 0.08}" rx="${r * 0.12}" ry="${
      r * (kind === 'cat' ? 0.17 : 0.13)
    }" fill="#1a1d2e"/><circle cx="${cx + dx * r * 0.32}" cy="${cy - r * 0.14}" r="${
      r * 0.045
    }" fill="#fff"/>`;
  return eye(-1) + eye(1);
}

/**
 * Returns both ears, mirrored through `dx`. `pet` paints them before the head, so the head's
 * circle hides their roots; the shapes rely on that and would show their full outlines if drawn
 * later.
 */
function ears(p: Pet): string {
  const { cx, cy, r, kind, fur, light, dark } = p;
  const side = (dx: number) => {
    switch (kind) {
      case 'cat':
        // Both base corners lie inside the head's circle (about 0.97r and 0.86r from its centre),
        // so only the tip shows above it. The second, smaller triangle is the inner ear and has to
        // come after the first.
        return `<path d="M${cx + dx * r * 0.95},${cy - r * 0.2} L${cx + dx * r * 0.8},${
          cy - r * 1.3
        } L${cx + dx * r * 0.15},${cy - r * 0.85} Z" fill="${fur}"/><path d="M${
          cx + dx * r * 0.8
        },${cy - r * 0.45} L${cx + dx * r * 0.74},${cy - r * 1.05} L${cx + dx * r * 0.38},${
          cy - r * 0.8
        } Z" fill="${light}"/>`;
      case 'dog':
        // The sign of `dx` also flips the angle, so the ears hang as mirror images. They span 0.6r
        // to 1.24r sideways before turning, which leaves the outer part visible beside the head.
        return `<ellipse cx="${cx + dx * r * 0.92}" cy="${cy + r * 0.1}" rx="${r * 0.32}" ry="${
          r * 0.75
        }" transform="rotate(${dx * 16} ${cx + dx * r * 0.92} ${cy})" fill="${dark}"/>`;
      case 'bunny':
        // Outer and inner ear turn by the same angle about the same point, 0.7r above the head's
        // centre, so the inner one stays within the outer. That point is inside the head, which
        // keeps the root covered. The tips reach about 2.3r above the centre, far higher than
        // other kinds' ears.
        return `<ellipse cx="${cx + dx * r * 0.42}" cy="${cy - r * 1.45}" rx="${r * 0.24}" ry="${
          r * 0.85
        }" transform="rotate(${dx * 10} ${cx + dx * r * 0.42} ${cy - r * 0.7})" fill="${fur}"/><ellipse cx="${
          cx + dx * r * 0.42
        }" cy="${cy - r * 1.4}" rx="${r * 0.12}" ry="${r * 0.62}" transform="rotate(${dx * 10} ${
          cx + dx * r * 0.42
        } ${cy - r * 0.7})" fill="${light}"/>`;
      case 'hamster':
        // Both circles share a centre about 1.06r from the middle of the head, so a little under
        // half of each ear disappears behind it.
        return `<circle cx="${cx + dx * r * 0.72}" cy="${cy - r * 0.78}" r="${r * 0.28}" fill="${fur}"/><circle cx="${
          cx + dx * r * 0.72
        }" cy="${cy - r * 0.78}" r="${r * 0.16}" fill="${light}"/>`;
    }
  };
  return side(-1) + side(1);
}

function muzzle(p: Pet): string {
  const { cx, cy, r, kind, light } = p;
  const nose = kind === 'dog' ? '#1b1b1b' : '#e58a9b';
  // Two lines a side that spread outwards, because `dy` counts 2.4 times as much at the far end.
  // With r = 100 they start 27 and 41 below the head's centre and end 11.2 and 44.8 below, so the
  // gap grows from 14 to 33.6.
  const whiskers =
    kind === 'dog'
      ? ''
      : [-1, 1]
          .flatMap((dx) =>
            [-0.07, 0.07].map(
              (dy) =>
                `<line x1="${cx + dx * r * 0.22}" y1="${cy + r * (0.34 + dy)}" x2="${
                  cx + dx * r * 0.9
                }" y2="${cy + r * (0.28 + dy * 2.4)}" stroke="#3a3a3a" stroke-width="${
                  r * 0.02
                }" stroke-linecap="round"/>`,
            ),
          )
          .join('');
  // Cats and bunnies have no snout patch: their nose and mouth go straight onto the fur.
  const snout =
    kind === 'dog' || kind === 'hamster'
      ? `<ellipse cx="${cx}" cy="${cy + r * 0.42}" rx="${r * 0.44}" ry="${r * 0.32}" fill="${light}"/>`
      : '';
  const cheeks =
    kind === 'hamster'
      ? [-1, 1]
          .map(
            (dx) =>
              `<ellipse cx="${cx + dx * r * 0.62}" cy="${cy + r * 0.35}" rx="${r * 0.36}" ry="${
                r * 0.3
              }" fill="${light}"/>`,
          )
          .join('')
      : '';
  // SVG paints in document order, so cheeks and snout come first and nose, mouth and whiskers go
  // over them. The mouth's control point is 0.62r down, but a quadratic curve reaches only halfway
  // to it, so the smile bottoms out at 0.55r.
  return `${cheeks}${snout}<ellipse cx="${cx}" cy="${cy + r * 0.26}" rx="${r * 0.14}" ry="${
    r * 0.1
  }" fill="${nose}"/><path d="M${cx - r * 0.15},${cy + r * 0.48} Q${cx},${cy + r * 0.62} ${
    cx + r * 0.15
  },${cy + r * 0.48}" stroke="#2a2a2a" stroke-width="${r * 0.035}" fill="none" stroke-linecap="round"/>${whiskers}`;
}

/**
 * Three forehead lines that draw together downwards: with r = 100 the outer ones start 22 from the
 * middle and end 17.6 from it. Other kinds add nothing to the markup.
 */
function stripes(p: Pet): string {
  if (p.kind !== 'cat') return '';
  const { cx, cy, r, dark } = p;
  return [-0.22, 0, 0.22]
    .map(
      (dx) =>
        `<path d="M${cx + dx * r},${cy - r * 0.98} L${cx + dx * r * 0.8},${cy - r * 0.6}" stroke="${dark}" stroke-width="${
          r * 0.08
        }" stroke-linecap="round"/>`,
    )
    .join('');
}

/** A pet's head and shoulders. */
function pet(p: Pet): string {
  const { cx, cy, r, fur, light } = p;
  // The body spans 0.7r to 2.5r below the head's centre, so its top tucks under the head. A caller
  // that wants the shoulders cropped must place the pet with less than 2.5r beneath it.
  const body = `<ellipse cx="${cx}" cy="${cy + r * 1.6}" rx="${r * 1.1}" ry="${r * 0.9}" fill="${fur}"/><ellipse cx="${cx}" cy="${
    cy + r * 1.4
  }" rx="${r * 0.45}" ry="${r * 0.5}" fill="${light}"/>`;
  const head = `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fur}"/>`;
  // The order is the layering: body and ears behind the head, the face on top. The rotation covers
  // the whole group, so a tilt leaves the head's centre in place and swings the body; positive
  // angles turn clockwise.
  return `<g transform="rotate(${p.tilt ?? 0} ${cx} ${cy})">${body}${ears(p)}${head}${stripes(p)}${eyes(p)}${muzzle(p)}</g>`;
}

/**
 * Returns a Buffer because sharp reads a plain string as a file path. Ids in `defs` need to be
 * unique only within one picture, which is why several pictures can reuse `bg`.
 */
function svg(w: number, h: number, body: string, defs = ''): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`,
  );
}

/**
 * The Record type makes the compiler demand colours for every kind.
 */
const furs: Record<Kind, Pick<Pet, 'fur' | 'light' | 'dark'>> = {
  dog: { fur: '#c98b4e', light: '#f3e2c7', dark: '#6b4226' },
  cat: { fur: '#9aa0ad', light: '#f4c1cc', dark: '#5d6270' },
  hamster: { fur: '#e3a96a', light: '#fbead4', dark: '#a86b3a' },
  bunny: { fur: '#f2eee9', light: '#f7c6d0', dark: '#c9c1b8' },
};

/** A photo-like example: a pet in front of a softly lit background. */
function example(
  w: number,
  h: number,
  kind: Kind,
  bg: [string, string],
  place: { x: number; y: number; r: number; tilt?: number },
  extra: Partial<Pick<Pet, 'fur' | 'light' | 'dark'>> = {},
): Buffer {
  // Gradient coordinates are fractions of the filled shape, so the same definitions suit every
  // picture size.
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${bg[0]}"/><stop offset="1" stop-color="${bg[1]}"/></linearGradient><radialGradient id="light" cx="0.3" cy="0.2" r="0.9"><stop offset="0" stop-color="#fff" stop-opacity="0.45"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`;
  // The shadow's centre lies just below the lower edge, so only its upper part shows, starting at
  // 0.8 of the height: 408 in a picture 510 high.
  const floor = `<ellipse cx="${w * 0.5}" cy="${h * 1.02}" rx="${w * 0.9}" ry="${h * 0.22}" fill="#000" opacity="0.12"/>`;
  // The radius follows the shorter side, so a tall picture doesn't enlarge the pet: 300 × 510 with
  // 0.5, 0.4 and 0.3 gives a head at (150, 204) of radius 90. `extra` is spread last so that it
  // overrides the kind's usual colours.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/><rect width="${w}" height="${h}" fill="url(#light)"/>${floor}${pet(
      {
        kind,
        cx: w * place.x,
        cy: h * place.y,
        r: Math.min(w, h) * place.r,
        tilt: place.tilt,
        ...furs[kind],
        ...extra,
      },
    )}`,
    defs,
  );
}

/** A pet-type tile picture: the head alone on a clear background. */
function tile(kind: Kind): Buffer {
  const s = 240;
  // The bunny sits lower and smaller to make room for its ears: centre 148.8 and radius 48 put the
  // tips near 39, while the other kinds' values would push them above the top edge. The lower edge
  // crops every body.
  return svg(
    s,
    s,
    pet({
      kind,
      cx: s / 2,
      cy: s * (kind === 'bunny' ? 0.62 : 0.46),
      r: s * (kind === 'bunny' ? 0.2 : 0.26),
      ...furs[kind],
    }),
  );
}

function cover(): Buffer {
  const w = 720;
  const h = 1600;
  // The clip rectangles repeat the positions and the 300 × 390 size of the two `frame` calls
  // below; change them together, or the pictures are cut in the wrong place.
  const defs = `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6a00b7"/><stop offset="0.55" stop-color="#2b1a7a"/><stop offset="1" stop-color="#00022c"/></linearGradient><radialGradient id="glow" cx="0.5" cy="0.38" r="0.5"><stop offset="0" stop-color="#f7b7ff" stop-opacity="0.75"/><stop offset="1" stop-color="#f7b7ff" stop-opacity="0"/></radialGradient><clipPath id="frameL"><rect x="70" y="330" width="300" height="390" rx="26"/></clipPath><clipPath id="frameR"><rect x="350" y="470" width="300" height="390" rx="26"/></clipPath>`;
  // Scattered by multiplication and remainder instead of random numbers, so each run draws the
  // same sky. Star 4, for example, falls at x = 788 % 720 = 68, y = 452.
  const stars = Array.from({ length: 38 }, (_, i) => {
    const x = (i * 197) % w;
    const y = (i * 113) % 900;
    return `<circle cx="${x}" cy="${y}" r="${1 + (i % 3)}" fill="#fff" opacity="${0.25 + (i % 4) * 0.15}"/>`;
  }).join('');
  // The white card extends 12 beyond the picture on each side, and everything turns about the
  // picture's middle. The clip is applied inside the rotated group, so it turns along and crops
  // the pet's body at the frame's edge.
  const frame = (x: number, y: number, fill: string, clip: string, p: Pet) =>
    `<g transform="rotate(${x < 300 ? -6 : 5} ${x + 150} ${y + 195})"><rect x="${x - 12}" y="${y - 12}" width="324" height="414" rx="32" fill="#fff" opacity="0.95"/><g clip-path="url(#${clip})"><rect x="${x}" y="${y}" width="300" height="390" fill="${fill}"/>${pet(
      p,
    )}</g></g>`;
  const strokes = `<path d="M40,1000 C200,920 420,1080 680,960" stroke="#a197eb" stroke-width="10" fill="none" opacity="0.5" stroke-linecap="round"/><path d="M60,1060 C260,980 430,1130 660,1030" stroke="#830dde" stroke-width="6" fill="none" opacity="0.6" stroke-linecap="round"/>`;
  // The frames overlap between x = 350 and 370, and the later one, the cat's, lies on top.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/><rect width="${w}" height="${h}" fill="url(#glow)"/>${stars}${strokes}${frame(
      70,
      330,
      '#ffd9a8',
      'frameL',
      { kind: 'dog', cx: 220, cy: 500, r: 95, ...furs.dog },
    )}${frame(350, 470, '#b9e4ff', 'frameR', { kind: 'cat', cx: 500, cy: 640, r: 92, ...furs.cat, tilt: 6 })}`,
    defs,
  );
}

/**
 * The gradient follows the shape's own box and reaches zero opacity at its rim, so the glow has no
 * hard edge.
 */
function ellipse(): Buffer {
  const s = 512;
  return svg(
    s,
    s,
    `<ellipse cx="${s / 2}" cy="${s / 2}" rx="${s * 0.42}" ry="${s * 0.3}" fill="url(#g)"/>`,
    `<radialGradient id="g"><stop offset="0" stop-color="#830dde" stop-opacity="0.85"/><stop offset="0.6" stop-color="#6a00b7" stop-opacity="0.45"/><stop offset="1" stop-color="#4450bc" stop-opacity="0"/></radialGradient>`,
  );
}

function photos(): Buffer {
  const s = 300;
  // `inner` is placed in picture coordinates but inside the rotated group, so it must be built
  // with the same `x` and `y` as the card.
  const card = (x: number, y: number, rot: number, fill: string, inner: string) =>
    `<g transform="rotate(${rot} ${x + 80} ${y + 95})"><rect x="${x}" y="${y}" width="160" height="190" rx="14" fill="#fff"/><rect x="${x + 12}" y="${y + 12}" width="136" height="130" rx="8" fill="${fill}"/>${inner}</g>`;
  const hills = (x: number, y: number) =>
    `<path d="M${x + 12},${y + 142} L${x + 60},${y + 80} L${x + 90},${y + 115} L${x + 112},${y + 92} L${x + 148},${y + 142} Z" fill="#6a00b7" opacity="0.75"/><circle cx="${x + 110}" cy="${y + 45}" r="14" fill="#fcdc0c"/>`;
  return svg(
    s,
    s,
    `${card(40, 60, -12, '#a197eb', hills(40, 60))}${card(100, 50, 9, '#4450bc', hills(100, 50))}`,
  );
}

function defaultStyle(): Buffer {
  const w = 420;
  const h = 560;
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#434fbb"/><stop offset="1" stop-color="#6a00b7"/></linearGradient>`;
  // Fixed arithmetic again keeps the pattern repeatable: dot 6 lands at (18, 226) with radius 16.
  const dots = Array.from(
    { length: 24 },
    (_, i) =>
      `<circle cx="${(i * 73) % w}" cy="${(i * 131) % h}" r="${10 + (i % 5) * 6}" fill="#a197eb" opacity="0.18"/>`,
  ).join('');
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>${dots}${pet({ kind: 'dog', cx: w / 2, cy: h * 0.42, r: w * 0.24, ...furs.dog })}`,
    defs,
  );
}

/**
 * The file name alone picks the format. The match ignores case, so `IMG_8432.JPG` becomes a real
 * JPEG, and anything that is neither JPEG nor WebP is written as a PNG with a reduced palette.
 */
async function write(name: string, picture: Buffer): Promise<void> {
  const image = sharp(picture);
  const out = join(kOut, name);
  if (/\.jpe?g$/i.test(name)) await image.jpeg({ quality: 80, mozjpeg: true }).toFile(out);
  else if (/\.webp$/i.test(name)) await image.webp({ quality: 80 }).toFile(out);
  else await image.png({ palette: true, quality: 85, compressionLevel: 9 }).toFile(out);
}

async function main(): Promise<void> {
  // Has to come before the writes, since sharp doesn't create missing folders.
  mkdirSync(kOut, { recursive: true });
  const jobs: [string, Buffer][] = [
    ['cover.png', cover()],
    // The first screen's largest picture, smaller for browsers that take it.
    ['cover.webp', cover()],
    ['Ellipse_8.png', ellipse()],
    ['Photos_Image.png', photos()],
    ['default_style.png', defaultStyle()],
    ['pet_dog.png', tile('dog')],
    ['pet_cat.png', tile('cat')],
    ['pet_hamster.png', tile('hamster')],
    ['pet_bunny.png', tile('bunny')],
    // The upload page's examples: close-ups and mid-range shots, centred, in varied settings.
    [
      'Screen_Shot_2022-12-06_at_2.25.38_PM.png',
      example(300, 510, 'dog', ['#9fd8a4', '#3f8f5a'], { x: 0.5, y: 0.4, r: 0.3 }),
    ],
    [
      'Screen_Shot_2022-11-25_at_8.34.37_PM.png',
      example(300, 450, 'cat', ['#ffd6a5', '#d9825b'], { x: 0.5, y: 0.42, r: 0.32, tilt: -8 }),
    ],
    [
      'Screen_Shot_2022-12-06_at_2.36.51_PM.png',
      example(
        300,
        540,
        'dog',
        ['#bde0fe', '#5b8bd6'],
        { x: 0.5, y: 0.38, r: 0.34 },
        { fur: '#3b3b3b', dark: '#1f1f1f', light: '#d9d9d9' },
      ),
    ],
    [
      'Screen_Shot_2022-12-06_at_2.27.08_PM.png',
      example(300, 390, 'cat', ['#e5d4ff', '#8e6bd6'], { x: 0.5, y: 0.4, r: 0.3 }),
    ],
    [
      'IMG_8432.JPG',
      example(
        300,
        480,
        'dog',
        ['#fff1b8', '#e0a526'],
        { x: 0.5, y: 0.4, r: 0.3, tilt: 7 },
        { fur: '#f0e3cf', dark: '#c9a27a', light: '#fff7ea' },
      ),
    ],
    [
      'istockphoto-509052128-612x612.jpg',
      example(
        300,
        300,
        'cat',
        ['#c8f0ef', '#4fa9a6'],
        { x: 0.5, y: 0.42, r: 0.27 },
        { fur: '#e08a3c', dark: '#a2561c', light: '#ffd9b8' },
      ),
    ],
    [
      'example_1.png',
      example(300, 300, 'dog', ['#ffc8dd', '#c75d8f'], { x: 0.5, y: 0.42, r: 0.27 }),
    ],
    [
      'example_2.png',
      example(
        300,
        540,
        'cat',
        ['#d0f4de', '#5c9e78'],
        { x: 0.5, y: 0.38, r: 0.33 },
        { fur: '#2f2f35', dark: '#17171a', light: '#e9b5c0' },
      ),
    ],
    [
      'example_3.png',
      example(
        300,
        450,
        'dog',
        ['#e2ece9', '#7d9f96'],
        { x: 0.5, y: 0.4, r: 0.31, tilt: -6 },
        { fur: '#8a5a3b', dark: '#4d2f1d', light: '#e8cfb3' },
      ),
    ],
  ];
  // The drawings are already finished as markup here; only the encoding runs side by side, so no
  // two jobs may share a file name. One failure rejects the whole run, though other files may
  // already be written.
  await Promise.all(jobs.map(([name, picture]) => write(name, picture)));
}

await main();
