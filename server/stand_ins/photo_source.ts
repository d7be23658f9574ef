// The pet photo a generation request names by its download URL, read straight from this
// backend's file store. Only a URL that names one of its own files, with that file's token,
// is read; nothing is ever fetched from the network.
import type { FileStore } from '../storage/file_store';
import { objectPathFromUrl } from '../storage/object_paths';
import { sameSecret } from './service_tokens';

const kFilesPrefix = '/__local/files/';

export class PhotoSourceError extends Error {
  override name = 'PhotoSourceError';
}

/**
 * The bytes of the stored file that `url` downloads. The host is not looked at: the same file
 * is reached under several names (127.0.0.1, a LAN address, an emulator's alias) and across
 * restarts on another port; the path and the token are what identify it.
 */
export function readStoredPhoto(files: FileStore, url: string): Uint8Array {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new PhotoSourceError('the photo address is not a URL');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new PhotoSourceError(`the photo address has the scheme "${parsed.protocol}"`);
  }
  if (!parsed.pathname.startsWith(kFilesPrefix)) {
    throw new PhotoSourceError('the photo is not a file of this backend');
  }
  let objectPath: string;
  try {
    objectPath = objectPathFromUrl(parsed.pathname.slice(kFilesPrefix.length));
  } catch (e) {
    throw new PhotoSourceError(`the photo path is not valid: ${(e as Error).message}`);
  }
  const object = files.info(objectPath);
  const token = parsed.searchParams.get('token') ?? '';
  if (!object || !sameSecret(token, object.token)) {
    throw new PhotoSourceError('no stored file has this address');
  }
  const bytes = files.read(object);
  if (!bytes) throw new PhotoSourceError('the stored file cannot be read');
  return bytes;
}
