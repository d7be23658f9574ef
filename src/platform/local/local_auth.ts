// Sign-in against the local backend's accounts. The session (ID token, refresh token and
// account) is kept in the page's storage, so a reload stays signed in; the ID token is
// renewed before it runs out.
import { BehaviorSubject, type Observable } from 'rxjs';
import { type AuthAccount, AuthError, type AuthPort, type SignInResult } from '../auth';
import type { AccountChooserApi, ChooseAccount, LocalAccountInfo } from './account_chooser';
import { defaultStore, type AdapterValueStore } from './adapter_value_store';
import { type LocalClient, LocalRequestError } from './local_client';

const kSessionKey = 'kivora.local.session';
/** Renew this long before the token runs out. */
const kRefreshMarginMs = 5 * 60 * 1000;
const kRetryMs = 30 * 1000;

interface Session {
  token: string;
  expiresAt: number;
  refreshToken: string;
  account: LocalAccountInfo;
}

/**
 * Lists no refresh token, so merging this answer over the old session in refresh() keeps the one
 * already held.
 */
interface TokenAnswer {
  token: string;
  expiresAt: number;
  account: LocalAccountInfo;
}

/**
 * Checks stored data before it is used as a session: anything without the tokens, a numeric expiry
 * and a uid is rejected. The account's other fields are not checked.
 */
function isSession(v: unknown): v is Session {
  const s = v as Session | null;
  return (
    !!s &&
    typeof s.token === 'string' &&
    typeof s.refreshToken === 'string' &&
    typeof s.expiresAt === 'number' &&
    typeof s.account?.uid === 'string'
  );
}

