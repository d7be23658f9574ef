export interface StoragePort {
  /** Stores the bytes at the object path and resolves to its download URL. */
  upload(path: string, bytes: Uint8Array, contentType: string): Promise<string>;
  getDownloadURL(path: string): Promise<string>;
}

/** A failed upload or lookup; codes as the hosted service's ("storage/unauthorized", ...). */
export class StorageError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}
