// The one HTTP caller behind every API call: builds the request, sends it with fetch and
// turns the answer into an ApiCallResponse. It never throws; a failed call has status -1.
import mime from 'mime/lite';
import { loadJsonPath } from '../../zeph_flow/json_path';
import { FFUploadedFile } from '../../zeph_flow/uploaded_file';

export enum ApiCallType {
  GET = 'GET',
  POST = 'POST',
  DELETE = 'DELETE',
  PUT = 'PUT',
  PATCH = 'PATCH',
}

export enum BodyType {
  JSON = 'JSON',
  TEXT = 'TEXT',
  X_WWW_FORM_URL_ENCODED = 'X_WWW_FORM_URL_ENCODED',
  MULTIPART = 'MULTIPART',
}

const contentTypes: Record<BodyType, string> = {
  [BodyType.JSON]: 'application/json',
  [BodyType.TEXT]: 'text/plain',
  [BodyType.X_WWW_FORM_URL_ENCODED]: 'application/x-www-form-urlencoded',
  [BodyType.MULTIPART]: 'multipart/form-data',
};

export type ApiHeaders = Record<string, unknown>;
export type ApiParams = Record<string, unknown>;

export class ApiCallRecord {
  constructor(
    readonly callName: string,
    readonly apiUrl: string,
    readonly headers: ApiHeaders,
    readonly params: ApiParams,
    readonly body: string | undefined,
    readonly bodyType: BodyType | undefined,
  ) {}

  equals(other: ApiCallRecord): boolean {
    return (
      this.callName === other.callName &&
      this.apiUrl === other.apiUrl &&
      shallowEqual(this.headers, other.headers) &&
      shallowEqual(this.params, other.params) &&
      this.body === other.body &&
      this.bodyType === other.bodyType
    );
  }
}

function shallowEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => k in b && a[k] === b[k]);
}

export class ApiCallResponse {
  constructor(
    /** The decoded JSON body; undefined when the body is not JSON or could not be read. */
    readonly jsonBody: unknown,
    /** The HTTP status, or -1 when the request failed. */
    readonly statusCode: number,
  ) {}

  /** An answer with a status from 200 to 299. */
  get succeeded(): boolean {
    return this.statusCode >= 200 && this.statusCode <= 299;
  }

  static failed(): ApiCallResponse {
    return new ApiCallResponse(undefined, -1);
  }
}

export interface ApiCallOptions {
  callName: string;
  apiUrl: string;
  callType: ApiCallType;
  headers?: ApiHeaders;
  params?: ApiParams;
  body?: string;
  bodyType?: BodyType;
}

/** The text form of a header or parameter value. */
function asText(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function textHeaders(headers: ApiHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) out[key] = asText(value);
  return out;
}

function hasContentType(headers: ApiHeaders): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === 'content-type');
}

/** The URL with the parameters appended as a query ("&" when it already has one). */
export function appendQuery(url: string, params: ApiParams): string {
  const entries = Object.entries(params);
  if (entries.length === 0) return url;
  const query = entries
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(asText(v))}`)
    .join('&');
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/**
 * Adds "https://" to a URL without a scheme. A path from the root ("/__local/...", the local
 * backend's same-origin addresses) is left alone: a scheme in front of it could never work.
 */
export function withScheme(url: string): string {
  if (url.startsWith('http') || url.startsWith('/')) return url;
  return `https://${url}`;
}

function isUploadedFileParam(value: unknown): boolean {
  return (
    value instanceof FFUploadedFile ||
    (Array.isArray(value) && value.length > 0 && value[0] instanceof FFUploadedFile)
  );
}

/** The media type of a file name; none unless the lookup gives exactly type/subtype. */
export function mediaTypeOf(name: string | undefined): string | undefined {
  if (!name) return undefined;
  const type = mime.getType(name);
  return type && type.split('/').length === 2 ? type : undefined;
}

function multipartBody(params: ApiParams): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(params)) {
    if (isUploadedFileParam(value)) {
      const files = (Array.isArray(value) ? value : [value]).filter(
        (f): f is FFUploadedFile => f instanceof FFUploadedFile,
      );
      for (const file of files) {
        const type = mediaTypeOf(file.name);
        const blob = new Blob([new Uint8Array(file.bytes ?? [])], type ? { type } : {});
        form.append(key, blob, file.name ?? '');
      }
    } else {
      form.append(key, asText(value));
    }
  }
  return form;
}

function plainBody(
  bodyType: BodyType,
  params: ApiParams,
  body: string | undefined,
): string | FormData {
  switch (bodyType) {
    case BodyType.JSON:
    case BodyType.TEXT:
      return body ?? JSON.stringify(params);
    case BodyType.X_WWW_FORM_URL_ENCODED: {
      const form = new URLSearchParams();
      for (const [k, v] of Object.entries(params)) form.append(k, asText(v));
      return form.toString();
    }
    case BodyType.MULTIPART:
      return multipartBody(params);
  }
}

async function toResponse(response: Response): Promise<ApiCallResponse> {
  let jsonBody: unknown;
  try {
    jsonBody = JSON.parse(await response.text());
  } catch {
    jsonBody = undefined;
  }
  return new ApiCallResponse(jsonBody, response.status);
}

export class ApiManager {
  private static shared?: ApiManager;

  static get instance(): ApiManager {
    return (ApiManager.shared ??= new ApiManager());
  }

  async makeApiCall(options: ApiCallOptions): Promise<ApiCallResponse> {
    const record = new ApiCallRecord(
      options.callName,
      withScheme(options.apiUrl),
      options.headers ?? {},
      options.params ?? {},
      options.body,
      options.bodyType,
    );
    try {
      // The answer's readers need the JSONPath library; it loads beside the request.
      const [response] = await Promise.all([this.send(record, options.callType), loadJsonPath()]);
      return response;
    } catch {
      return ApiCallResponse.failed();
    }
  }

  private async send(record: ApiCallRecord, callType: ApiCallType): Promise<ApiCallResponse> {
    if (callType === ApiCallType.GET || callType === ApiCallType.DELETE) {
      const response = await fetch(appendQuery(record.apiUrl, record.params), {
        method: callType,
        headers: textHeaders(record.headers),
      });
      return toResponse(response);
    }

    const headers = { ...record.headers };
    let body: string | FormData | undefined;
    if (record.bodyType !== undefined) {
      body = plainBody(record.bodyType, record.params, record.body);
      if (record.bodyType === BodyType.MULTIPART) {
        // fetch writes the multipart content type itself, with the boundary the server needs.
        for (const key of Object.keys(headers)) {
          if (key.toLowerCase() === 'content-type') delete headers[key];
        }
      } else if (!hasContentType(headers)) {
        headers['Content-Type'] = contentTypes[record.bodyType];
      }
    }
    const response = await fetch(record.apiUrl, {
      method: callType,
      headers: textHeaders(headers),
      body,
    });
    return toResponse(response);
  }
}

export const apiManager = (): ApiManager => ApiManager.instance;
