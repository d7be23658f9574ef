// File storage on the local backend: uploads under the signed-in user's folder, download URLs
// that any page can load.
import { StorageError, type StoragePort } from '../storage';
import { type LocalClient, LocalRequestError } from './local_client';

interface ObjectAnswer {
  object: { path: string; contentType: string; size: number; downloadPath: string };
}

/**
 * Several backend codes may share one storage code, as an oversized upload and a bad argument do.
 * Codes not listed here become storage/unknown. LocalClient itself raises "unavailable" when fetch
 * fails.
 */
const kCodes: Record<string, string> = {
  unauthenticated: 'storage/unauthenticated',
  'permission-denied': 'storage/unauthorized',
  'not-found': 'storage/object-not-found',
  'invalid-argument': 'storage/invalid-argument',
  'payload-too-large': 'storage/invalid-argument',
  'resource-exhausted': 'storage/quota-exceeded',
  unavailable: 'storage/retry-limit-exceeded',
};

function storageError(e: unknown): StorageError {
  if (e instanceof LocalRequestError) {
    return new StorageError(kCodes[e.code] ?? 'storage/unknown', e.message);
  }
  return new StorageError('storage/unknown', e instanceof Error ? e.message : String(e));
}

/**
 * Encodes each segment separately so the slashes survive: "a b/c#1.png" becomes "a%20b/c%231.png".
 * Left raw, a "#" or "?" would end the path early.
 */
function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

export class LocalFileStorage implements StoragePort {
  constructor(private readonly client: LocalClient) {}

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<string> {
    try {
      const answer = await this.client.request<ObjectAnswer>(
        'PUT',
        `/storage/${encodePath(path)}`,
        {
          bytes: { data: bytes, contentType },
        },
      );
      // The client's url() drops the root prefix if the path already carries it, so it isn't
      // doubled, and returns an absolute address.
      return this.client.url(answer.object.downloadPath);
    } catch (e) {
      throw storageError(e);
    }
  }

  /**
   * Asks the backend for the object's record, so a missing object rejects here instead of yielding
   * a dead URL.
   */
  async getDownloadURL(path: string): Promise<string> {
    try {
      const answer = await this.client.request<ObjectAnswer>('GET', `/storage/${encodePath(path)}`);
      return this.client.url(answer.object.downloadPath);
    } catch (e) {
      throw storageError(e);
    }
  }
}
