// The local backend as its own process, for jsdom tests (the backend's modules cannot load
// inside jsdom). Started with node and tsx's own script, so killing the PID stops it.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

export interface SpawnedBackend {
  /** The root URL: "http://127.0.0.1:PORT/". */
  url: string;
  stop(): Promise<void>;
}

export function spawnLocalBackend(args: string[] = []): Promise<SpawnedBackend> {
  const root = process.cwd();
  const child: ChildProcess = spawn(
    process.execPath,
    [
      join(root, 'node_modules/tsx/dist/cli.mjs'),
      join(root, 'server/main.ts'),
      '--memory',
      '--port',
      '0',
      ...args,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill();
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Kivora is running at (\S+)/.exec(out);
      if (match) resolve({ url: match[1], stop });
    });
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`backend exited (${code}): ${err || out}`)));
  });
}
