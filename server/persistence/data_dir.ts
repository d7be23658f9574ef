// The data folder: made owner-only, and an existing one made owner-only too, since the signing
// secret, the database and every upload live in it. A folder that holds other things is not
// ours to change the mode of (think of /tmp), so the backend refuses it instead.
import { chmodSync, mkdirSync, readdirSync } from 'node:fs';

const kOwnFiles = ['kivora.sqlite', 'signing_secret'];

export function prepareDataDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const entries = readdirSync(dir);
  if (entries.length > 0 && !entries.some((name) => kOwnFiles.includes(name))) {
    throw new Error(
      `The data folder ${dir} holds other files and no Kivora data: choose a new or empty folder`,
    );
  }
  chmodSync(dir, 0o700);
}
