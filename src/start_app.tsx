// Start-up: each step awaited before the next. Without the services the app cannot run, so
// their failure stops it; the steps after them only add to a running app, so a failure
// there is printed and the app opens without it.
import { createRoot, type Root } from 'react-dom/client';
import { FFAppState } from './app_state';
import { AppStateProvider } from './app_state_provider';
import { initFirebase } from './backend/firebase/firebase_config';
import { initializeStripe } from './backend/stripe/stripe_setup';
import { CrashBoundary, installCrashHandler } from './crash_handler';
import { MyApp } from './my_app';
import { initializeFirebaseRemoteConfig } from './zeph_flow/firebase_remote_config_util';
import { tolerateFailure } from './zeph_flow/tolerate_failure';

export interface StartOptions {
  /** Brings up the services; tests install their own adapters instead. */
  initServices?: () => Promise<void>;
}

export async function startApp(
  container: HTMLElement,
  { initServices = initFirebase }: StartOptions = {},
): Promise<Root> {
  // The browser needs no toolkit binding: step 1 is the page itself being loaded.
  await initServices();
  const appState = FFAppState.instance;
  await appState.initializePersistedState();
  // Without the payment sheet only a payment fails, and says so when it is tried.
  await tolerateFailure('Payment sheet set-up', initializeStripe);
  await tolerateFailure('Crash reporter set-up', installCrashHandler);
  // The first screen needs no remote value (the in-app defaults answer until the fetch
  // lands), so the fetch runs beside the first render rather than before it.
  const remoteConfig = initializeFirebaseRemoteConfig();
  const root = createRoot(container);
  root.render(
    <CrashBoundary>
      <AppStateProvider appState={appState}>
        <MyApp />
      </AppStateProvider>
    </CrashBoundary>,
  );
  await remoteConfig;
  return root;
}
