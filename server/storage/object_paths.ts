import { resolve, sep } from 'node:path';
import { ApiError } from '../http/api_error';

const kMaxPath = 1024;
// Control characters (NUL among them), backslashes and percent signs have no place in an
// object name; a percent left after decoding means the client encoded twice.
// eslint-disable-next-line no-control-regex
const kForbidden = /[\u0000-\u001f\u007f\\%]/;

function refuse(message: string): never {
  throw new ApiError('invalid-argument', message);
}

/**
 * The object path of a request URL's tail (still percent-encoded), decoded once and checked:
 * relative, no empty, "." or ".." segments, no backslash or control character.
 */
export function objectPathFromUrl(encodedTail: string): string {
  let segments: string[];
  try {
    segments = encodedTail.split('/').map((s) => decodeURIComponent(s));
  } catch {
    refuse('The object path is not validly encoded');
  }
  return checkObjectPath(segments.join('/'));
}

export function checkObjectPath(path: string): string {
  if (path.length === 0) refuse('The object path is empty');
  if (path.length > kMaxPath) refuse(`The object path is longer than ${kMaxPath} characters`);
  if (path.startsWith('/')) refuse('The object path must be relative');
  if (kForbidden.test(path)) refuse('The object path holds a character that is not allowed');
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') {
      refuse(`The object path "${path}" has an empty, "." or ".." segment`);
    }
  }
  return path;
}

/** The file of an object inside `root`; refuses anything that would resolve outside it. */
export function fileInside(root: string, objectPath: string): string {
  const base = resolve(root);
  const file = resolve(base, checkObjectPath(objectPath));
  if (!file.startsWith(base + sep)) refuse('The object path leaves the storage folder');
  return file;
}
