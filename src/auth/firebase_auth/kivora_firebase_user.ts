// The signed-in user as the pages see it, made from a sign-in service account. Held by the
// current-user state and made by the user stream, so it sits below both.
import { getPort } from '../../platform';
import type { AuthAccount, SignInResult } from '../../platform/auth';
import { BaseAuthUser, type AuthUserInfo } from '../base_auth_user_provider';

/** The signed-in user made from a sign-in service account, or from none. */
export class KivoraFirebaseUser extends BaseAuthUser {
  constructor(readonly user: AuthAccount | null) {
    super();
  }

  static fromUserCredential(result: SignInResult): KivoraFirebaseUser {
    return new KivoraFirebaseUser(result.account);
  }

  static fromFirebaseUser(user: AuthAccount | null): KivoraFirebaseUser {
    return new KivoraFirebaseUser(user);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    const u = this.user;
    if (!u) return {};
    return {
      uid: u.uid,
      email: u.email ?? undefined,
      displayName: u.displayName ?? undefined,
      photoUrl: u.photoURL ?? undefined,
      phoneNumber: u.phoneNumber ?? undefined,
    };
  }

  async delete(): Promise<void> {
    if (!this.user) return;
    await getPort('auth').deleteAccount();
  }
}