function parseSession(raw: string | null): Session | null {
  try {
    const parsed: unknown = raw ? JSON.parse(raw) : null;
    return isSession(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * When the token runs out by this device's clock: its lifetime, counted from now. The
 * backend's own expiry time is on its clock, which may be hours off this one's; compared
 * with ours it would renew far too late, or at once and over and over.
 */
function localExpiry(answer: { token: string; expiresAt: number }): number {
  try {
    const payload = answer.token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const { iat } = JSON.parse(atob(payload)) as { iat?: unknown };
    if (typeof iat === 'number' && iat * 1000 <= answer.expiresAt) {
      return Date.now() + (answer.expiresAt - iat * 1000);
    }
  } catch {
    // Not a token we can read: keep the backend's time.
  }
  return answer.expiresAt;
}

/**
 * Turns an ISO time into milliseconds: "1970-01-01T00:00:01Z" gives 1000. Null, empty or
 * unreadable input gives null, so NaN never reaches an account.
 */
function time(iso: string | null): number | null {
  const ms = iso ? Date.parse(iso) : NaN;
  return Number.isNaN(ms) ? null : ms;
}

function authError(e: unknown): AuthError {
  // An error that is already mapped passes through unchanged. This happens when getting the token
  // fails inside a request whose caller maps errors as well.
  if (e instanceof AuthError) return e;
  if (e instanceof LocalRequestError) {
    if (e.code === 'unavailable') return new AuthError('auth/network-request-failed', e.message);
    if (e.code === 'requires-recent-login')
      return new AuthError('auth/requires-recent-login', e.message);
    if (e.code === 'unauthenticated') return new AuthError('auth/user-token-expired', e.message);
    // Other backend codes keep their name behind the prefix, so "already-exists" becomes
    // "auth/already-exists".
    return new AuthError(`auth/${e.code}`, e.message);
  }
  return new AuthError('auth/internal-error', e instanceof Error ? e.message : String(e));
}

export interface LocalAuthOptions {
  storage?: AdapterValueStore;
  /** The account picker; the page's dialog by default. */
  chooseAccount?: ChooseAccount;
}

export class LocalAuth implements AuthPort {
  private session: Session | null;
  private account: AuthAccount | null = null;
  private readonly state: BehaviorSubject<AuthAccount | null>;
  private readonly tokens: BehaviorSubject<AuthAccount | null>;
  private readonly storage: AdapterValueStore;
  private readonly chooseAccount: ChooseAccount;
  private refreshing: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly client: LocalClient,
    options: LocalAuthOptions = {},
  ) {
    this.storage = options.storage ?? defaultStore();
    // The chooser's dialog loads when someone signs in, not with the app.
    this.chooseAccount =
      options.chooseAccount ??
      ((api) => import('./account_chooser').then((m) => m.showAccountChooser(api)));
    this.session = this.loadSession();
    this.account = this.session ? this.makeAccount(this.session.account) : null;
    this.state = new BehaviorSubject(this.account);
    this.tokens = new BehaviorSubject(this.account);
    client.setTokenProvider(() => this.idToken(false));
    client.setTokenRefusedHandler((token) => this.tokenRefused(token));
    this.scheduleRefresh();
  }

  authStateChanges(): Observable<AuthAccount | null> {
    return this.state.asObservable();
  }

  idTokenChanges(): Observable<AuthAccount | null> {
    return this.tokens.asObservable();
  }

  currentAccount(): AuthAccount | null {
    return this.account;
  }

  async signInWithGoogle(): Promise<SignInResult | null> {
    const api: AccountChooserApi = {
      listAccounts: async () =>
        (await this.client.request<{ accounts: LocalAccountInfo[] }>('GET', '/auth/accounts'))
          .accounts,
      addAccount: async (displayName, email) =>
        (
          await this.client.request<{ account: LocalAccountInfo }>('POST', '/auth/accounts', {
            json: { displayName, email },
          })
        ).account,
    };
    try {
      const picked = await this.chooseAccount(api);
      if (!picked) return null;
      const answer = await this.client.request<Session & { isNewUser: boolean }>(
        'POST',
        '/auth/sign-in',
        { json: { uid: picked.uid } },
      );
      const { isNewUser, ...session } = answer;
      this.setSession({ ...session, expiresAt: localExpiry(session) }, true);
      return { account: this.account!, isNewUser };
    } catch (e) {
      throw authError(e);
    }
  }

  async signOut(): Promise<void> {
    // Clears the session on this side without a request of its own; an open socket is told through
    // tokenChanged.
    this.setSession(null, true);
  }

  async deleteAccount(): Promise<void> {
    if (!this.session) throw new AuthError('auth/no-current-user', 'No user is signed in');
    try {
      await this.client.request('DELETE', '/auth/account');
    } catch (e) {
      throw authError(e);
    }
    // Reached only when the backend has deleted the account. After a refusal, such as a sign-in
    // that is too old, the session stays in place.
    this.setSession(null, true);
  }

  /** The ID token, renewed first when it is about to run out (or when forced). */
  private async idToken(force: boolean): Promise<string | null> {
    this.followStorage();
    if (!this.session) return null;
    if (force || this.session.expiresAt - Date.now() < kRefreshMarginMs) await this.refresh();
    return this.session?.token ?? null;
  }

  /**
   * The backend refused the session's token before its time (the account was deleted on
   * another device): a renewal tells whether the session still stands, and signs out if not.
   */
  private tokenRefused(token: string): void {
    if (this.session?.token === token) this.refresh().catch(() => undefined);
  }

  private refresh(): Promise<void> {
    const session = this.session;
    if (!session) return Promise.resolve();
    this.refreshing ??= this.client
      .request<TokenAnswer>('POST', '/auth/refresh', {
        json: { refreshToken: session.refreshToken },
        withoutToken: true,
      })
      .then(
        (answer) => {
          this.followStorage();
          if (this.session === session) {
            this.setSession({ ...session, ...answer, expiresAt: localExpiry(answer) }, false);
          }
        },
        (e: unknown) => {
          // The backend no longer knows the session (account deleted, data reset): sign out.
          if (e instanceof LocalRequestError && e.code === 'unauthenticated') {
            this.followStorage();
            if (this.session === session) this.setSession(null, true);
            return;
          }
          throw authError(e);
        },
      )
      .finally(() => {
        this.refreshing = null;
      });
    return this.refreshing;
  }

  /**
   * Another tab of the app signed out, or in as someone else, since this one last wrote the
   * session: this tab follows what is stored rather than writing its old session back.
   */
  private followStorage(): void {
    let raw: string | null;
    try {
      raw = this.storage.getItem(kSessionKey);
    } catch {
      return;
    }
    const stored = parseSession(raw);
    if (stored?.refreshToken === this.session?.refreshToken) return;
    const accountChanged = stored?.account.uid !== this.session?.account.uid;
    this.setSession(stored, accountChanged, false);
  }

  private setSession(session: Session | null, accountChanged: boolean, store = true): void {
    this.session = session;
    if (store && session) this.storage.setItem(kSessionKey, JSON.stringify(session));
    else if (store) this.storage.removeItem(kSessionKey);
    if (accountChanged) this.account = session ? this.makeAccount(session.account) : null;
    this.scheduleRefresh();
    this.client.tokenChanged();
    if (accountChanged) this.state.next(this.account);
    this.tokens.next(this.account);
  }

  private scheduleRefresh(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!this.session) return;
    const wait = Math.max(0, this.session.expiresAt - kRefreshMarginMs - Date.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      this.refresh().catch(() => {
        this.timer = setTimeout(() => this.scheduleRefresh(), kRetryMs);
      });
    }, wait);
    // In node a pending renewal must not keep the process alive.
    (this.timer as { unref?: () => void }).unref?.();
  }

  private loadSession(): Session | null {
    try {
      return parseSession(this.storage.getItem(kSessionKey));
    } catch {
      return null;
    }
  }

  private makeAccount(info: LocalAccountInfo): AuthAccount {
    return {
      uid: info.uid,
      email: info.email,
      displayName: info.displayName,
      photoURL: info.photoURL,
      phoneNumber: null,
      emailVerified: true,
      creationTime: time(info.creationTime),
      lastSignInTime: time(info.lastSignInTime),
      providerData: [{ providerId: 'google.com', email: info.email }],
      getIdToken: async (forceRefresh = false) => {
        const token = await this.idToken(forceRefresh);
        // An account object can outlive its session: after a sign-out idToken gives null, and the
        // holder gets this error instead of an empty token.
        if (!token) throw new AuthError('auth/no-current-user', 'No user is signed in');
        return token;
      },
    };
  }
}
