/*
 * Works out who is calling from the ID token of a request. The header form only extracts the token
 * and passes it on; the token is then verified and its subject looked up among the accounts, so a
 * valid signature alone is not enough.
 */
import { ApiError } from '../http/api_error';
import type { Caller } from '../rules';
import type { IdTokenClaims, IdTokens } from './id_tokens';
import type { LocalAccounts } from './local_accounts';

export interface AuthenticatedCaller extends Caller {
  claims: IdTokenClaims;
}

/** Turns a bearer token into the caller it names; refuses forged, expired or orphaned ones. */
export class Authenticator {
  constructor(
    private readonly tokens: IdTokens,
    private readonly accounts: LocalAccounts,
    private readonly adminEmails: readonly string[],
  ) {}

  async fromToken(token: string | null | undefined): Promise<AuthenticatedCaller> {
    if (!token) throw new ApiError('unauthenticated', 'Sign in first: the request has no ID token');
    const claims = await this.tokens.verify(token);
    const account = this.accounts.get(claims.sub);
    // A deleted account's tokens die with it.
    if (!account) throw new ApiError('unauthenticated', 'The account of this ID token is gone');
    // E-mail and admin right come from the stored account, not from the claims. Only the account's
    // side is lower-cased, so adminEmails must already be lower case, as parseEmailList makes it.
    return {
      uid: account.uid,
      email: account.email,
      admin: this.adminEmails.includes(account.email.toLowerCase()),
      claims,
    };
  }

  fromHeader(header: string | undefined): Promise<AuthenticatedCaller> {
    // A missing header or another scheme gives no match, and fromToken then refuses the undefined
    // token.
    const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
    return this.fromToken(match?.[1]);
  }
}
