// One client's WebSocket: who it acts for, its device token and its live listeners. Messages
// are handled strictly in order, each after the token has been checked again.
import type { WebSocket } from 'ws';
import type {
  ClientMessage,
  ListenTarget,
  PushedMessage,
  ServerMessage,
} from '../../common/local_protocol';
import type { AuthenticatedCaller } from '../auth/authenticate';
import type { BackendServices } from '../backend_services';
import { ApiError, toApiError } from '../http/api_error';
import { parseJsonText } from '../http/json_text';
import { checkPath, checkQuery } from '../http/wire_validation';
import type { PushTarget } from '../push/deliver_push';

interface Listener {
  target: ListenTarget;
  stop: () => void;
}

/** Per user, over all of the user's connections: each listener holds memory and slows commits. */
export const kMaxListenersPerUser = 5000;
// setTimeout holds at most a 32-bit delay; a later expiry is checked again then.
const kMaxTimerMs = 2 ** 31 - 1;
const kMaxId = 128;
/** The close code of a connection whose account was deleted (4000 to 4999 are the app's). */
const kAccountEndedCode = 4001;

function parse(raw: string): ClientMessage {
  const message = parseJsonText(raw, 'The message');
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    throw new ApiError('invalid-argument', 'The message must be an object');
  }
  const m = message as Record<string, unknown>;
  if (m.type === 'auth') {
    if (m.token !== null && typeof m.token !== 'string') {
      throw new ApiError('invalid-argument', 'auth.token must be a text or null');
    }
    if (
      m.deviceToken != null &&
      (typeof m.deviceToken !== 'string' || m.deviceToken.length > 512)
    ) {
      throw new ApiError('invalid-argument', 'auth.deviceToken must be a short text');
    }
    return m as ClientMessage;
  }
  if (m.type === 'ping') return { type: 'ping' };
  if (m.type === 'listen' || m.type === 'unlisten') {
    if (typeof m.id !== 'string' || m.id === '' || m.id.length > kMaxId) {
      throw new ApiError('invalid-argument', `${m.type}.id must be a short text`);
    }
    return m as ClientMessage;
  }
  throw new ApiError('invalid-argument', `Unknown message type "${String(m.type)}"`);
}

export class ClientConnection implements PushTarget {
  private token: string | null = null;
  private caller: AuthenticatedCaller | null = null;
  private device: string | null = null;
  private readonly listeners = new Map<string, Listener>();
  private queue: Promise<void> = Promise.resolve();
  private closed = false;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;

  /** `listenersOf` counts a user's listeners over every connection, this one included. */
  constructor(
    private readonly socket: WebSocket,
    private readonly services: BackendServices,
    private readonly listenersOf: (uid: string) => number,
  ) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  get uid(): string | null {
    return this.caller?.uid ?? null;
  }

  get deviceToken(): string | null {
    return this.device;
  }

  receive(raw: string): void {
    this.queue = this.queue.then(() => this.handle(raw));
  }

  close(): void {
    this.closed = true;
    this.clearExpiry();
    for (const l of this.listeners.values()) l.stop();
    this.listeners.clear();
  }

  /**
   * The account is gone: each listener ends with `reason`, the connection stops acting for
   * it at once and is closed (the client connects again, signed out or as someone else).
   */
  endAccount(reason: string): void {
    this.endAll('unauthenticated', reason);
    this.caller = null;
    this.token = null;
    this.close();
    this.socket.close(kAccountEndedCode, 'The account was deleted');
  }

  sendPush(message: PushedMessage): void {
    this.send({ type: 'push', message });
  }

