// What a build of the app was made from, written beside the build so that `npm start` can
// tell whether `dist/` still matches the sources and the settings. Node builtins only: the
// Vite config loads this module too.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const kDistDir = 'dist';

/** The app's version, from package.json: built into the app, which shows it in the menu. */
export function appVersion(root: string): string {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    version: string;
  };
  return version;
}
export const kBuildInfoFile = 'build_info.json';

/**
 * Source maps and the build's description live beside the build, never inside it:
 * `dist-sourcemaps/` for `dist/`.
 */
export function sideDirOf(outDir: string): string {
  return `${outDir.replace(/[\\/]+$/, '')}-sourcemaps`;
}

// Handed to the app at run time by the backend (GET /__local/config.json) in local mode, so
// that changing them needs no new build.
export const kRuntimeSettings = [
  'KIVORA_PREDICTION_API_TOKEN',
  'KIVORA_PROGRESS_API_TOKEN',
  'KIVORA_ADMIN_EMAILS',
];

export type BuildMode = 'local' | 'cloud';

export interface BuildInfo {
  mode: BuildMode;
  /** Hash of the KIVORA_* values the build was made with. */
  settingsHash: string;
  /** Milliseconds since the epoch, taken before the build read any source. */
  startedAt: number;
  /** Files of `dist/` whose names carry a content hash. */
  hashedFiles: string[];
}

type Env = Record<string, string | undefined>;

export function buildModeOf(env: Env): BuildMode {
  return env.KIVORA_FIREBASE_PROJECT_ID ? 'cloud' : 'local';
}

/** The KIVORA_* values a build bakes in: all but the run-time ones in local mode. */
export function bakedSettings(env: Env): Record<string, string> {
  const local = buildModeOf(env) === 'local';
  const baked: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if (!name.startsWith('KIVORA_') || value === undefined || value === '') continue;
    if (local && kRuntimeSettings.includes(name)) continue;
    baked[name] = value;
  }
  return baked;
}

export function settingsHash(env: Env): string {
  const baked = bakedSettings(env);
  const sorted = Object.keys(baked)
    .sort()
    .map((k) => [k, baked[k]]);
  return createHash('sha256').update(JSON.stringify(sorted)).digest('hex');
}

/** The description written beside a build, from its side folder (see sideDirOf). */
export function readBuildInfo(sideDir: string): BuildInfo | null {
  try {
    return JSON.parse(readFileSync(join(sideDir, kBuildInfoFile), 'utf8')) as BuildInfo;
  } catch {
    return null;
  }
}
