// Blur hashes of picked images, computed in a Web Worker so that the screen never stalls.
import { encode } from 'blurhash';

export const kBlurHashWidth = 32;
export const kBlurHashComponentsX = 4;
export const kBlurHashComponentsY = 3;

/** The size an image is scaled to before encoding: 32 wide, proportions kept. */
export function blurHashSize(width: number, height: number): { width: number; height: number } {
  return {
    width: kBlurHashWidth,
    height: Math.max(1, Math.round((kBlurHashWidth * height) / Math.max(1, width))),
  };
}

/** The blur hash of RGBA pixels already scaled with `blurHashSize`. */
export function encodeBlurHash(pixels: Uint8ClampedArray, width: number, height: number): string {
  return encode(pixels, width, height, kBlurHashComponentsX, kBlurHashComponentsY);
}

/** Decodes, scales and encodes an image where canvases exist; none when it can't be decoded. */
export async function blurHashOfImage(bytes: Uint8Array): Promise<string | undefined> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const { width, height } = blurHashSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    return encodeBlurHash(context.getImageData(0, 0, width, height).data, width, height);
  } catch {
    return undefined;
  }
}

export interface BlurHashRequest {
  id: number;
  bytes: Uint8Array;
}

export interface BlurHashAnswer {
  id: number;
  hash: string | null;
}

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, (hash: string | undefined) => void>();

function startWorker(): Worker {
  const w = new Worker(new URL('./blur_hash_worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<BlurHashAnswer>) => {
    waiting.get(e.data.id)?.(e.data.hash ?? undefined);
    waiting.delete(e.data.id);
  };
  w.onerror = () => {
    // A worker that cannot run gives no hashes; the next request starts a new one.
    for (const done of waiting.values()) done(undefined);
    waiting.clear();
    w.terminate();
    worker = null;
  };
  return w;
}

/** The blur hash of an image's bytes, off the UI thread; none where there are no workers. */
export function computeBlurHash(bytes: Uint8Array): Promise<string | undefined> {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    return Promise.resolve(undefined);
  }
  worker ??= startWorker();
  const id = nextId++;
  const copy = bytes.slice();
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    worker!.postMessage({ id, bytes: copy } satisfies BlurHashRequest, [copy.buffer]);
  });
}
