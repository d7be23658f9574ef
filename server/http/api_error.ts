import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { StoreError } from '../../common/firestore_wire';

/** Error codes of the hosted services' client libraries, with the HTTP status each gets. */
const kStatusByCode: Record<string, ContentfulStatusCode> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'out-of-range': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'requires-recent-login': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'payload-too-large': 413,
  'unsupported-media-type': 415,
  'resource-exhausted': 429,
  cancelled: 499 as ContentfulStatusCode,
  unknown: 500,
  internal: 500,
  unimplemented: 501,
  unavailable: 503,
  'deadline-exceeded': 504,
};

export function statusForCode(code: string): ContentfulStatusCode {
  return kStatusByCode[code] ?? 500;
}

/** A refusal that the client is told about, as `{ error: { code, message, details? } }`. */
export class ApiError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
    /** When the code's usual status does not fit (a full disk: 507). */
    private readonly httpStatus?: ContentfulStatusCode,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  get status(): ContentfulStatusCode {
    return this.httpStatus ?? statusForCode(this.code);
  }
}

export interface ErrorBody {
  error: { code: string; message: string; details?: unknown };
}

/** Known errors keep their code; anything else is an internal error whose text stays here. */
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof StoreError) return new ApiError(error.code, error.message);
  // A full disk refuses the commit before anything is applied: tell the client what it is.
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') {
    return new ApiError('resource-exhausted', 'The disk is full', undefined, 507);
  }
  console.error('Local backend: unexpected error', error);
  return new ApiError('internal', 'Internal error');
}

export function errorResponse(c: Context, error: unknown): Response {
  const e = toApiError(error);
  const body: ErrorBody = { error: { code: e.code, message: e.message } };
  if (e.details !== undefined) body.error.details = e.details;
  // A body left unread would be taken for the next request on a kept-alive connection.
  const raw = c.req.raw;
  if (raw.body && !raw.bodyUsed) c.header('Connection', 'close');
  return c.json(body, e.status);
}
