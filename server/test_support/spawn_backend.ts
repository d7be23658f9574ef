// `server/main.ts` as its own process, for tests and benchmarks. Node builtins only, so that
// jsdom tests, which cannot load the backend's modules, can use it too. Node runs with tsx's
// loader in one process, so the PID we hold is the server itself and a kill really stops it.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import type { WireWrite } from '../../common/firestore_wire';

// Tests and benchmarks run from the repository root (module URLs are not file URLs under jsdom).
export const kRepoRoot = `${process.cwd()}/`;

export interface SpawnedBackend {
  /** The root URL: "http://127.0.0.1:PORT/". */
  url: string;
  child: ChildProcess;
  /** Resolves when the process has exited. */
  exited: Promise<void>;
  /** Ends the process (SIGTERM) and waits for it. */
  stop(): Promise<void>;
}

function tsxScript(path: string): string[] {
  return [
    '--import',
    pathToFileURL(`${kRepoRoot}node_modules/tsx/dist/loader.mjs`).href,
    `${kRepoRoot}${path}`,
  ];
}

/** Writes documents into a data folder past the access rules, before a backend serves it. */
export function seedDataDir(dataDir: string, writes: WireWrite[]): void {
  const seeded = spawnSync(
    process.execPath,
    [...tsxScript('server/test_support/seed_data_dir.ts'), dataDir, JSON.stringify(writes)],
    { cwd: kRepoRoot, encoding: 'utf8' },
  );
  if (seeded.status !== 0) throw new Error(`seeding ${dataDir} failed: ${seeded.stderr}`);
}

/** Starts the backend with these flags; resolves once it prints its URL. */
export function spawnBackend(args: string[], env: NodeJS.ProcessEnv = {}): Promise<SpawnedBackend> {
  const child = spawn(process.execPath, [...tsxScript('server/main.ts'), ...args], {
    cwd: kRepoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Kivora is running at (\S+)/.exec(out);
      if (match) resolve({ url: match[1], child, exited, stop });
    });
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`backend exited (${code}): ${err || out}`)));
  });
}

/** An in-memory backend on a free port. */
export function spawnMemoryBackend(
  args: string[] = [],
  env: NodeJS.ProcessEnv = {},
): Promise<SpawnedBackend> {
  return spawnBackend(['--memory', '--port', '0', ...args], env);
}
