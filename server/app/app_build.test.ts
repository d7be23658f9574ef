// When `npm start` builds the app again: the cases are laid out in a scratch project folder.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { staleBuildReason } from './app_build';
import { type BuildInfo, kBuildInfoFile, settingsHash } from './build_info';

let root: string;
const env = { KIVORA_HELP_EMAIL: 'help@example.com', KIVORA_PROGRESS_API_TOKEN: 't1' };
/**
 * A minute back, so both sides of the comparison are real past or present times: the default file
 * time, builtAt - 1000, is older than the build, and Date.now() is newer.
 */
const builtAt = Date.now() - 60_000;

/**
 * Writes a file with a chosen modification time. Without the explicit time a new file would carry
 * the present moment, which is later than builtAt, and the untouched project would already count
 * as stale.
 */
function write(path: string, text = 'x', mtimeMs = builtAt - 1000): void {
  const full = join(root, path);
  mkdirSync(join(full, '..'), { recursive: true });
  writeFileSync(full, text);
  // utimesSync takes seconds, hence the division.
  utimesSync(full, mtimeMs / 1000, mtimeMs / 1000);
  // A folder's time changes with what it holds (a file added, removed or renamed).
  for (let dir = join(full, '..'); dir.length > root.length; dir = join(dir, '..')) {
    // Creating the file has just moved the folder's own time to now, and newestMtime counts
    // folders too. The loop stops below root, whose time is not looked at.
    utimesSync(dir, mtimeMs / 1000, mtimeMs / 1000);
  }
}

/**
 * The defaults describe a build that matches `env`; a test overrides only the fields it is about.
 */
function writeInfo(info: Partial<BuildInfo> = {}): void {
  const full: BuildInfo = {
    mode: 'local',
    settingsHash: settingsHash(env),
    startedAt: builtAt,
    hashedFiles: [],
    ...info,
  };
  // The folder name has to equal what sideDirOf gives for `dist`, or readBuildInfo returns null.
  write(`dist-sourcemaps/${kBuildInfoFile}`, JSON.stringify(full), builtAt + 5000);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kivora-build-'));
  write('src/main.tsx');
  write('index.html');
  write('dist/index.html', '<html>', builtAt + 5000);
  // Older than the build, though the build wrote its own files after it started.
  writeInfo();
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('staleBuildReason', () => {
  it('keeps a build made after every source changed, with the same settings', () => {
    expect(staleBuildReason(root, env)).toBeNull();
  });

  // Each row starts from the up-to-date folder that beforeEach lays out and makes one change. In
  // the last row no remaining file is newer: deleting src/main.tsx is noticed only through the new
  // time of the `src` folder.
  it.each([
    ['no build yet', () => rmSync(join(root, 'dist'), { recursive: true })],
    [
      'the build has no build_info.json',
      () => rmSync(join(root, 'dist-sourcemaps'), { recursive: true }),
    ],
    [
      'sources changed since the last build',
      () => write('src/pages/new_page.tsx', 'y', Date.now()),
    ],
    ['sources changed since the last build', () => write('public/assets/a.png', 'y', Date.now())],
    ['sources changed since the last build', () => write('.env.local', 'KIVORA_X=1', Date.now())],
    ['sources changed since the last build', () => rmSync(join(root, 'src/main.tsx'))],
  ])('builds again when %s', (reason, change) => {
    change();
    expect(staleBuildReason(root, env)).toBe(reason);
  });

  it('builds again when a baked-in setting changes, not when a run-time token does', () => {
    // `env` has no KIVORA_FIREBASE_PROJECT_ID, so it counts as local and the token is left out of
    // the hash.
    expect(staleBuildReason(root, { ...env, KIVORA_PROGRESS_API_TOKEN: 'other' })).toBeNull();
    expect(staleBuildReason(root, { ...env, KIVORA_HELP_EMAIL: 'new@example.com' })).toBe(
      'the KIVORA_* settings changed',
    );
    // A hosted build bakes its tokens in, so there they count.
    const hosted = { ...env, KIVORA_FIREBASE_PROJECT_ID: 'p' };
    // Replaces the description from beforeEach. What makes the token count is the project id in
    // the environment passed in, not the `mode` stored here.
    writeInfo({ mode: 'cloud', settingsHash: settingsHash(hosted) });
    expect(staleBuildReason(root, { ...hosted, KIVORA_PROGRESS_API_TOKEN: 'other' })).toBe(
      'the KIVORA_* settings changed',
    );
  });
});
