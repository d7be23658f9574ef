export interface StoragePort {
  /** Stores the bytes at the object path and resolves to its download URL. */
  upload(path: string, bytes: Uint8Array, contentType: string): Promise<string>;
  getDownloadURL(path: string): Promise<string>;
}
