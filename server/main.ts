// `npm start`: the local backend and the app's production build (made first when it is
// missing or stale) on one port; `npm run dev` serves the app through Vite instead. Run with
// --help for the flags.
import { ensureAppBuild } from './app/app_build';
import { kRepoRoot } from './app/app_server';
import { configFromEnv, parseArgs, kUsage } from './config';
import { startLocalBackend } from './local_backend';

async function main(): Promise<void> {
  if (process.argv.includes('--help')) {
    console.log(kUsage);
    return;
  }
  let config;
  try {
    config = parseArgs(process.argv.slice(2), configFromEnv());
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  if (config.serveApp === 'build') await ensureAppBuild(kRepoRoot);
  const backend = await startLocalBackend({
    ...config,
    onTrainedModel: (model) =>
      console.log(
        `${model.isNew ? 'New trained model' : 'Trained model'} of ${model.petName || 'a pet'}` +
          ` (account ${model.uid}); its LoRA style store: ${model.storeLink}`,
      ),
  });
  console.log(`Kivora is running at ${backend.url}`);
  console.log(
    config.memory ? 'Data: in memory (gone when this stops)' : `Data: ${config.dataDir}/`,
  );
  if (!['127.0.0.1', 'localhost', '::1'].includes(config.host)) {
    console.log(
      'Warning: other machines can reach this backend, and its sign-in asks no password.',
    );
  }
  const stop = (): void => {
    void backend.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error('Kivora could not start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
