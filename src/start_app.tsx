// Start-up: each step awaited before the next; a failing step stops the app before it runs.
// Remote config is the exception: the first screen needs none of its values (the in-app
// defaults answer until the fetch lands), so its fetch runs beside the first render.
import { createRoot } from 'react-dom/client';
import { FFAppState } from './app_state';
import { AppStateProvider } from './app_state_provider';
import { initFirebase } from './backend/firebase/firebase_config';
import { initializeStripe } from './backend/stripe/payment_manager';
import { CrashBoundary, installCrashHandler } from './crash_handler';
import { MyApp } from './my_app';
import { initializeFirebaseRemoteConfig } from './zeph_flow/firebase_remote_config_util';

export async function startApp(container: HTMLElement): Promise<void> {
  // The browser needs no toolkit binding: step 1 is the page itself being loaded.
  await initFirebase();
  const appState = FFAppState.instance;
  await appState.initializePersistedState();
  await initializeStripe();
  installCrashHandler();
  const remoteConfig = initializeFirebaseRemoteConfig();
  createRoot(container).render(
    <CrashBoundary>
      <AppStateProvider appState={appState}>
        <MyApp />
      </AppStateProvider>
    </CrashBoundary>,
  );
  await remoteConfig.catch((error: unknown) => {
    console.error('Remote config could not be fetched; the in-app defaults stay:', error);
  });
}
