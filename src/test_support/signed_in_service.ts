// A sign-in service and a push service for component tests of the shell: the test decides
// when the auth answer arrives and who is signed in. The document store stays the real engine.
import { EMPTY, NEVER, ReplaySubject } from 'rxjs';
import { setPlatform } from '../platform';
import type { AuthAccount, AuthPort } from '../platform/auth';
import { createInProcessFirestore } from './in_process_backend';
import type { MessagingPort } from '../platform/messaging';
import { createMemoryDevice } from './memory_device';

/** A signed-in account of the sign-in service; `overrides` replace its fields. */
export function account(uid: string, overrides: Partial<AuthAccount> = {}): AuthAccount {
  return {
    uid,
    email: `${uid}@example.com`,
    displayName: uid,
    photoURL: null,
    phoneNumber: null,
    emailVerified: true,
    providerData: [],
    creationTime: 0,
    lastSignInTime: 0,
    getIdToken: async () => `token-${uid}`,
    ...overrides,
  };
}

export interface TestAuth {
  /** Reports an auth-state change (null: signed out). */
  emit(account: AuthAccount | null): void;
  port: AuthPort;
}

export function installShellPlatform(): TestAuth {
  const states = new ReplaySubject<AuthAccount | null>(1);
  let current: AuthAccount | null = null;
  const port: AuthPort = {
    authStateChanges: () => states.asObservable(),
    idTokenChanges: () => states.asObservable(),
    currentAccount: () => current,
    signInWithGoogle: async () => null,
    signOut: async () => {
      current = null;
      states.next(null);
    },
    deleteAccount: async () => {},
  };
  const messaging: MessagingPort = {
    requestPermission: async () => false,
    getToken: async () => null,
    tokenRefreshes: () => NEVER,
    getInitialMessage: async () => null,
    openedMessages: () => EMPTY,
  };
  setPlatform({
    auth: port,
    messaging,
    firestore: createInProcessFirestore(),
    device: createMemoryDevice(),
  });
  return {
    port,
    emit: (a) => {
      current = a;
      states.next(a);
    },
  };
}
