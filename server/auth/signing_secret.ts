// The key that signs ID tokens: made at first start, kept owner-only in the data folder and
// never printed. Without a data folder it lives in memory only.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const kFile = 'signing_secret';

export function loadOrCreateSigningSecret(dataDir: string | null): Uint8Array {
  if (!dataDir) return randomBytes(32);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, kFile);
  if (!existsSync(file)) {
    try {
      // 'wx': two processes starting at once must not overwrite each other's secret.
      writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const hex = readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(hex)) {
    throw new Error(`The signing secret in ${file} is damaged; delete the file to make a new one`);
  }
  return Buffer.from(hex, 'hex');
}