  private send(message: ServerMessage): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(JSON.stringify(message));
  }

  private async handle(raw: string): Promise<void> {
    let id: string | undefined;
    try {
      const message = parse(raw);
      if (message.type === 'listen' || message.type === 'unlisten') id = message.id;
      switch (message.type) {
        case 'ping':
          this.send({ type: 'pong' });
          return;
        case 'auth':
          await this.authenticate(message.token, message.deviceToken ?? null);
          return;
        case 'listen':
          this.listen(message.id, message.target, await this.currentCaller());
          return;
        case 'unlisten':
          // Stopping needs no rights: refusing it would only keep data flowing.
          this.unlisten(message.id);
          return;
      }
    } catch (e) {
      const error = toApiError(e);
      this.send({ type: 'error', id, code: error.code, message: error.message });
    }
  }

  /** The caller of the connection's token, checked anew: it may have expired since. */
  private async currentCaller(): Promise<AuthenticatedCaller> {
    return this.services.authenticator.fromToken(this.token);
  }

  private async authenticate(token: string | null, deviceToken: string | null): Promise<void> {
    let caller: AuthenticatedCaller | null = null;
    let refused: unknown = null;
    try {
      if (token !== null) caller = await this.services.authenticator.fromToken(token);
    } catch (e) {
      // A refused token leaves the connection signed out, not acting for the old user.
      refused = e;
    }
    const changedUser = caller?.uid !== this.caller?.uid;
    this.token = caller ? token : null;
    this.caller = caller;
    if (refused) {
      const error = toApiError(refused);
      this.send({ type: 'error', code: error.code, message: error.message });
    }
    this.watchExpiry();
    if (deviceToken !== null) this.device = deviceToken;
    if (caller && this.device)
      this.services.deviceTokens.registerDeviceToken(caller.uid, this.device);
    this.send({ type: 'ready', uid: caller?.uid ?? null });
    if (changedUser) this.relisten();
  }

  private clearExpiry(): void {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
  }

  /** Unless a renewed token comes first, the listeners end when the token runs out. */
  private watchExpiry(): void {
    this.clearExpiry();
    if (!this.caller || this.closed) return;
    const left = this.caller.claims.exp * 1000 - Date.now();
    this.expiryTimer = setTimeout(
      () => {
        this.expiryTimer = null;
        if (this.caller && this.caller.claims.exp * 1000 > Date.now()) this.watchExpiry();
        else this.endAll('unauthenticated', 'The ID token has expired: sign in again');
      },
      Math.min(Math.max(0, left), kMaxTimerMs),
    );
  }

  private endAll(code: string, message: string): void {
    const ids = [...this.listeners.keys()];
    for (const id of ids) {
      this.unlisten(id);
      this.send({ type: 'error', id, code, message });
    }
  }

  /** After the user changed, every listener runs again under the new user's rights. */
  private relisten(): void {
    const current = [...this.listeners];
    for (const [, l] of current) l.stop();
    this.listeners.clear();
    for (const [id, l] of current) {
      try {
        if (!this.caller) throw new ApiError('unauthenticated', 'Signed out');
        this.listen(id, l.target, this.caller);
      } catch (e) {
        const error = toApiError(e);
        this.send({ type: 'error', id, code: error.code, message: error.message });
      }
    }
  }

  private listen(id: string, target: ListenTarget, caller: AuthenticatedCaller): void {
    if (this.closed) return;
    if (this.listeners.has(id)) throw new ApiError('already-exists', `Listener "${id}" exists`);
    if (this.listenersOf(caller.uid) >= kMaxListenersPerUser) {
      throw new ApiError(
        'resource-exhausted',
        `At most ${kMaxListenersPerUser} listeners per user, over all connections`,
      );
    }
    if (typeof target !== 'object' || target === null) {
      throw new ApiError('invalid-argument', 'listen.target must be an object');
    }
    const docs = this.services.documents;
    // The rules run before the engine registers anything: a refused listener leaves nothing.
    const listener: Listener = { target, stop: () => {} };
    if ('path' in target) {
      const path = checkPath(target);
      listener.stop = docs.listenDocument(
        caller,
        path,
        (snapshot) => this.send({ type: 'document', id, snapshot }),
        (e) => this.ended(id, e),
      );
    } else if ('query' in target) {
      const query = checkQuery(target.query);
      listener.stop = docs.listenQueryChanges(caller, query, (snapshot) =>
        this.send({ type: 'query', id, snapshot }),
      );
    } else {
      throw new ApiError('invalid-argument', 'listen.target needs a path or a query');
    }
    this.listeners.set(id, listener);
  }

  /** The store ended a listener (its rights changed): the client is told why. */
  private ended(id: string, e: unknown): void {
    this.listeners.delete(id);
    const error = toApiError(e);
    this.send({ type: 'error', id, code: error.code, message: error.message });
  }

  private unlisten(id: string): void {
    this.listeners.get(id)?.stop();
    this.listeners.delete(id);
  }
}
