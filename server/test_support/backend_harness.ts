// Helpers for tests that run the real backend: in-process on a free port, or as its own
// process. That process is node itself with tsx's loader: tsx's command would run the server
// in a child of its own, which a SIGKILL of the PID we hold would leave running.
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { WebSocket } from 'ws';
import { createLocalPlatform, type LocalPlatform, memoryStore } from '../../src/platform/local';
import type { WebSocketLike } from '../../src/platform/local/local_socket';
import { type LocalBackend, type LocalBackendOptions, startLocalBackend } from '../local_backend';

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

export function startTestBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  return startLocalBackend({ port: 0, memory: true, ...options });
}

export function nodeWebSocket(url: string): WebSocketLike {
  return new WebSocket(url) as unknown as WebSocketLike;
}

export interface TestUser {
  platform: LocalPlatform;
  uid: string;
  token: string;
}

/** A client of the backend with the app's own local adapters, signed in as a new account. */
export async function signedInUser(baseUrl: string, name: string): Promise<TestUser> {
  const platform = createLocalPlatform({
    baseUrl: new URL('__local', baseUrl).href,
    webSocket: nodeWebSocket,
    storage: memoryStore(),
    chooseAccount: (api) => api.addAccount(name, `${name.toLowerCase()}@example.com`),
  });
  const result = await platform.auth.signInWithGoogle();
  if (!result) throw new Error('sign-in gave no account');
  return { platform, uid: result.account.uid, token: await result.account.getIdToken() };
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

export interface SpawnedBackend {
  url: string;
  child: ChildProcess;
  /** Resolves when the process has exited. */
  exited: Promise<void>;
}

/** `server/main.ts` as its own process; resolves once it prints its URL. */
export function spawnBackend(args: string[], env: NodeJS.ProcessEnv = {}): Promise<SpawnedBackend> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      pathToFileURL(`${REPO_ROOT}node_modules/tsx/dist/loader.mjs`).href,
      `${REPO_ROOT}server/main.ts`,
      ...args,
    ],
    { cwd: REPO_ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Kivora is running at (\S+)/.exec(out);
      if (match) resolve({ url: match[1], child, exited });
    });
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`backend exited (${code}): ${err || out}`)));
  });
}
