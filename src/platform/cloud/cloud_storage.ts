/*
 * Uploads bytes and gives download URLs; an upload resolves only after a second request has
 * fetched the stored object's URL.
 */
import { type FirebaseStorage, getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import type { StoragePort } from '../storage';

export function createCloudStorage(storage: FirebaseStorage): StoragePort {
  return {
    async upload(path, bytes, contentType) {
      const result = await uploadBytes(ref(storage, path), bytes, { contentType });
      return getDownloadURL(result.ref);
    },
    getDownloadURL: (path) => getDownloadURL(ref(storage, path)),
  };
}
