// Global set-up of the browser tests: the production build that `npm start` serves, made once
// per run (and only when it is missing or stale), before any test spawns a backend with it.
import { ensureAppBuild } from '../../../server/app/app_build';
import { kRepoRoot } from '../../../server/app/app_server';

export default async function setup(): Promise<void> {
  await ensureAppBuild(kRepoRoot);
}
