// Helpers for tests that run the real backend: in-process on a free port, or as its own
// process (see spawn_backend.ts).
import {
  type SignedInPlatform,
  signedInLocalPlatform,
} from '../../src/test_support/local_test_platform';
import { type LocalBackend, type LocalBackendOptions, startLocalBackend } from '../local_backend';

export { kRepoRoot } from './spawn_backend';

export function startTestBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  return startLocalBackend({ port: 0, memory: true, ...options });
}

export { nodeWebSocket } from '../../src/test_support/local_test_platform';

export type TestUser = SignedInPlatform;

/** A client of the backend with the app's own local adapters, signed in as a new account. */
export const signedInUser = (baseUrl: string, name: string): Promise<TestUser> =>
  signedInLocalPlatform(baseUrl, name);

export interface BackendWithUsers {
  backend: LocalBackend;
  /** One signed-in client per name given, in the same order. */
  users: TestUser[];
  /** Closes each user's connection, then the backend. */
  close(): Promise<void>;
}

/** A test backend with a signed-in client for each name, signed in one after another. */
export async function startBackendWithUsers(
  names: readonly string[],
  options: LocalBackendOptions = {},
): Promise<BackendWithUsers> {
  const backend = await startTestBackend(options);
  const users: TestUser[] = [];
  for (const name of names) users.push(await signedInUser(backend.url, name));
  return {
    backend,
    users,
    close: async () => {
      for (const user of users) user.platform.client.close();
      await backend.close();
    },
  };
}

export interface ApiAnswer {
  status: number;
  headers: Headers;
  body: unknown;
}

/** A raw request to the backend's API, as a client that does not use the adapters would. */
export async function api(
  baseUrl: string,
  method: string,
  path: string,
  init: { token?: string; json?: unknown; body?: BodyInit; headers?: Record<string, string> } = {},
): Promise<ApiAnswer> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  let body = init.body;
  if (init.json !== undefined) {
    headers['Content-Type'] ??= 'application/json';
    body = JSON.stringify(init.json);
  }
  const response = await fetch(new URL(`__local${path}`, baseUrl), { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, headers: response.headers, body: parsed };
}

export { type SpawnedBackend, spawnBackend } from './spawn_backend';
