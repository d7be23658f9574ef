// The pictures of one prediction: looks of the trained model's own pet photos, read from this
// backend's files only, one look per output and the photos taken in turn.
import type { FileStore } from '../storage/file_store';
import { readStoredPhoto } from './photo_source';
import { checkPhoto, looksForStyle } from './portrait_looks';
import { portraitPool } from './portrait_pool';
import type { TrainedModel } from './trained_models';

export interface PredictionPictureRequest {
  model: TrainedModel;
  /** What picks the looks: the style's weights and prompt. */
  style: string;
  count: number;
  width: number;
  height: number;
}

/**
 * The first `wanted` photos of the model that can be used (the outputs take them in turn, so
 * no more are decoded); fails when none can.
 */
async function usablePhotos(
  files: FileStore,
  model: TrainedModel,
  wanted: number,
): Promise<Uint8Array[]> {
  const photos: Uint8Array[] = [];
  for (const url of model.petImages) {
    if (photos.length === wanted) break;
    try {
      const photo = readStoredPhoto(files, url);
      await checkPhoto(photo);
      photos.push(photo);
    } catch {
      // Another photo may do.
    }
  }
  if (photos.length === 0) {
    throw new Error(`The trained model has no pet photo that can be read`);
  }
  return photos;
}

/** JPEGs of the size asked for, in output order, drawn in the portrait pool at once. */
export async function makePredictionPictures(
  files: FileStore,
  request: PredictionPictureRequest,
): Promise<Buffer[]> {
  const photos = await usablePhotos(files, request.model, request.count);
  const { looks, palette } = looksForStyle(request.style, request.count);
  const size = { width: request.width, height: request.height };
  const owner = request.model.owner ?? `model:${request.model.id}`;
  const drawn = Array.from({ length: request.count }, (_, i) =>
    portraitPool.draw(owner, {
      photo: photos[i % photos.length],
      looks: [looks[i % looks.length]],
      palette,
      size,
    }),
  );
  return (await Promise.all(drawn)).map(([picture]) => picture);
}
