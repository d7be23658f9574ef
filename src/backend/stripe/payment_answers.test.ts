// How the payment reads the function's answer, against the real backend's function route with
// answers a broken payment function might give. The sheet is a recording port: a device UI.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defaultFunctions } from '../../../server/functions/default_functions';
import { FunctionRegistry } from '../../../server/functions/registry';
import type { LocalBackend } from '../../../server/local_backend';
import {
  signedInUser,
  startTestBackend,
  type TestUser,
} from '../../../server/test_support/backend_harness';
import { resetPlatform, setPlatform } from '../../platform';
import type { PaymentOutcome, PaymentSheetSetup, PaymentsPort } from '../../platform/payments';
import { kUnknownPaymentError, processStripePayment } from './payment_manager';

/**
 * Runs processStripePayment against a running backend whose payment function is replaced by a
 * lookup table, so each case picks its answer through the shopper name it passes. The call goes
 * through the signed-in user's functions port, `received` keeps what the function was sent, and a
 * RecordingSheet keeps what the payment asked it to show. Backend and user are made once, while
 * the log, the sheet and the installed platform are renewed before each test.
 */
let backend: LocalBackend;
let user: TestUser;
const received: unknown[] = [];
/**
 * Keyed by the `name` argument of the payment: paying as 'no-id' makes the function answer {
 * success: true }, which lacks a payment id and so must end as the unknown error.
 */
const answers: Record<string, unknown> = {
  'no-id': { success: true },
  'empty-id': { success: true, paymentId: '' },
  'no-error': { success: false },
  'text-error': { success: false, error: 'Card service unavailable' },
  'success-as-text': { success: 'true', paymentId: 'pi_1' },
  list: ['not', 'a', 'map'],
  whole: {
    success: true,
    paymentId: 'pi_42',
    paymentIntent: 'pi_42_secret_x',
    ephemeralKey: 'ek_1',
    customer: 'cus_1',
  },
};

function functions(): FunctionRegistry {
  const real = defaultFunctions();
  return new FunctionRegistry()
    .register('addFcmToken', real.get('addFcmToken')!)
    .register('initStripeTestPayment', (data) => {
      received.push(data);
      return answers[(data as { name: string }).name];
    });
}

class RecordingSheet implements PaymentsPort {
  shown: PaymentSheetSetup[] = [];
  /**
   * How the sheet ends: an Error is thrown, anything else is returned. A new sheet starts as paid,
   * so a test sets this only for another ending.
   */
  next: { outcome: PaymentOutcome; error?: string } | Error = { outcome: 'paid' };
  async initialise(): Promise<void> {}
  async presentPaymentSheet(setup: PaymentSheetSetup) {
    // Recorded before the throw, so a sheet that fails to load still counts as shown.
    this.shown.push(setup);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

let sheet: RecordingSheet;

beforeAll(async () => {
  backend = await startTestBackend({ functions: functions() });
  user = await signedInUser(backend.url, 'Buyer');
});

afterAll(async () => {
  resetPlatform();
  await backend.close();
});

beforeEach(() => {
  // Emptied in place, because the registered function keeps pushing to this same array for the
  // whole file.
  received.length = 0;
  sheet = new RecordingSheet();
  setPlatform({ functions: user.platform.functions, payments: sheet });
});

describe('processStripePayment', () => {
  it('sends the amount as a whole number with USD, and sets the sheet up from the answer', async () => {
    expect(await processStripePayment(1999, 'buyer@example.com', 'whole')).toEqual({
      paymentId: 'pi_42',
    });
    expect(received).toEqual([
      { amount: 1999, currency: 'USD', email: 'buyer@example.com', name: 'whole', description: '' },
    ]);
    expect(sheet.shown).toEqual([
      {
        customerId: 'cus_1',
        customerEphemeralKeySecret: 'ek_1',
        paymentIntentClientSecret: 'pi_42_secret_x',
        merchantDisplayName: 'Kivora',
        amount: 1999,
        currency: 'USD',
        style: 'light',
        googlePay: { merchantCountryCode: 'GB', currencyCode: 'USD', testEnv: true },
        primaryButton: { background: '#FFFFFF', text: '#080B40' },
      },
    ]);
  });

  // The 'success-as-text' answer carries an id and still fails, since only the boolean true counts
  // as success. An error text from the function is passed on as it is; a missing one becomes the
  // unknown error.
  it.each([
    ['no-id', kUnknownPaymentError],
    ['empty-id', kUnknownPaymentError],
    ['no-error', kUnknownPaymentError],
    ['text-error', 'Card service unavailable'],
    ['success-as-text', kUnknownPaymentError],
    ['list', kUnknownPaymentError],
  ])('an answer of kind %s gives the error %j without a sheet', async (name, error) => {
    expect(await processStripePayment(1999, 'buyer@example.com', name)).toEqual({ error });
    expect(sheet.shown).toEqual([]);
  });

  // The four endings cover each branch after a good answer: cancelled gives an empty response,
  // failed gives its own message or the unknown error, and a thrown Error is caught and reduced to
  // its message.
  it.each([
    [{ outcome: 'cancelled' as const }, {}],
    [{ outcome: 'failed' as const, error: 'Card declined' }, { error: 'Card declined' }],
    [{ outcome: 'failed' as const }, { error: kUnknownPaymentError }],
    [new Error('The sheet could not load'), { error: 'The sheet could not load' }],
  ])('a sheet ending as %j gives %j', async (next, response) => {
    sheet.next = next;
    expect(await processStripePayment(1999, 'buyer@example.com', 'whole')).toEqual(response);
    expect(sheet.shown).toHaveLength(1);
  });
});
