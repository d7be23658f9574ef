// Signed ID tokens of the local sign-in stand-in (HS256), with the claims the app reads.
import { errors, jwtVerify, SignJWT } from 'jose';
import { ApiError } from '../http/api_error';
import { BoundedMap } from '../stand_ins/bounded_map';
import type { LocalAccount } from './local_accounts';

const kIssuer = 'kivora-local';
const kAudience = 'kivora';
// Refresh tokens get their own audience, so one can never pass for an ID token.
const kRefreshAudience = 'kivora-refresh';
const kRefreshLifetimeSeconds = 30 * 24 * 3600;
// Tokens whose signature was checked, kept until they expire: every request carries one, and
// checking it again each time was a quarter of the backend's work under load.
const kVerifiedCacheSize = 10_000;

export interface IdTokenClaims {
  sub: string;
  email: string;
  name: string;
  picture: string | null;
  /** Seconds since the epoch, as the hosted service gives it. */
  auth_time: number;
  creation_time: string;
  last_sign_in_time: string | null;
  exp: number;
}

export interface IssuedToken {
  token: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export class IdTokens {
  private readonly verified = new BoundedMap<string, IdTokenClaims>(kVerifiedCacheSize);

  constructor(
    private readonly secret: Uint8Array,
    private readonly lifetimeSeconds: number,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async issue(account: LocalAccount, authTime: number): Promise<IssuedToken> {
    const iat = Math.floor(this.now().getTime() / 1000);
    const exp = iat + this.lifetimeSeconds;
    const token = await new SignJWT({
      email: account.email,
      name: account.displayName,
      picture: account.photoURL,
      auth_time: authTime,
      creation_time: account.creationTime,
      last_sign_in_time: account.lastSignInTime,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(account.uid)
      .setIssuer(kIssuer)
      .setAudience(kAudience)
      .setIssuedAt(iat)
      .setExpirationTime(exp)
      .sign(this.secret);
    return { token, expiresAt: exp * 1000 };
  }

  /** A long-lived token that only buys new ID tokens, so a reload stays signed in. */
  issueRefresh(uid: string, authTime: number): Promise<string> {
    const iat = Math.floor(this.now().getTime() / 1000);
    return new SignJWT({ auth_time: authTime })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(uid)
      .setIssuer(kIssuer)
      .setAudience(kRefreshAudience)
      .setIssuedAt(iat)
      .setExpirationTime(iat + kRefreshLifetimeSeconds)
      .sign(this.secret);
  }

  async verifyRefresh(token: string): Promise<{ sub: string; auth_time: number }> {
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        issuer: kIssuer,
        audience: kRefreshAudience,
        currentDate: this.now(),
        requiredClaims: ['sub', 'exp', 'auth_time'],
      });
      return payload as unknown as { sub: string; auth_time: number };
    } catch {
      throw new ApiError('unauthenticated', 'The session has ended: sign in again');
    }
  }

  /** The token's claims; `unauthenticated` when it is forged, malformed or expired. */
  async verify(token: string): Promise<IdTokenClaims> {
    const cached = this.verified.get(token);
    if (cached) {
      // The same test the signature check makes: expired once `exp` is reached.
      if (cached.exp > Math.floor(this.now().getTime() / 1000)) return cached;
      this.verified.delete(token);
      throw new ApiError('unauthenticated', 'The ID token has expired: sign in again');
    }
    // Frozen: every request with this token shares the one object.
    const claims = Object.freeze(await this.verifySignature(token));
    this.verified.set(token, claims);
    return claims;
  }

  private async verifySignature(token: string): Promise<IdTokenClaims> {
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        issuer: kIssuer,
        audience: kAudience,
        currentDate: this.now(),
        requiredClaims: ['sub', 'exp', 'auth_time'],
      });
      return payload as unknown as IdTokenClaims;
    } catch (e) {
      if (e instanceof errors.JWTExpired) {
        throw new ApiError('unauthenticated', 'The ID token has expired: sign in again');
      }
      throw new ApiError('unauthenticated', 'The ID token is not valid');
    }
  }
}
