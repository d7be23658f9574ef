// The default pictures that documents point at, at fixed paths: any page or device that reads
// such a document can load them, whichever build wrote it.
import { readFileSync } from 'node:fs';
import { Hono } from 'hono';
import { kDefaultProfilePicturePath } from '../../common/default_pictures';
import type { LocalEnv } from './hono_env';

const kPictures = new Map([
  [
    kDefaultProfilePicturePath,
    {
      bytes: readFileSync(new URL('../../common/pictures/default_profile.svg', import.meta.url)),
      type: 'image/svg+xml',
    },
  ],
]);

export function defaultPictureRoutes(): Hono<LocalEnv> {
  const app = new Hono<LocalEnv>();
  for (const [path, { bytes, type }] of kPictures) {
    app.get(path, (c) =>
      c.body(new Uint8Array(bytes), 200, {
        'Content-Type': type,
        'Cache-Control': 'public, max-age=86400',
        'X-Content-Type-Options': 'nosniff',
        // Opened on its own, the picture runs nothing.
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      }),
    );
  }
  return app;
}

/** Paths that other sites' pages may load, as they load stored files. */
export const isDefaultPicturePath = (path: string): boolean => kPictures.has(path);
