// Photos on Android through the camera plugin, which resizes and recompresses on request.
import {
  Camera,
  CameraResultType,
  CameraSource,
  type GalleryImageOptions,
} from '@capacitor/camera';
import type { MediaSource, PickedMedia } from '../device';

export interface ImagePickOptions {
  source: MediaSource;
  multiple: boolean;
  maxWidth?: number;
  maxHeight?: number;
  quality?: number;
}

/** The plugin rejects a dismissed picker ("User cancelled photos app", "No image picked"). */
export function isPickerCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|no image picked/i.test(message);
}

/** A file name from the plugin's path, or one made from the image's format. */
export function pickedName(path: string | undefined, format: string, index: number): string {
  const last = path?.split('?')[0].split('/').pop();
  return last ? decodedOrRaw(last) : `image_${index}.${format}`;
}

// A stray "%" in a file name is no escape: such a name is kept as it is.
function decodedOrRaw(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export function mimeTypeOfFormat(format: string): string {
  const f = format.toLowerCase();
  return `image/${f === 'jpg' ? 'jpeg' : f}`;
}

async function read(webPath: string): Promise<Uint8Array> {
  // The web view serves the picked file at its webPath.
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`Could not read the picked image (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

function sizeOptions(o: ImagePickOptions): Omit<GalleryImageOptions, 'limit'> {
  return {
    ...(o.quality !== undefined ? { quality: o.quality } : {}),
    ...(o.maxWidth !== undefined ? { width: o.maxWidth } : {}),
    ...(o.maxHeight !== undefined ? { height: o.maxHeight } : {}),
    correctOrientation: true,
  };
}

export async function pickImagesNative(o: ImagePickOptions): Promise<PickedMedia[]> {
  try {
    if (o.multiple && o.source === 'gallery') {
      const { photos } = await Camera.pickImages(sizeOptions(o));
      return Promise.all(
        photos.map(async (p, i) => ({
          name: pickedName(p.path ?? p.webPath, p.format, i),
          bytes: await read(p.webPath),
          mimeType: mimeTypeOfFormat(p.format),
        })),
      );
    }
    const photo = await Camera.getPhoto({
      ...sizeOptions(o),
      resultType: CameraResultType.Uri,
      source: o.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    });
    if (!photo.webPath) return [];
    return [
      {
        name: pickedName(photo.path ?? photo.webPath, photo.format, 0),
        bytes: await read(photo.webPath),
        mimeType: mimeTypeOfFormat(photo.format),
      },
    ];
  } catch (e) {
    if (isPickerCancel(e)) return [];
    throw e;
  }
}
