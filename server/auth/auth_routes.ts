// The sign-in stand-in's endpoints: the account chooser lists, adds and signs in with local
// accounts without a token; a refresh needs the session's refresh token, deleting the
// account its ID token.
import { Hono } from 'hono';
import type { BackendServices } from '../backend_services';
import { ApiError } from '../http/api_error';
import type { LocalEnv } from '../http/hono_env';
import { field, readJson } from '../http/json_body';
import { requireAuth } from '../http/require_auth';

export function authRoutes(services: BackendServices): Hono<LocalEnv> {
  const { accounts, idTokens, authenticator, config } = services;
  const app = new Hono<LocalEnv>();

  app.get('/accounts', (c) => c.json({ accounts: accounts.list() }));

  app.post('/accounts', async (c) => {
    const body = await readJson(c);
    const account = accounts.add({
      displayName: field(body, 'displayName'),
      email: field(body, 'email'),
    });
    return c.json({ account }, 201);
  });

  app.post('/sign-in', async (c) => {
    const uid = field<unknown>(await readJson(c), 'uid');
    // The value comes from the client, so it is read as unknown and checked here. A missing or
    // empty uid gives invalid-argument, while a uid that matches no account gives not-found from
    // signIn.
    if (typeof uid !== 'string' || uid === '') throw new ApiError('invalid-argument', 'Give a uid');
    const { account, isNewUser } = accounts.signIn(uid);
    // signIn has just stored this time, so it is not null here. It is ISO text, and auth_time
    // counts whole seconds: 2024-01-01T00:00:00.000Z becomes 1704067200.
    const authTime = Math.floor(Date.parse(account.lastSignInTime!) / 1000);
    const issued = await idTokens.issue(account, authTime);
    const refreshToken = await idTokens.issueRefresh(account.uid, authTime);
    return c.json({ ...issued, refreshToken, account, isNewUser });
  });

  app.post('/refresh', async (c) => {
    const refreshToken = field<unknown>(await readJson(c), 'refreshToken');
    if (typeof refreshToken !== 'string') {
      throw new ApiError('invalid-argument', 'Give the refreshToken');
    }
    const claims = await idTokens.verifyRefresh(refreshToken);
    // The refresh token carries only the uid and the sign-in time. Reading the account again puts
    // its current e-mail and name into the new ID token, and stops a deleted account from renewing
    // its session.
    const account = accounts.get(claims.sub);
    if (!account) throw new ApiError('unauthenticated', 'The account is gone');
    // A refresh keeps the time of the sign-in itself.
    const issued = await idTokens.issue(account, claims.auth_time);
    return c.json({ ...issued, account });
  });

  app.delete('/account', requireAuth(authenticator), (c) => {
    const caller = c.get('caller');
    // Age in seconds, with a fraction. Because a refresh copies auth_time, renewing the token does
    // not make an old sign-in look recent. With the default limit of 300, an age of 299.5 passes
    // and 300.5 is refused.
    const age = Date.now() / 1000 - caller.claims.auth_time;
    if (age > config.recentLoginSeconds) {
      throw new ApiError(
        'requires-recent-login',
        'This operation is sensitive and requires a recent sign-in. Sign in again.',
      );
    }
    // Removing the record also ends the account's sessions, since both fromToken and the refresh
    // route look the account up and answer unauthenticated without it.
    accounts.delete(caller.uid);
    return c.json({ deleted: true });
  });

  return app;
}
