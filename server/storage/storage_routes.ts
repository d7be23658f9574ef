// The storage stand-in, with the rules of firebase/storage.rules: signed-in users upload
// pictures and videos into their own uploads folder and see only their own objects' details;
// a download URL carries the object's random token and is served to anyone who has it, cached
// for good.
import { timingSafeEqual } from 'node:crypto';
import { Hono } from 'hono';
import type { BackendServices } from '../backend_services';
import { ApiError } from '../http/api_error';
import type { LocalEnv } from '../http/hono_env';
import { requireAuth } from '../http/require_auth';
import { bytesMatchType, kUploadTypes } from './declared_type';
import { downloadPath, type StoredObject } from './file_store';
import { objectPathFromUrl } from './object_paths';

/** Objects of the user's own folder: "users/<uid>/...". */
function isOwnObject(path: string, uid: string): boolean {
  return path.startsWith(`users/${uid}/`);
}

/** Where a user may upload: one file directly in "users/<uid>/uploads/". */
function isUploadPath(path: string, uid: string): boolean {
  const prefix = `users/${uid}/uploads/`;
  return path.startsWith(prefix) && !path.slice(prefix.length).includes('/');
}

function tailAfter(url: string, prefix: string): string {
  const path = new URL(url).pathname;
  const at = path.indexOf(prefix);
  return at < 0 ? '' : path.slice(at + prefix.length);
}

function described(object: StoredObject) {
  return {
    path: object.path,
    contentType: object.contentType,
    size: object.size,
    updated: object.updated,
    downloadPath: downloadPath(object),
  };
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function storageRoutes(services: BackendServices): Hono<LocalEnv> {
  const { files, authenticator } = services;
  const app = new Hono<LocalEnv>();

  app.put('/storage/*', requireAuth(authenticator), async (c) => {
    const path = objectPathFromUrl(tailAfter(c.req.url, '/storage/'));
    const uid = c.get('caller').uid;
    if (!isUploadPath(path, uid)) {
      throw new ApiError('permission-denied', `Uploads go into "users/${uid}/uploads/"`);
    }
    const contentType = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
    // The formats the app uploads; anything else (HTML, SVG) could run as a page.
    if (!kUploadTypes.has(contentType)) {
      throw new ApiError('permission-denied', 'Only PNG, JPEG and GIF pictures and MP4 videos');
    }
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    if (!bytesMatchType(bytes, contentType)) {
      throw new ApiError(
        'invalid-argument',
        `The file's content is not of the type ${contentType}`,
      );
    }
    return c.json({ object: described(files.put(path, bytes, contentType)) }, 201);
  });

  app.get('/storage/*', requireAuth(authenticator), (c) => {
    const path = objectPathFromUrl(tailAfter(c.req.url, '/storage/'));
    // Refused before looking, so the answer never tells whether another user's object exists.
    if (!isOwnObject(path, c.get('caller').uid)) {
      throw new ApiError('permission-denied', `No access to "${path}"`);
    }
    const object = files.info(path);
    if (!object) throw new ApiError('not-found', `No object at "${path}"`);
    return c.json({ object: described(object) });
  });

  app.get('/files/*', (c) => {
    const path = objectPathFromUrl(tailAfter(c.req.url, '/files/'));
    const object = files.info(path);
    const bytes =
      object && sameToken(c.req.query('token') ?? '', object.token) && files.read(object);
    if (!object || !bytes) throw new ApiError('not-found', `No object at "${path}"`);
    return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': object.contentType,
      'Content-Length': String(bytes.byteLength),
      'Cache-Control': 'public, max-age=31536000, immutable',
      // Uploads are the users' own bytes on the app's origin: never let one run as a page.
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "sandbox; default-src 'none'",
    });
  });

  return app;
}
