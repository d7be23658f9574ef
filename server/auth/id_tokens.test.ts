/*
 * Checks how ID tokens are issued and verified, on a clock that moves only when a test says so.
 * Each test builds its own `IdTokens` with a fresh random key, issues a token and verifies it,
 * often more than once. The repeats matter because the first success stores the claims by token
 * text and later calls take that shorter path, which must refuse the same tokens as the full
 * signature check.
 */
import { randomBytes } from 'node:crypto';
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import type { LocalAccount } from './local_accounts';
import { IdTokens } from './id_tokens';

const kAccount: LocalAccount = {
  uid: 'u1',
  displayName: 'Ann',
  email: 'ann@example.com',
  photoURL: null,
  creationTime: '2024-01-01T00:00:00.000Z',
  lastSignInTime: '2024-01-01T00:00:00.000Z',
};

/** Tokens on a clock the test moves, in whole seconds from a fixed start. */
function tokensAt(lifetimeSeconds = 60) {
  // The clock closure reads `seconds` on every call, so `advance` also affects tokens already
  // issued.
  const secret = randomBytes(32);
  let seconds = 1_700_000_000;
  const tokens = new IdTokens(secret, lifetimeSeconds, () => new Date(seconds * 1000));
  return { tokens, advance: (by: number) => (seconds += by) };
}

/**
 * Forged and expired tokens share the code, so the message is what tells them apart.
 */
const expired = { code: 'unauthenticated', message: expect.stringContaining('expired') };

describe('ID token verification', () => {
  // With a lifetime of 60 the token expires at 1,700,000,060. At 59 seconds the stored claims
  // still pass `exp > now`; at 60 the two are equal and the token is refused.
  it('accepts a token until the second of its expiry, checked again or not', async () => {
    const { tokens, advance } = tokensAt(60);
    const { token } = await tokens.issue(kAccount, 1);
    await expect(tokens.verify(token)).resolves.toMatchObject({ sub: 'u1' });
    advance(59);
    await expect(tokens.verify(token)).resolves.toMatchObject({ sub: 'u1' });
    advance(1);
    // This refusal comes from the stored claims and drops them, so the next try goes through the
    // signature check.
    await expect(tokens.verify(token)).rejects.toMatchObject(expired);
    // Refused on every later try too, not only on the one that found it expired.
    await expect(tokens.verify(token)).rejects.toMatchObject(expired);
  });

  it('refuses a token first seen after its expiry', async () => {
    const { tokens, advance } = tokensAt(60);
    const { token } = await tokens.issue(kAccount, 1);
    advance(120);
    await expect(tokens.verify(token)).rejects.toMatchObject(expired);
  });

  it('never takes a token for one it accepted before unless it is the same text', async () => {
    const { tokens } = tokensAt();
    const { token } = await tokens.issue(kAccount, 1);
    await tokens.verify(token);
    // Header and signature stay genuine and only the payload changes, so a lookup by anything less
    // than the whole text could wrongly match.
    const [header, , signature] = token.split('.');
    const payload = Buffer.from(JSON.stringify({ sub: 'someone-else', exp: 9e9 })).toString(
      'base64url',
    );
    await expect(tokens.verify(`${header}.${payload}.${signature}`)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    // Issuer, audience, algorithm and required claims are all right, which leaves the key as the
    // only reason to refuse. The hour counts from the real clock, later than the test's.
    const otherKey = await new SignJWT({ auth_time: 1 })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('u1')
      .setIssuer('kivora-local')
      .setAudience('kivora')
      .setExpirationTime('1h')
      .sign(randomBytes(32));
    await expect(tokens.verify(otherKey)).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('gives claims that a caller cannot change for the next request', async () => {
    const { tokens } = tokensAt();
    const { token } = await tokens.issue(kAccount, 1);
    const first = await tokens.verify(token);
    expect(() => Object.assign(first, { sub: 'u2' })).toThrow(TypeError);
    expect((await tokens.verify(token)).sub).toBe('u1');
  });
});
