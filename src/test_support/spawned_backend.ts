// The real local backend as its own process, for component tests: jsdom cannot load the
// backend's modules in-process. Started with node and tsx's script, so killing it stops it.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { createLocalPlatform, type LocalPlatform, memoryStore } from '../platform/local';

export interface SpawnedBackend {
  url: string;
  stop(): Promise<void>;
}

export function spawnLocalBackend(env: Record<string, string> = {}): Promise<SpawnedBackend> {
  const root = process.cwd();
  const child: ChildProcess = spawn(
    process.execPath,
    [
      join(root, 'node_modules/tsx/dist/cli.mjs'),
      join(root, 'server/main.ts'),
      '--memory',
      '--port',
      '0',
    ],
    { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Kivora is running at (\S+)/.exec(out);
      if (match) {
        resolve({
          url: match[1],
          stop: async () => {
            if (child.exitCode === null) child.kill('SIGTERM');
            await exited;
          },
        });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`backend exited (${code}): ${err || out}`)));
  });
}

/** The app's local adapters against that backend, signed in as a new local account. */
export async function signedInPlatform(baseUrl: string, name: string): Promise<LocalPlatform> {
  const platform = createLocalPlatform({
    baseUrl: new URL('__local', baseUrl).href,
    storage: memoryStore(),
    chooseAccount: (api) => api.addAccount(name, `${name.toLowerCase()}@example.com`),
  });
  if (!(await platform.auth.signInWithGoogle())) throw new Error('sign-in gave no account');
  return platform;
}
