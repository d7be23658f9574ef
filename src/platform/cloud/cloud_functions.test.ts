/*
 * Checks the functions port in two layers: the error translation on its own, then real HTTP calls
 * from the SDK to a local recording server. Each HTTP test sets `answer` before it calls the port.
 * The server must be listening before the SDK is pointed at its port.
 */
import { deleteApp, FirebaseError, initializeApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FunctionsError, type FunctionsPort } from '../functions';
import { createCloudFunctions } from './cloud_functions';
import { toFunctionsError } from './functions_error';
import {
  jsonAnswer,
  type RecordedAnswer,
  type RecordingServer,
  startRecordingServer,
} from '../../test_support/recording_server';

describe('toFunctionsError', () => {
  it('strips the prefix and keeps the message and details', () => {
    const sdk = Object.assign(new FirebaseError('functions/not-found', 'No such function'), {
      details: { hint: 'deploy it' },
    });
    const e = toFunctionsError(sdk);
    expect(e).toBeInstanceOf(FunctionsError);
    expect(e).toMatchObject({ code: 'not-found', message: 'No such function' });
    expect((e as FunctionsError).details).toEqual({ hint: 'deploy it' });
  });

  it.each([
    ['a plain error', new Error('x')],
    ['another service error', new FirebaseError('auth/internal-error', 'x')],
    ['a non-error', 'boom'],
  ])('passes %s through unchanged', (_name, error) => {
    // `toBe` demands the very same object, not an equal copy. The auth case shares the SDK's error
    // class, so the class alone must not be enough to translate it.
    expect(toFunctionsError(error)).toBe(error);
  });
});

describe('cloud functions over HTTP', () => {
  let server: RecordingServer;
  let answer: () => RecordedAnswer | Promise<RecordedAnswer> = () => ({ status: 500, body: '' });
  const app = initializeApp({ projectId: 'test', apiKey: 'x', appId: 'x' }, 'functions-test');
  let port: FunctionsPort;

  beforeAll(async () => {
    // The arrow looks `answer` up at each request; passing `answer` itself would fix the server to
    // the initial 500 reply.
    server = await startRecordingServer(() => answer());
    const functions = getFunctions(app);
    connectFunctionsEmulator(functions, '127.0.0.1', server.port);
    port = createCloudFunctions(functions);
  });
  // Empties the array in place, so the first entry a test reads is its own request and not one
  // left by an earlier test.
  beforeEach(() => server.received.splice(0));
  afterAll(async () => {
    await server.close();
    await deleteApp(app);
  });

  it('posts the input to the named function and resolves to its result', async () => {
    answer = () => jsonAnswer(200, { result: { ok: true, n: 3 } });
    const result = await port.call('addFcmToken', { fcmToken: 't1', deviceType: 'Android' });
    expect(result).toEqual({ ok: true, n: 3 });
    const [request] = server.received;
    expect(request.method).toBe('POST');
    // The path is project, region and function name: 'test' comes from the app's options, and
    // us-central1 is the SDK's default region.
    expect(request.url).toBe('/test/us-central1/addFcmToken');
    expect(JSON.parse(request.body)).toEqual({
      data: { fcmToken: 't1', deviceType: 'Android' },
    });
  });

  it('fails with the function error code, message and details', async () => {
    answer = () =>
      jsonAnswer(400, {
        error: {
          status: 'INVALID_ARGUMENT',
          message: 'amount missing',
          details: { field: 'amount' },
        },
      });
    // Turns the rejection into a value to inspect. If the call succeeded instead, its result would
    // fail the instance check.
    const error = await port.call('initStripeTestPayment', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FunctionsError);
    expect(error).toMatchObject({ code: 'invalid-argument', details: { field: 'amount' } });
    expect((error as FunctionsError).message).toContain('amount missing');
  });

  it('fails with deadline-exceeded when the function answers after the timeout', async () => {
    // The reply is ready after 500 ms while the call gives up after 50, so the timeout wins by a
    // wide margin.
    answer = () =>
      new Promise((resolve) => setTimeout(() => resolve(jsonAnswer(200, { result: 1 })), 500));
    const error = await port.call('slow', {}, { timeoutMs: 50 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FunctionsError);
    expect((error as FunctionsError).code).toBe('deadline-exceeded');
  });
});
