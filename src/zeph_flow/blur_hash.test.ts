/*
 * Checks the size arithmetic, the encoding and the fallback of the blur hash helpers. The encoding
 * test sends a two-colour picture through encode and decode and compares colours only by which
 * channel is stronger, since a blur hash keeps no exact pixels.
 */
import { decode } from 'blurhash';
import { describe, expect, it } from 'vitest';
import { blurHashSize, computeBlurHash, encodeBlurHash } from './blur_hash';

describe('blurHashSize', () => {
  // 480 x 640 gives 32 * 640 / 480 = 42.67, rounded to 43. 4000 x 10 gives 0.08, which rounds to 0
  // and is raised to 1. A width of 0 counts as 1, hence 320.
  it.each([
    [640, 480, 32, 24],
    [480, 640, 32, 43],
    [4000, 10, 32, 1],
    [32, 32, 32, 32],
    [0, 10, 32, 320],
  ])('scales %ix%i to %ix%i', (w, h, width, height) => {
    expect(blurHashSize(w, h)).toEqual({ width, height });
  });
});

describe('encodeBlurHash', () => {
  it('encodes 4 x 3 components that decode back to the picture colours', () => {
    const { width, height } = blurHashSize(64, 48);
    const pixels = new Uint8ClampedArray(width * height * 4);
    for (let i = 0; i < pixels.length; i += 4) {
      const left = (i / 4) % width < width / 2;
      pixels.set(left ? [200, 30, 30, 255] : [30, 30, 200, 255], i);
    }
    const hash = encodeBlurHash(pixels, width, height);
    // One size character for 4 x 3, one for the maximum, four for DC, two for each other.
    expect(hash).toHaveLength(1 + 1 + 4 + 2 * (4 * 3 - 1));
    const back = decode(hash, width, height);
    const at = (x: number, y: number) =>
      Array.from(back.slice((y * width + x) * 4, (y * width + x) * 4 + 3));
    // Sampled near the outer edges at mid height, away from the blurred colour boundary.
    const [lr, , lb] = at(2, height / 2);
    const [rr, , rb] = at(width - 3, height / 2);
    expect(lr).toBeGreaterThan(lb);
    expect(rb).toBeGreaterThan(rr);
  });
});

describe('computeBlurHash', () => {
  it('gives none where there are no workers', async () => {
    expect(await computeBlurHash(new Uint8Array([1, 2, 3]))).toBeUndefined();
  });
});
