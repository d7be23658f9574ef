import type { Observable } from 'rxjs';

/** One sign-in provider's entry of an account (Google's, for this app). */
export interface AuthProviderInfo {
  providerId: string;
  email: string | null;
}

/** The signed-in account as the sign-in service reports it. */
export interface AuthAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  emailVerified: boolean;
  /** Milliseconds since the epoch; absent when the service does not say. */
  creationTime: number | null;
  lastSignInTime: number | null;
  /** The providers' entries, first the one signed in with first. */
  providerData: readonly AuthProviderInfo[];
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface SignInResult {
  account: AuthAccount;
  /** true when this sign-in created the account. */
  isNewUser: boolean;
}

export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface AuthPort {
  /** The current account, then every change; first value once the service knows. */
  authStateChanges(): Observable<AuthAccount | null>;
  /** Every change of the account or its ID token. */
  idTokenChanges(): Observable<AuthAccount | null>;
  currentAccount(): AuthAccount | null;
  /** Google sign-in; a cancel resolves to null and is not an error. */
  signInWithGoogle(): Promise<SignInResult | null>;
  signOut(): Promise<void>;
  /** Fails with AuthError "auth/requires-recent-login" when the service asks for it. */
  deleteAccount(): Promise<void>;
}
