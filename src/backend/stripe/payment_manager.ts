// Card payment: the "initStripeTestPayment" function creates the payment, the payments port
// shows the sheet. Every outcome is a StripePaymentResponse; nothing here throws.
import { getPort } from '../../platform';
import type { PaymentSheetSetup } from '../../platform/payments';
import { settings } from '../../settings';
import { makeCloudCall } from '../cloud_functions/cloud_functions';

export interface StripePaymentResponse {
  /** Set when the user paid. */
  paymentId?: string;
  /** Set when the payment could not be made; neither is set when the user cancelled. */
  error?: string;
}

export const kUnknownPaymentError = 'Unknown error occurred';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function systemStyle(): 'light' | 'dark' {
  const dark =
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-color-scheme: dark)').matches;
  return dark ? 'dark' : 'light';
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/** Pays `amount` cents in USD for the signed-in shopper. */
export async function processStripePayment(
  amount: number,
  email: string,
  name: string,
): Promise<StripePaymentResponse> {
  try {
    const answer = await makeCloudCall('initStripeTestPayment', {
      amount,
      currency: 'USD',
      email,
      name,
      description: '',
    });
    const paymentId = text(answer.paymentId);
    // Without a payment id a paid sheet could not be told apart from an unpaid one.
    if (answer.success !== true || paymentId === '') {
      const error = text(answer.error);
      return { error: error === '' ? kUnknownPaymentError : error };
    }

    const setup: PaymentSheetSetup = {
      customerId: text(answer.customer),
      customerEphemeralKeySecret: text(answer.ephemeralKey),
      paymentIntentClientSecret: text(answer.paymentIntent),
      merchantDisplayName: settings.merchantDisplayName,
      amount,
      currency: 'USD',
      style: systemStyle(),
      googlePay: { merchantCountryCode: 'GB', currencyCode: 'USD', testEnv: true },
      primaryButton: { background: '#FFFFFF', text: '#080B40' },
    };
    const result = await getPort('payments').presentPaymentSheet(setup);
    switch (result.outcome) {
      case 'paid':
        return { paymentId };
      case 'cancelled':
        return {};
      case 'failed':
        return { error: result.error || kUnknownPaymentError };
    }
  } catch (e) {
    return { error: errorText(e) };
  }
}
