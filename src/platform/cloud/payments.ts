// Card payment through the payment service's native sheet (Android). The plugin's web sheet
// loads the service's script from the network and reports a card as paid once a payment
// method is made, without confirming the payment, so the web build refuses instead.
import { Capacitor } from '@capacitor/core';
import type { PaymentOutcome, PaymentSheetSetup, PaymentsPort } from '../payments';

export const kWebPaymentUnavailable = 'Card payment is only available in the Android app';
export const kNoPublishableKey = 'Card payment is not set up: the publishable key is missing';

type SheetResult = { outcome: PaymentOutcome; error?: string };

export function createCloudPayments(native = Capacitor.isNativePlatform()): PaymentsPort {
  let ready: Promise<boolean> = Promise.resolve(false);

  return {
    async initialise({ publishableKey }) {
      if (!native || !publishableKey) return;
      ready = import('@capacitor-community/stripe').then(async ({ Stripe }) => {
        await Stripe.initialize({ publishableKey });
        return true;
      });
      await ready;
    },

    async presentPaymentSheet(setup: PaymentSheetSetup): Promise<SheetResult> {
      if (!native) return { outcome: 'failed', error: kWebPaymentUnavailable };
      if (!(await ready.catch(() => false))) return { outcome: 'failed', error: kNoPublishableKey };
      const { Stripe, PaymentSheetEventsEnum } = await import('@capacitor-community/stripe');
      let failure: string | undefined;
      const listener = await Stripe.addListener(PaymentSheetEventsEnum.Failed, (error) => {
        failure = error;
      });
      try {
        // The plugin's sheet options have no appearance settings, so `primaryButton` cannot
        // reach the native sheet: its pay button keeps the payment SDK's own colours.
        await Stripe.createPaymentSheet({
          paymentIntentClientSecret: setup.paymentIntentClientSecret,
          customerId: setup.customerId,
          customerEphemeralKeySecret: setup.customerEphemeralKeySecret,
          merchantDisplayName: setup.merchantDisplayName,
          style: setup.style === 'dark' ? 'alwaysDark' : 'alwaysLight',
          enableGooglePay: setup.googlePay !== undefined,
          GooglePayIsTesting: setup.googlePay?.testEnv,
          countryCode: setup.googlePay?.merchantCountryCode,
          currencyCode: setup.googlePay?.currencyCode,
        });
        const { paymentResult } = await Stripe.presentPaymentSheet();
        switch (paymentResult) {
          case PaymentSheetEventsEnum.Completed:
            return { outcome: 'paid' };
          case PaymentSheetEventsEnum.Canceled:
            return { outcome: 'cancelled' };
          default:
            return { outcome: 'failed', error: failure ?? 'The payment failed' };
        }
      } finally {
        await listener.remove();
      }
    },
  };
}
