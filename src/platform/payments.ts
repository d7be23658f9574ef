export type PaymentOutcome = 'paid' | 'cancelled' | 'failed';

export interface PaymentSheetSetup {
  paymentIntentClientSecret: string;
  customerId: string;
  customerEphemeralKeySecret: string;
  merchantDisplayName: string;
  /** Amount in the currency's smallest unit, shown by sheets that show it. */
  amount: number;
  currency: string;
  style?: 'light' | 'dark';
  billingEmail?: string;
  billingName?: string;
  /** Offer Google Pay where the device has it. */
  googlePay?: { merchantCountryCode: string; currencyCode: string; testEnv: boolean };
  /** Colours of the sheet's pay button, as CSS colours. */
  primaryButton?: { background: string; text: string };
}

export interface PaymentsPort {
  initialise(options: { publishableKey: string; merchantIdentifier?: string }): Promise<void>;
  /** Sets up and presents the sheet; resolves with its outcome, and the error text on failure. */
  presentPaymentSheet(
    setup: PaymentSheetSetup,
  ): Promise<{ outcome: PaymentOutcome; error?: string }>;
}
