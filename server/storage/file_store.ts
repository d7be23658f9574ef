// The storage stand-in's objects: bytes on disk under the data folder (or in memory), and
// per object its content type and the random token that its download URL carries.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { RecordTable } from '../persistence/sqlite_database';
import { checkObjectPath, fileInside } from './object_paths';

export interface StoredObject {
  path: string;
  contentType: string;
  size: number;
  /** Changes on every upload, so an overwritten file gets a new URL (they are cached forever). */
  token: string;
  updated: string;
}

export class FileStore {
  private readonly memory = new Map<string, Uint8Array>();

  /** `root` null: bytes in memory only. */
  constructor(
    private readonly meta: RecordTable<StoredObject>,
    private readonly root: string | null,
  ) {}

  put(path: string, bytes: Uint8Array, contentType: string): StoredObject {
    checkObjectPath(path);
    if (this.root) {
      const file = fileInside(this.root, path);
      mkdirSync(dirname(file), { recursive: true });
      const temp = `${file}.${randomBytes(6).toString('hex')}.part`;
      writeFileSync(temp, bytes);
      renameSync(temp, file);
    } else {
      this.memory.set(path, bytes.slice());
    }
    const object: StoredObject = {
      path,
      contentType,
      size: bytes.byteLength,
      token: randomBytes(16).toString('hex'),
      updated: new Date().toISOString(),
    };
    this.meta.put(path, object);
    return object;
  }

  info(path: string): StoredObject | null {
    return this.meta.get(checkObjectPath(path));
  }

  read(object: StoredObject): Uint8Array | null {
    if (!this.root) return this.memory.get(object.path) ?? null;
    try {
      return readFileSync(fileInside(this.root, object.path));
    } catch {
      return null;
    }
  }

  delete(path: string): void {
    checkObjectPath(path);
    this.meta.delete(path);
    if (this.root) rmSync(fileInside(this.root, path), { force: true });
    else this.memory.delete(path);
  }
}

/** The download URL of an object, relative to the backend's root. */
export function downloadPath(object: StoredObject): string {
  const encoded = object.path.split('/').map(encodeURIComponent).join('/');
  return `/__local/files/${encoded}?token=${object.token}`;
}
