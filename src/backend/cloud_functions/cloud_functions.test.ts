/*
 * Runs `makeCloudCall` against functions registered in a local session and checks which outcomes
 * become an empty map and which reach the caller. The session and its signed-in account are shared
 * by the whole file, so a test that changes the platform has to put it back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultFunctions } from '../../../server/functions/default_functions';
import { HttpsError } from '../../../server/functions/registry';
import { resetPlatform, setPlatform } from '../../platform';
import { type LocalSession, startLocalSession } from '../../test_support/local_session';
import { makeCloudCall } from './cloud_functions';

let session: LocalSession;

beforeAll(async () => {
  const functions = defaultFunctions()
    .register('echoMap', (data) => ({ got: data, n: 1 }))
    .register('returnsList', () => [1, 2, 3])
    .register('returnsText', () => 'hello')
    .register('rejects', () => {
      throw new HttpsError('failed-precondition', 'Not today', { reason: 'closed' });
    })
    .register('rejectsPlain', () => {
      throw new HttpsError('not-found', 'Nothing here');
    });
  session = await startLocalSession({ functions });
  session.chooser.answer = session.addAccount('Caller');
  await session.platform.auth.signInWithGoogle();
});

afterAll(() => session.close());

afterEach(() => vi.restoreAllMocks());

describe('makeCloudCall', () => {
  it('gives the answered map', async () => {
    expect(await makeCloudCall('echoMap', { a: 'b' })).toEqual({ got: { a: 'b' }, n: 1 });
  });

  it.each([
    ['a list', 'returnsList'],
    ['a text', 'returnsText'],
  ])('gives an empty map when the function answers %s', async (_label, name) => {
    // Callers read keys from the result, so an answer that is not a plain object is replaced by an
    // empty map, without an error.
    expect(await makeCloudCall(name, {})).toEqual({});
  });

  // Details given as an object are printed as JSON, absent ones as the word null.
  it.each([
    [
      'with details',
      'rejects',
      'Cloud call error!\nCode: failed-precondition\nDetails: {"reason":"closed"}\nMessage: Not today',
    ],
    [
      'without details',
      'rejectsPlain',
      'Cloud call error!\nCode: not-found\nDetails: null\nMessage: Nothing here',
    ],
  ])('prints a rejected call %s and gives an empty map', async (_label, name, printed) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await makeCloudCall(name, {})).toEqual({});
    expect(log).toHaveBeenCalledWith(printed);
  });

  it('treats an unknown function as a rejected call', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await makeCloudCall('noSuchFunction', {})).toEqual({});
    expect(log.mock.calls[0][0]).toMatch(/^Cloud call error!\nCode: not-found\n/);
  });

  it('lets other failures reach the caller', async () => {
    // With no platform set, the failure is not a `FunctionsError`, so `makeCloudCall` throws it
    // on.
    resetPlatform();
    try {
      await expect(makeCloudCall('echoMap', {})).rejects.toThrow(/not initialised/);
    } finally {
      // Restored in `finally` so that later tests have a platform even if the expectation fails;
      // `client` is left out of what is installed.
      const { client: _client, ...ports } = session.platform;
      setPlatform(ports);
    }
  });
});
