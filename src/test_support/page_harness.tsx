// Renders a page or component as the app shows it: the real router and route table, the
// in-process document store, a signed-in user, and a device and analytics that record.
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { RouterProvider } from 'react-router';
import { filter, firstValueFrom, type Subscription } from 'rxjs';
import { afterEach, beforeEach } from 'vitest';
import { authenticatedUserStream } from '../auth/firebase_auth/auth_streams';
import { setCurrentAuthUser, setCurrentUserRecord } from '../auth/firebase_auth/current_user_state';
import { KivoraFirebaseUser } from '../auth/firebase_auth/firebase_user_provider';
import {
  createUsersRecordData,
  UsersRecord,
  type UsersRecordData,
} from '../backend/schema/users_record';
import { resetPlatform, setPlatform } from '../platform';
import { doc, setDoc } from '../platform/firestore';
import { AppStateNotifier } from '../zeph_flow/nav/app_state_notifier';
import { createRouter, FFRoute } from '../zeph_flow/nav/nav';
import { listenToBackButton } from '../zeph_flow/nav/back_button';
import { appRouter } from '../zeph_flow/nav/navigation';
import { kRoutes } from '../route_table';
import { createMemoryDevice, type MemoryDevice } from './memory_device';
import { account, installShellPlatform, type TestAuth } from './signed_in_service';

export interface PageHarness {
  auth: TestAuth;
  device: MemoryDevice;
  shared: { text: string; anchor?: DOMRect }[];
  /** Analytics event names in the order they were logged. */
  events: string[];
  path(): string;
  close(): void;
}

/** Installs the platform; the user's document is written to the store before sign-in. */
export async function installPageHarness(
  uid: string | null,
  user: UsersRecordData = {},
): Promise<PageHarness> {
  AppStateNotifier.resetForTests();
  AppStateNotifier.instance.showSplashImage = false;
  setCurrentAuthUser(null);
  setCurrentUserRecord(null);
  const auth = installShellPlatform();
  const device = createMemoryDevice();
  const shared: PageHarness['shared'] = [];
  device.shareText = async (options) => {
    shared.push(options);
    return 'shared';
  };
  const events: string[] = [];
  let userDocument: Subscription | null = null;
  setPlatform({ device, analytics: { logEvent: async (name) => void events.push(name) } });
  // As the app does: the back button the test presses closes overlays and pops pages.
  const stopBackButton = listenToBackButton();
  if (uid) {
    const acc = account(uid);
    await setDoc(
      doc(UsersRecord.collection, uid),
      createUsersRecordData({ email: acc.email ?? '', displayName: uid, ...user }),
    );
    const firebaseUser = KivoraFirebaseUser.fromFirebaseUser(acc);
    setCurrentAuthUser(firebaseUser);
    AppStateNotifier.instance.update(firebaseUser);
    // The root app follows the user's document all the time; pages read the held record.
    auth.emit(acc);
    userDocument = authenticatedUserStream.subscribe();
    await firstValueFrom(authenticatedUserStream.pipe(filter((r) => r !== null)));
  } else {
    AppStateNotifier.instance.update(KivoraFirebaseUser.fromFirebaseUser(null));
  }
  return {
    auth,
    device,
    shared,
    events,
    path: () => {
      const { pathname, search } = appRouter().state.location;
      return pathname + search;
    },
    close: () => {
      // Unmount first: mounted pages still talk to the platform.
      cleanup();
      userDocument?.unsubscribe();
      stopBackButton();
      resetPlatform();
      setCurrentAuthUser(null);
      setCurrentUserRecord(null);
    },
  };
}

/**
 * The harness around each test of a file, on a phone's width (the pages' bars show): signed
 * in as `uid` before the test, closed after it. Its fields are the running test's.
 */
export function pageHarnessTest(uid: string | null, user: UsersRecordData = {}): PageHarness {
  let current: PageHarness | null = null;
  beforeEach(async () => {
    window.innerWidth = 412;
    current = await installPageHarness(uid, user);
  });
  afterEach(() => {
    current?.close();
    current = null;
  });
  const running = (): PageHarness => {
    if (!current) throw new Error('The page harness runs only inside a test');
    return current;
  };
  return {
    get auth() {
      return running().auth;
    },
    get device() {
      return running().device;
    },
    get shared() {
      return running().shared;
    },
    get events() {
      return running().events;
    },
    path: () => running().path(),
    close: () => running().close(),
  };
}

/** Shows `root` at "/" (or the route table at `location`) under the app's router. */
export async function renderWithRouter(root: () => ReactNode, location = '/'): Promise<void> {
  const rootRoute = new FFRoute({ name: '_initialize', path: '/', builder: root });
  const router = createRouter(AppStateNotifier.instance, rootRoute, kRoutes, {
    initialEntries: [location],
  });
  render(<RouterProvider router={router} />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}
