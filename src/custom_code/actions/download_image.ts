// Saves a generated image to the device's photo gallery (a download in a browser).
import mime from 'mime/lite';
import { getPort } from '../../platform';
import { fetchBytes } from './fetch_bytes';

/** The media type of the saved picture: the answer's, else the URL's extension, else JPEG. */
export function imageMediaType(url: string, answered?: string): string {
  if (answered?.startsWith('image/')) return answered;
  let path = url;
  try {
    path = new URL(url, 'http://localhost').pathname;
  } catch {
    // keep the text as it is
  }
  const byName = mime.getType(path);
  return byName?.startsWith('image/') ? byName : 'image/jpeg';
}

/** True once the picture is saved; false when the address gave no picture to save. */
export async function downloadImage(imageUrl: string): Promise<boolean> {
  const { status, bytes, mediaType } = await fetchBytes(imageUrl);
  if (status !== 200) return false;
  const mimeType = imageMediaType(imageUrl, mediaType);
  const extension = mime.getExtension(mimeType) ?? 'jpg';
  await getPort('device').saveImageToGallery({
    name: `kivora_${Date.now()}.${extension}`,
    bytes,
    mimeType,
  });
  return true;
}
