// Kivora's artwork as shapes: the paw and the wordmark of the splash picture, drawn again
// at any size for the launcher icons, the launch screen and the notification icon.

/** One part of the paw, in a 500 × 500 box whose centre is the paw's ring's centre. */
interface PawPart {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  /** Clockwise degrees about the part's own centre. */
  rotate: number;
}

export const kPawParts: readonly PawPart[] = [
  { cx: 250, cy: 340, rx: 97, ry: 85, rotate: 0 },
  { cx: 208, cy: 160, rx: 37, ry: 53, rotate: -6 },
  { cx: 292, cy: 160, rx: 37, ry: 53, rotate: 6 },
  { cx: 140, cy: 222, rx: 38, ry: 49, rotate: -18 },
  { cx: 360, cy: 222, rx: 38, ry: 49, rotate: 18 },
];

/** The ring around the paw on the splash picture. */
export const kPawRing = { cx: 250, cy: 250, r: 230 };

/** The paw's own extent in the 500 box (the ring left out). */
export const kPawBounds = { left: 100, top: 105, right: 400, bottom: 427 };

export const kColors = {
  pawFrom: '#7a14dc',
  pawTo: '#4d48c4',
  backgroundCentre: '#181d66',
  backgroundEdge: '#02052f',
  wordmark: '#ffffff',
  tagline: '#a197eb',
};

const gradients = `<defs>
  <linearGradient id="paw" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${kColors.pawFrom}"/><stop offset="1" stop-color="${kColors.pawTo}"/>
  </linearGradient>
  <radialGradient id="bg" cx="0.5" cy="0.45" r="0.75">
    <stop offset="0" stop-color="${kColors.backgroundCentre}"/><stop offset="1" stop-color="${kColors.backgroundEdge}"/>
  </radialGradient>
</defs>`;

/** The paw's shapes scaled by `scale` and moved by (x, y), in SVG. */
function pawShapes(x: number, y: number, scale: number, fill: string): string {
  return kPawParts
    .map(
      (p) =>
        `<ellipse cx="${x + p.cx * scale}" cy="${y + p.cy * scale}" rx="${p.rx * scale}" ry="${
          p.ry * scale
        }" transform="rotate(${p.rotate} ${x + p.cx * scale} ${y + p.cy * scale})" fill="${fill}"/>`,
    )
    .join('');
}

/** The paw centred in a square of `size`, its height `share` of the square. */
export function pawSvg(size: number, share: number, background: boolean): string {
  const pawHeight = kPawBounds.bottom - kPawBounds.top;
  const scale = (size * share) / pawHeight;
  const x = size / 2 - ((kPawBounds.left + kPawBounds.right) / 2) * scale;
  const y = size / 2 - ((kPawBounds.top + kPawBounds.bottom) / 2) * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${gradients}${
    background ? `<rect width="${size}" height="${size}" fill="url(#bg)"/>` : ''
  }${pawShapes(x, y, scale, 'url(#paw)')}</svg>`;
}

/** The background of the launcher icon alone. */
export function backgroundSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${gradients}<rect width="${size}" height="${size}" fill="url(#bg)"/></svg>`;
}

/**
 * The launch screen: the splash picture's ring, paw, wordmark and line, laid out for a square
 * of `size` whose middle third-by-two-thirds survives any crop to portrait or landscape.
 */
export function splashSvg(size: number): string {
  // The splash picture is 1080 wide; the middle 2/3 of the square stands for that width.
  const s = (size * 2) / 3 / 1080;
  const x0 = size / 2 - 540 * s;
  // Its artwork runs from y 760 to 1510; the middle of that goes to the square's middle.
  const y0 = size / 2 - 1135 * s;
  const ringScale = (kPawRing.r * 2 * s) / 460;
  const ringX = x0 + 540 * s - kPawRing.cx * ringScale;
  const ringY = y0 + 990 * s - kPawRing.cy * ringScale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${gradients}
<rect width="${size}" height="${size}" fill="url(#bg)"/>
<circle cx="${x0 + 540 * s}" cy="${y0 + 990 * s}" r="${kPawRing.r * ringScale}" fill="none" stroke="#ffffff" stroke-opacity="0.16" stroke-width="${3 * s}"/>
${pawShapes(ringX, ringY, ringScale, 'url(#paw)')}
<text x="${x0 + 540 * s}" y="${y0 + 1405 * s}" font-family="DejaVu Sans" font-weight="bold" font-size="${132 * s}" letter-spacing="${14 * s}" text-anchor="middle" fill="${kColors.wordmark}">KIVORA</text>
<text x="${x0 + 540 * s}" y="${y0 + 1500 * s}" font-family="DejaVu Sans" font-size="${40 * s}" letter-spacing="${5 * s}" text-anchor="middle" fill="${kColors.tagline}">AI PORTRAITS OF YOUR PET</text>
</svg>`;
}

const num = (v: number): string => String(Math.round(v * 100) / 100);

/**
 * The paw as an Android vector drawable in one colour (a notification's small icon is drawn
 * from its alpha alone), 24 dp square.
 */
export function pawVectorDrawable(): string {
  const pad = 20;
  const w = kPawBounds.right - kPawBounds.left + 2 * pad;
  const h = kPawBounds.bottom - kPawBounds.top + 2 * pad;
  const side = Math.max(w, h);
  const dx = (side - (kPawBounds.right - kPawBounds.left)) / 2 - kPawBounds.left;
  const dy = (side - (kPawBounds.bottom - kPawBounds.top)) / 2 - kPawBounds.top;
  const parts = kPawParts.map((p) => {
    const cx = p.cx + dx;
    const cy = p.cy + dy;
    const d = `M${num(cx - p.rx)},${num(cy)}a${p.rx},${p.ry} 0,1 0,${p.rx * 2},0a${p.rx},${p.ry} 0,1 0,${-p.rx * 2},0z`;
    return `    <group android:rotation="${p.rotate}" android:pivotX="${num(cx)}" android:pivotY="${num(cy)}">
        <path android:fillColor="#FFFFFFFF" android:pathData="${d}" />
    </group>`;
  });
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by tools/draw_app_icons.ts from the app's paw; white on transparent. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="${num(side)}"
    android:viewportHeight="${num(side)}">
${parts.join('\n')}
</vector>
`;
}
