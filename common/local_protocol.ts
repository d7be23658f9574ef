// Messages on the local backend's WebSocket (`/__local/ws`), one JSON object per frame.
// Plain TypeScript shared by the app's local adapters and the backend.

/** Where the local backend answers, on the app's own origin. */
export const kLocalRoot = '/__local';
import type {
  WireDocumentSnapshot,
  WireQuery,
  WireQueryChanges,
  WireQueryResult,
} from './firestore_wire';

export type ListenTarget = { path: string } | { query: WireQuery };

export type ClientMessage =
  /** First on every connection, and again whenever the ID token changes (null: signed out). */
  | { type: 'auth'; token: string | null; deviceToken?: string | null }
  | { type: 'listen'; id: string; target: ListenTarget }
  | { type: 'unlisten'; id: string }
  /** Answered with `pong`: a connection that no longer answers is given up. */
  | { type: 'ping' };

export interface PushedMessage {
  messageId: string;
  data: Record<string, string>;
}

export type ServerMessage =
  /** Answer to `auth`: who the connection now acts for. */
  | { type: 'ready'; uid: string | null }
  | { type: 'document'; id: string; snapshot: WireDocumentSnapshot }
  /**
   * The whole result first (after each listen); then only the changes, which the client
   * replays on the result it holds.
   */
  | { type: 'query'; id: string; snapshot: WireQueryResult | WireQueryChanges }
  /** With `id`: that listener has ended. Without: a message could not be handled. */
  | { type: 'error'; id?: string; code: string; message: string }
  | { type: 'push'; message: PushedMessage }
  | { type: 'pong' };

/** An account of the local sign-in stand-in, as the backend keeps it and the chooser lists it. */
export interface LocalAccount {
  uid: string;
  displayName: string;
  email: string;
  photoURL: string | null;
  /** ISO times. `lastSignInTime` is null until the first sign-in. */
  creationTime: string;
  lastSignInTime: string | null;
}

export interface ErrorBody {
  error: { code: string; message: string; details?: unknown };
}
