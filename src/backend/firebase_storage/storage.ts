// Uploads to file storage, with the content type that the object path's extension names.
import mime from 'mime/lite';
import { getPort } from '../../platform';

export function contentTypeOf(path: string): string {
  return mime.getType(path) ?? 'application/octet-stream';
}

/** Uploads the bytes and gives the download URL, or none; upload errors reach the caller. */
export async function uploadData(storagePath: string, data: Uint8Array): Promise<string | null> {
  const url = await getPort('storage').upload(storagePath, data, contentTypeOf(storagePath));
  return url ? url : null;
}
