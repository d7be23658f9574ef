// The client's one WebSocket to the backend: live listeners and pushed messages. A dropped
// connection is opened again with a growing pause, and every listener is asked for anew, so
// it receives a fresh snapshot.
import type {
  ClientMessage,
  ListenTarget,
  PushedMessage,
  ServerMessage,
} from '../../../common/local_protocol';
import type {
  WireDocumentSnapshot,
  WireQueryChanges,
  WireQueryResult,
} from '../../../common/firestore_wire';

/** The part of the browser's WebSocket used here (the `ws` package's one fits too). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

const kOpen = 1;
const kFirstDelayMs = 200;
const kMaxDelayMs = 5000;
/**
 * A ping goes out this often. A connection silent for two of them in a row is given up: a
 * network change or a sleep can leave it open here while nothing comes through any more.
 */
const kHeartbeatMs = 15_000;

interface Listener {
  target: ListenTarget;
  /** `fresh`: the first snapshot after the listener was (re)registered on a connection. */
  onSnapshot(
    snapshot: WireDocumentSnapshot | WireQueryResult | WireQueryChanges,
    fresh: boolean,
  ): void;
  onError(code: string, message: string): void;
  awaitingFirst: boolean;
  /** Asked for again after the backend found the token expired, and not answered since. */
  renewed?: boolean;
}

export class LocalSocket {
  private ws: WebSocketLike | null = null;
  /** The auth message has gone out on the current connection. */
  private authed = false;
  private readyUid: { uid: string | null } | null = null;
  private readyWaiters: ((uid: string | null) => void)[] = [];
  /** Settles once the latest auth message has gone out; later requests wait for it. */
  private authSent: Promise<void> = Promise.resolve();
  private readonly listeners = new Map<string, Listener>();
  private readonly pushHandlers = new Set<(message: PushedMessage) => void>();
  private nextId = 0;
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private renewing = false;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  /** Something arrived on the connection since the last heartbeat. */
  private heard = false;
  /** The token of the latest auth message. */
  private sentToken: string | null = null;

  constructor(
    private readonly url: string,
    private readonly getToken: () => Promise<string | null>,
    private readonly getDeviceToken: () => string | null,
    private readonly factory: WebSocketFactory = (u) => new WebSocket(u) as WebSocketLike,
    private readonly onTokenRefused: (token: string) => void = () => {},
  ) {}

  listen(
    target: ListenTarget,
    onSnapshot: Listener['onSnapshot'],
    onError: Listener['onError'],
  ): () => void {
    const id = `l${++this.nextId}`;
    this.listeners.set(id, { target, onSnapshot, onError, awaitingFirst: true });
    // After a sign-in the listener must reach the backend behind the new token, not before it.
    if (this.authed) this.sendAfterAuth({ type: 'listen', id, target });
    this.ensureOpen();
    return () => {
      if (!this.listeners.delete(id)) return;
      if (this.authed) this.sendAfterAuth({ type: 'unlisten', id });
    };
  }

  onPush(handler: (message: PushedMessage) => void): () => void {
    this.pushHandlers.add(handler);
    this.ensureOpen();
    return () => this.pushHandlers.delete(handler);
  }

