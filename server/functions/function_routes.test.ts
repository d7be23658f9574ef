/*
 * Runs callable functions against a real backend, through the platform client and through raw HTTP
 * requests. One backend and one signed-in user are started before the tests and shared by them,
 * with a registry of small functions that answer, refuse, crash or stall. The client calls show
 * which error an app sees, and the raw calls show the status and body behind it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FunctionsError } from '../../src/platform/functions';
import type { LocalBackend } from '../local_backend';
import { api, startBackendWithUsers, type TestUser } from '../test_support/backend_harness';
import { FunctionRegistry, HttpsError } from './registry';

let backend: LocalBackend;
let user: TestUser;
let closeBackend: () => Promise<void>;

beforeAll(async () => {
  const functions = new FunctionRegistry()
    .register('echo', (data, { auth }) => ({ data, uid: auth.uid }))
    .register('refuse', () => {
      throw new HttpsError('not-found', 'No such pet', { petId: 'p1' });
    })
    .register('crash', () => {
      // This text must not reach the client: the "crash" row below expects only 'Internal error'.
      throw new Error('secret internals');
    })
    .register('slow', () => new Promise((resolve) => setTimeout(() => resolve('late'), 1000)));
  ({
    backend,
    users: [user],
    close: closeBackend,
  } = await startBackendWithUsers(['Hal'], { functions }));
});

afterAll(() => closeBackend());

describe('callable functions', () => {
  it('answers with the result and knows the caller', async () => {
    await expect(user.platform.functions.call('echo', { n: 1 })).resolves.toEqual({
      data: { n: 1 },
      uid: user.uid,
    });
  });

  it.each([
    ['refuse', 'not-found', 'No such pet', { petId: 'p1' }, 404],
    ['crash', 'internal', 'Internal error', undefined, 500],
    ['missing', 'not-found', 'No function named "missing"', undefined, 404],
  ])(
    'turns the error of "%s" into a FunctionsError',
    async (name, code, message, details, status) => {
      // The catch turns a rejection into a plain value, so a call that wrongly succeeds fails the
      // instance check below instead of passing unnoticed.
      const error = await user.platform.functions.call(name, {}).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FunctionsError);
      expect(error).toMatchObject({ code, message, details });
      const raw = await api(backend.url, 'POST', `/functions/${name}`, {
        token: user.token,
        json: { data: {} },
      });
      expect(raw.status).toBe(status);
      // toEqual on the raw body shows that nothing else is sent, and rows without details expect a
      // body without that key.
      expect(raw.body).toEqual({ error: details ? { code, message, details } : { code, message } });
    },
  );

  it('gives up with "deadline-exceeded" after the timeout', async () => {
    // The function answers after 1000 ms and the client waits 50 ms, so the deadline comes first
    // by a wide margin.
    await expect(
      user.platform.functions.call('slow', null, { timeoutMs: 50 }),
    ).rejects.toMatchObject({
      code: 'deadline-exceeded',
    });
  });

  it('refuses a call without a token or without data', async () => {
    // The data here is valid, so the missing token alone accounts for the 401; the second call has
    // a token and lacks only "data".
    expect((await api(backend.url, 'POST', '/functions/echo', { json: { data: 1 } })).status).toBe(
      401,
    );
    const noData = await api(backend.url, 'POST', '/functions/echo', {
      token: user.token,
      json: {},
    });
    expect(noData.body).toMatchObject({ error: { code: 'invalid-argument' } });
  });
});
