/*
 * Exercises the event logger against a local session, so the assertions look at what the backend
 * received, not at calls on a mock. One session serves all tests and its event list keeps growing,
 * so a test finds its own event by a random name or by counting from where the list stood. The
 * current user is shared module state and is cleared before each test, which is why signed-out
 * events carry "unset".
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  setCurrentAuthUser,
  setCurrentUserRecord,
} from '../../auth/firebase_auth/current_user_state';
import { KivoraFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { resetPlatform, setPlatform } from '../../platform';
import type { AuthAccount } from '../../platform/auth';
import { eventually, type LocalSession, startLocalSession } from '../../test_support/local_session';
import { account as testAccount } from '../../test_support/signed_in_service';
import { logFirebaseAuthEvent, logFirebaseEvent } from './analytics';

/**
 * Both times default to 1000, the equal pair that counts as a first sign-in; `times` is spread
 * last so a test can set them apart.
 */
const account = (uid: string, times: Partial<AuthAccount> = {}): AuthAccount =>
  testAccount(uid, {
    creationTime: 1000,
    lastSignInTime: 1000,
    getIdToken: async () => 'token',
    ...times,
  });

let session: LocalSession;

beforeAll(async () => {
  session = await startLocalSession();
});

afterAll(() => session.close());

beforeEach(() => {
  setCurrentAuthUser(null);
  setCurrentUserRecord(null);
});

/** Logs one event under a fresh name and gives what the backend received. */
async function logged(
  params: Record<string, unknown> | undefined,
  name = `ev_${Math.random().toString(36).slice(2, 10)}`,
) {
  // Logging returns before the event is delivered, so the result has to be polled for. The random
  // default name keeps a match from being an event of an earlier test.
  logFirebaseEvent(name, params);
  // The backend only knows the shortened name, so a search for a 45-character one would never
  // match.
  const sent = name.slice(0, 40);
  return eventually(async () => {
    const found = (await session.analyticsEvents()).find((e) => e.name === sent);
    if (!found) throw new Error(`event ${sent} not received`);
    return found;
  });
}

describe('logFirebaseEvent', () => {
  it('adds "user": the uid while signed in, "unset" while signed out', async () => {
    expect((await logged(undefined)).params).toEqual({ user: 'unset' });
    setCurrentAuthUser(new KivoraFirebaseUser(account('U1')));
    expect((await logged(undefined)).params).toEqual({ user: 'U1' });
    setCurrentAuthUser(new KivoraFirebaseUser(null));
    expect((await logged(undefined)).params).toEqual({ user: 'unset' });
  });

  const long = 'x'.repeat(150);
  it.each([
    ['a caller\'s "user" is kept', { user: 'someone' }, { user: 'someone' }],
    ['a 150-character text is cut to 100', { t: long }, { t: 'x'.repeat(100), user: 'unset' }],
    [
      'a 100-character text is kept whole',
      { t: 'y'.repeat(100) },
      { t: 'y'.repeat(100), user: 'unset' },
    ],
    ['a double stays a number', { d: 2.5 }, { d: 2.5, user: 'unset' }],
    ['an integer stays a number', { n: 7 }, { n: 7, user: 'unset' }],
    ['true is sent as text', { b: true }, { b: 'true', user: 'unset' }],
    ['null is dropped', { gone: null, kept: 'k' }, { kept: 'k', user: 'unset' }],
    ['undefined is dropped', { gone: undefined }, { user: 'unset' }],
    ['a list is sent as its JSON text', { l: [1, 'a'] }, { l: '[1,"a"]', user: 'unset' }],
  ])('%s', async (_label, params, expected) => {
    // The logger adds "user" to the map it is given and deletes empty entries, so it gets a copy
    // and the table row stays as written.
    expect((await logged({ ...params })).params).toEqual(expected);
  });

  it('completes the given map in place, without its null entries', async () => {
    const params: Record<string, unknown> = { a: 'x', b: null };
    await logged(params);
    expect(params).toEqual({ a: 'x', user: 'unset' });
  });

  it('cuts an event name to 40 characters', async () => {
    // The random part sits within the first 8 characters and survives the cut; of the 45
    // characters, the last five Z are lost.
    const name = `N${Math.random().toString(36).slice(2, 8)}_`.padEnd(45, 'Z');
    const event = await logged(undefined, name);
    expect(event.name).toBe(name.slice(0, 40));
  });

  it('never fails its caller, even with no analytics installed', async () => {
    resetPlatform();
    try {
      expect(() => logFirebaseEvent('no_analytics')).not.toThrow();
    } finally {
      // The session's ports go back in even if the expectation fails, because the tests after this
      // one still log through them.
      const { client: _client, ...ports } = session.platform;
      setPlatform(ports);
    }
  });
});

describe('logFirebaseAuthEvent', () => {
  it.each([
    ['sign_up when creation time equals last sign-in time', 5000, 5000, 'sign_up'],
    ['login when they differ', 5000, 9000, 'login'],
  ])('%s', async (_label, creationTime, lastSignInTime, expected) => {
    // These event names are fixed, so a random name cannot single them out; whatever lies beyond
    // the earlier count is the new event.
    const before = (await session.analyticsEvents()).length;
    logFirebaseAuthEvent(account('U2', { creationTime, lastSignInTime }));
    const events = await eventually(async () => {
      const all = await session.analyticsEvents();
      if (all.length === before) throw new Error('no event yet');
      return all.slice(before);
    });
    // "user" is "unset" although U2 was passed in: the uid comes from the current user state, not
    // from the account being logged.
    expect(events).toEqual([
      expect.objectContaining({ name: expected, params: { method: 'GOOGLE', user: 'unset' } }),
    ]);
  });
});
