// Measures of pictures that tests use to tell whether one picture was made from another.
import sharp from 'sharp';

/** Where the picture's edges lie across it, 0 (left) to 1 (right), weighted by strength. */
export async function edgeCentreX(picture: Uint8Array): Promise<number> {
  const side = 128;
  const g = await sharp(picture).resize(side, side).greyscale().raw().toBuffer();
  let sum = 0;
  let weighted = 0;
  for (let y = 1; y < side; y++) {
    for (let x = 1; x < side; x++) {
      const i = y * side + x;
      const strength = Math.abs(g[i] - g[i - 1]) + Math.abs(g[i] - g[i - side]);
      sum += strength;
      weighted += strength * (x / side);
    }
  }
  return weighted / sum;
}
