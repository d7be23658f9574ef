// A cat or a dog drawn as SVG: the "photos" the backend's own style pictures are made from,
// so nothing is downloaded and every picture is the backend's own.
import sharp from 'sharp';

export type PetKind = 'cat' | 'dog';

export interface PetDrawing {
  kind: PetKind;
  width: number;
  height: number;
  /** Fur and background colours (any CSS colour). */
  fur: string;
  background: string;
  /** Where the head's centre sits across the picture, 0 (left) to 1 (right). */
  centreX?: number;
}

/**
 * The head circle is painted after the ears, so it hides whatever lies within r of the centre. For
 * cats that covers both base corners of the outer triangle, at about 0.98r and 0.82r, while the
 * tip, at about 1.46r, stays visible.
 */
function ears(kind: PetKind, cx: number, cy: number, r: number, fur: string): string {
  if (kind === 'cat') {
    // dx is -1 for the left ear and 1 for the right. With cx = cy = 100 and r = 50, the left tip
    // lands at (62.5, 37.5).
    const tip = (dx: number): string =>
      `<path d="M${cx + dx * r * 0.95},${cy - r * 0.25} L${cx + dx * r * 0.75},${cy - r * 1.25} ` +
      `L${cx + dx * r * 0.2},${cy - r * 0.8} Z" fill="${fur}"/>` +
      `<path d="M${cx + dx * r * 0.8},${cy - r * 0.45} L${cx + dx * r * 0.72},${cy - r * 1.0} ` +
      `L${cx + dx * r * 0.38},${cy - r * 0.78} Z" fill="#f4b6c2"/>`;
    return tip(-1) + tip(1);
  }
  // Dog ears keep a fixed brown whatever the fur colour. The sign of dx also mirrors the 18 degree
  // tilt, so the lower ends lean inwards.
  const flap = (dx: number): string =>
    `<ellipse cx="${cx + dx * r * 0.95}" cy="${cy + r * 0.05}" rx="${r * 0.32}" ry="${r * 0.72}" ` +
    `transform="rotate(${dx * 18} ${cx + dx * r * 0.95} ${cy})" fill="#5b3a22"/>`;
  return flap(-1) + flap(1);
}

function face(kind: PetKind, cx: number, cy: number, r: number): string {
  // The white glint is painted over the pupil and sits nearer the nose in both eyes.
  const eye = (dx: number): string =>
    `<ellipse cx="${cx + dx * r * 0.38}" cy="${cy - r * 0.1}" rx="${r * 0.13}" ry="${r * (kind === 'cat' ? 0.17 : 0.14)}" fill="#1d2a1a"/>` +
    `<circle cx="${cx + dx * r * 0.34}" cy="${cy - r * 0.16}" r="${r * 0.045}" fill="#ffffff"/>`;
  const muzzle =
    kind === 'dog'
      ? `<ellipse cx="${cx}" cy="${cy + r * 0.42}" rx="${r * 0.45}" ry="${r * 0.33}" fill="#f3e2c7"/>` +
        `<ellipse cx="${cx}" cy="${cy + r * 0.28}" rx="${r * 0.17}" ry="${r * 0.12}" fill="#1b1b1b"/>` +
        `<path d="M${cx - r * 0.16},${cy + r * 0.52} Q${cx},${cy + r * 0.66} ${cx + r * 0.16},${cy + r * 0.52}" stroke="#1b1b1b" stroke-width="${r * 0.04}" fill="none"/>`
      : `<path d="M${cx - r * 0.09},${cy + r * 0.2} L${cx + r * 0.09},${cy + r * 0.2} L${cx},${cy + r * 0.3} Z" fill="#e58a9b"/>` +
        [-1, 1]
          .flatMap((dx) =>
            [-0.06, 0.06].map(
              (dy) =>
                `<line x1="${cx + dx * r * 0.2}" y1="${cy + r * (0.32 + dy)}" x2="${cx + dx * r * 0.85}" ` +
                `y2="${cy + r * (0.26 + dy * 2.5)}" stroke="#2b2b2b" stroke-width="${r * 0.018}"/>`,
            ),
          )
          .join('');
  return eye(-1) + eye(1) + muzzle;
}

export function petSvg(p: PetDrawing): string {
  const { width: w, height: h } = p;
  // All features scale with r, so the shorter side decides the pet's size: 480 × 640 gives r =
  // 129.6 and a centre at (240, 294.4). The body then ends at cy + 2.4r, about 605, inside the
  // picture. On a square picture its lower edge is cut off.
  const r = Math.min(w, h) * 0.27;
  const cx = w * (p.centreX ?? 0.5);
  const cy = h * 0.46;
  // SVG paints in document order, so background, body, chest, ears, head and face must stay in
  // this sequence.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs><radialGradient id="bg" cx="0.5" cy="0.4" r="0.8">
    <stop offset="0" stop-color="#ffffff" stop-opacity="0.55"/>
    <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
  </radialGradient></defs>
  <rect width="${w}" height="${h}" fill="${p.background}"/>
  <rect width="${w}" height="${h}" fill="url(#bg)"/>
  <ellipse cx="${cx}" cy="${cy + r * 1.55}" rx="${r * 1.05}" ry="${r * 0.85}" fill="${p.fur}"/>
  <ellipse cx="${cx}" cy="${cy + r * 1.35}" rx="${r * 0.45}" ry="${r * 0.5}" fill="#f3e2c7"/>
  ${ears(p.kind, cx, cy, r, p.fur)}
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="${p.fur}"/>
  ${face(p.kind, cx, cy, r)}
</svg>`;
}

/** The drawing as a PNG. */
export function drawPet(p: PetDrawing): Promise<Buffer> {
  return sharp(Buffer.from(petSvg(p)))
    .png()
    .toBuffer();
}
