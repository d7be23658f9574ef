// Runs in a Web Worker: decodes an image and answers with its blur hash.
import { type BlurHashAnswer, type BlurHashRequest, blurHashOfImage } from './blur_hash';

self.onmessage = async (e: MessageEvent<BlurHashRequest>) => {
  const hash = await blurHashOfImage(e.data.bytes);
  const answer: BlurHashAnswer = { id: e.data.id, hash: hash ?? null };
  self.postMessage(answer);
};
