// `npm start` serves the production build. It builds first when `dist/` is missing or no
// longer matches what it is made from: a source file changed since the last build started,
// or the KIVORA_* settings it bakes in are not the ones in force now.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { kDistDir, readBuildInfo, settingsHash, sideDirOf } from './build_info';

type Env = Record<string, string | undefined>;

// What a build is made from, relative to the repository root.
const kSourceDirs = ['src', 'common', 'public'];
const kSourceFiles = [
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];

function newestMtime(path: string): number {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** Why the build must be made again, or null when `dist/` is up to date. */
export function staleBuildReason(root: string, env: Env = process.env): string | null {
  if (!existsSync(join(root, kDistDir, 'index.html'))) return 'no build yet';
  const info = readBuildInfo(sideDirOf(join(root, kDistDir)));
  if (!info) return 'the build has no build_info.json';
  if (info.settingsHash !== settingsHash(env)) return 'the KIVORA_* settings changed';
  const sources = [...kSourceDirs, ...kSourceFiles].map((p) => join(root, p));
  const newest = Math.max(...sources.map(newestMtime));
  if (newest > info.startedAt) return 'sources changed since the last build';
  return null;
}

/** Builds the app into `dist/` when it is stale; returns whether it built. */
export async function ensureAppBuild(
  root: string,
  log: (line: string) => void = console.log,
): Promise<boolean> {
  const reason = staleBuildReason(root);
  if (reason === null) return false;
  log(`Building the app (${reason})...`);
  const { build } = await import('vite');
  // What users get, also when the caller runs as a test (NODE_ENV=test would give React's
  // development build).
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return true;
}
