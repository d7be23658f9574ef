// The storage stand-in's objects: bytes on disk under the data folder (or in memory), and
// per object its content type and the random token that its download URL carries.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { ApiError } from '../http/api_error';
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

function removeQuietly(file: string): void {
  try {
    rmSync(file, { force: true });
  } catch {
    // It was never made (its name was refused), or it cannot be reached either.
  }
}

/** A failed disk write as the client should hear it; anything unforeseen stays internal. */
function diskError(e: unknown, path: string): unknown {
  switch ((e as NodeJS.ErrnoException).code) {
    case 'ENOSPC':
    case 'EDQUOT':
      return new ApiError('resource-exhausted', 'The disk is full', undefined, 507);
    case 'ENAMETOOLONG':
      return new ApiError('invalid-argument', `The object name "${path}" is too long`);
    case 'EEXIST':
    case 'EISDIR':
    case 'ENOTDIR':
      return new ApiError('invalid-argument', `"${path}" clashes with another object's path`);
    default:
      return e;
  }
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
      const temp = `${file}.${randomBytes(6).toString('hex')}.part`;
      try {
        mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
        writeFileSync(temp, bytes, { mode: 0o600 });
        renameSync(temp, file);
      } catch (e) {
        removeQuietly(temp);
        throw diskError(e, path);
      }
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
