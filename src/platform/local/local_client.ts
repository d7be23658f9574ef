// The one small client every local adapter shares: the backend's address, the ID token that
// goes with each request, JSON errors turned into one error type, and the WebSocket.
import { kLocalRoot } from '../../../common/local_protocol';
import type { ErrorBody } from '../../../common/local_protocol';
import { LocalSocket, type WebSocketFactory } from './local_socket';

/** A failed request: the server's error code and message, or "unavailable" when unreachable. */
export class LocalRequestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'LocalRequestError';
  }
}

export interface LocalClientOptions {
  /** Absolute root of the backend ("http://127.0.0.1:5173/__local"); default: this page's. */
  baseUrl?: string;
  /** The current ID token, or null while signed out. */
  getToken?: () => Promise<string | null>;
  /** How to open a WebSocket where there is no global one (node). */
  webSocket?: WebSocketFactory;
}

export interface RequestOptions {
  /** A JSON body; or raw bytes with their content type. */
  json?: unknown;
  bytes?: { data: Uint8Array; contentType: string };
  signal?: AbortSignal;
  /** Sent without the ID token: the token's own renewal, which would otherwise wait on itself. */
  withoutToken?: boolean;
}

function defaultBaseUrl(): string {
  if (typeof location === 'undefined') {
    throw new Error('Give the local backend an absolute baseUrl outside a browser');
  }
  return `${location.origin}${kLocalRoot}`;
}

export class LocalClient {
  readonly baseUrl: string;
  private getToken: () => Promise<string | null>;
  private deviceToken: () => string | null = () => null;
  private tokenRefused: (token: string) => void = () => {};
  private readonly webSocket?: WebSocketFactory;
  private socketInstance: LocalSocket | null = null;

  constructor(options: LocalClientOptions = {}) {
    this.baseUrl = (options.baseUrl ?? defaultBaseUrl()).replace(/\/+$/, '');
    this.getToken = options.getToken ?? (async () => null);
    this.webSocket = options.webSocket;
  }

  setTokenProvider(getToken: () => Promise<string | null>): void {
    this.getToken = getToken;
  }

  setDeviceTokenProvider(deviceToken: () => string | null): void {
    this.deviceToken = deviceToken;
  }

  /** Told when the backend refuses an ID token it was given, over HTTP or the socket. */
  setTokenRefusedHandler(handler: (token: string) => void): void {
    this.tokenRefused = handler;
  }

  /** The ID token changed (sign-in, refresh, sign-out): the socket tells the backend. */
  tokenChanged(): void {
    this.socketInstance?.reauthenticate();
  }

  /** An absolute URL for a path under the backend's root ("/files/..."). */
  url(path: string): string {
    if (path.startsWith(kLocalRoot + '/')) path = path.slice(kLocalRoot.length);
    return `${this.baseUrl}${path}`;
  }

  get socket(): LocalSocket {
    this.socketInstance ??= new LocalSocket(
      this.url('/ws').replace(/^http/, 'ws'),
      () => this.getToken(),
      () => this.deviceToken(),
      this.webSocket,
      (token) => this.tokenRefused(token),
    );
    return this.socketInstance;
  }

  async request<T>(method: string, path: string, options: RequestOptions = {}): Promise<T> {
    const headers: Record<string, string> = {};
    const token = options.withoutToken ? null : await this.getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    let body: BodyInit | undefined;
    if (options.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.bytes) {
      headers['Content-Type'] = options.bytes.contentType;
      body = options.bytes.data as Uint8Array<ArrayBuffer>;
    }
    let response: Response;
    try {
      response = await fetch(this.url(path), { method, headers, body, signal: options.signal });
    } catch (e) {
      if (options.signal?.aborted) throw e;
      throw new LocalRequestError(0, 'unavailable', 'The local backend cannot be reached');
    }
    const text = await response.text().catch(() => '');
    let parsed: unknown = null;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // not JSON: reported below by status
    }
    if (!response.ok) {
      if (response.status === 401 && token) this.tokenRefused(token);
      const error = (parsed as ErrorBody | null)?.error;
      throw new LocalRequestError(
        response.status,
        typeof error?.code === 'string' ? error.code : 'unknown',
        typeof error?.message === 'string' ? error.message : `HTTP ${response.status}`,
        error?.details,
      );
    }
    return parsed as T;
  }

  close(): void {
    this.socketInstance?.close();
    this.socketInstance = null;
  }
}
