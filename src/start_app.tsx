// Start-up: each step awaited before the next; a failing step stops the app before it runs.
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
  await initializeFirebaseRemoteConfig();
  createRoot(container).render(
    <CrashBoundary>
      <AppStateProvider appState={appState}>
        <MyApp />
      </AppStateProvider>
    </CrashBoundary>,
  );
}