  /** Resolves with the user the backend acts for once the connection is signed in. */
  ready(): Promise<string | null> {
    this.ensureOpen();
    if (this.readyUid) return Promise.resolve(this.readyUid.uid);
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  /** Sends the current token again, after a sign-in, sign-out or refresh. */
  reauthenticate(): void {
    if (!this.authed || !this.ws) return;
    this.readyUid = null;
    this.authSent = this.sendAuth(this.ws);
  }

  /** One renewal for all the listeners that the same expiry ended. */
  private renewOnce(): void {
    if (this.renewing) return;
    this.renewing = true;
    this.reauthenticate();
    void this.authSent.then(() => (this.renewing = false));
  }

  close(): void {
    this.closed = true;
    this.stopHeartbeat();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.ws?.close();
    this.ws = null;
    this.listeners.clear();
    this.pushHandlers.clear();
  }

  private ensureOpen(): void {
    if (!this.ws && !this.retryTimer && !this.closed) this.connect();
  }

  private connect(): void {
    this.retryTimer = null;
    let ws: WebSocketLike;
    try {
      ws = this.factory(this.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.ws = ws;
    ws.onopen = () => {
      this.startHeartbeat(ws);
      void this.sendAuth(ws).then(() => {
        if (this.ws !== ws) return;
        this.authed = true;
        for (const [id, l] of this.listeners) {
          l.awaitingFirst = true;
          this.send({ type: 'listen', id, target: l.target });
        }
      });
    };
    ws.onmessage = (event) => {
      if (this.ws !== ws) return;
      this.heard = true;
      if (typeof event.data === 'string') this.receive(event.data);
    };
    ws.onerror = () => {};
    ws.onclose = () => this.lost(ws);
  }

  private lost(ws: WebSocketLike): void {
    if (this.ws !== ws) return;
    this.ws = null;
    this.authed = false;
    this.readyUid = null;
    this.stopHeartbeat();
    if (!this.closed) this.scheduleReconnect();
  }

  private startHeartbeat(ws: WebSocketLike): void {
    this.stopHeartbeat();
    this.heard = true;
    let silent = 0;
    this.heartbeat = setInterval(() => {
      silent = this.heard ? 0 : silent + 1;
      this.heard = false;
      if (silent < 2) {
        this.send({ type: 'ping' });
        return;
      }
      // Its close may never be confirmed either: listen again on a new connection now.
      this.lost(ws);
      ws.close();
    }, kHeartbeatMs);
    // In node a heartbeat must not keep the process alive.
    (this.heartbeat as { unref?: () => void }).unref?.();
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private scheduleReconnect(): void {
    const base = Math.min(kMaxDelayMs, kFirstDelayMs * 2 ** this.attempts++);
    this.retryTimer = setTimeout(() => this.connect(), base * (0.5 + Math.random() / 2));
  }

  private async sendAuth(ws: WebSocketLike): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.getToken();
    } catch {
      // No token to be had (signed out, or the refresh failed): connect as signed out.
    }
    if (this.ws !== ws || ws.readyState !== kOpen) return;
    this.sentToken = token;
    ws.send(JSON.stringify({ type: 'auth', token, deviceToken: this.getDeviceToken() }));
  }

  private sendAfterAuth(message: ClientMessage): void {
    const ws = this.ws;
    void this.authSent.then(() => {
      if (this.ws === ws) this.send(message);
    });
  }

  private send(message: ClientMessage): void {
    if (this.ws && this.ws.readyState === kOpen) this.ws.send(JSON.stringify(message));
  }

  private receive(raw: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(raw) as ServerMessage;
    } catch {
      return;
    }
    switch (message.type) {
      case 'ready': {
        this.attempts = 0;
        this.readyUid = { uid: message.uid };
        const waiters = this.readyWaiters.splice(0);
        for (const w of waiters) w(message.uid);
        return;
      }
      case 'document':
      case 'query': {
        const l = this.listeners.get(message.id);
        if (!l) return;
        const fresh = l.awaitingFirst;
        l.awaitingFirst = false;
        // Answered under the renewed token: a later expiry is renewed in turn.
        l.renewed = false;
        l.onSnapshot(message.snapshot, fresh);
        return;
      }
      case 'error': {
        if (!message.id) {
          // Only a refused auth message has no listener's id.
          if (message.code === 'unauthenticated' && this.sentToken) {
            this.onTokenRefused(this.sentToken);
          }
          return;
        }
        const l = this.listeners.get(message.id);
        if (!l) return;
        if (message.code === 'unauthenticated' && !l.renewed) {
          // The token ran out before its renewal reached the backend: renew, then ask again.
          l.renewed = true;
          this.renewOnce();
          this.sendAfterAuth({ type: 'listen', id: message.id, target: l.target });
          return;
        }
        this.listeners.delete(message.id);
        l.onError(message.code, message.message);
        return;
      }
      case 'push':
        for (const handler of [...this.pushHandlers]) handler(message.message);
        return;
      case 'pong':
        return;
    }
  }
}
