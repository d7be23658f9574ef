// "initStripeTestPayment": creates a local test payment for the signed-in caller and answers
// with what the payment sheet needs. Input it cannot take, or a caller who has made
// kPaymentsPerHour payments in the last hour, is answered with success false and the reason,
// as the hosted function answers a payment it cannot create.
import { randomBytes } from 'node:crypto';
import { type CallableFunction, HttpsError } from '../functions/registry';
import { TestPayments } from './test_payments';

const kMaxAmount = 99_999_999;
/** Payments one user may make in any hour: each is a row the backend keeps. */
export const kPaymentsPerHour = 30;
const kHourMs = 60 * 60 * 1000;
const kMaxText = 500;
const kCurrency = /^[A-Za-z]{3}$/;
const kEmail = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function token(bytes: number): string {
  return randomBytes(bytes).toString('base64url').replace(/[-_]/g, 'x');
}

/** The reason the input cannot be paid, or null when it can. */
export function paymentInputProblem(data: unknown): string | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return 'The input must be an object';
  }
  const { amount, currency, email, name, description } = data as Record<string, unknown>;
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) {
    return '"amount" must be a positive whole number of cents';
  }
  if (amount > kMaxAmount) return `"amount" must be at most ${kMaxAmount} cents`;
  if (typeof currency !== 'string' || !kCurrency.test(currency)) {
    return '"currency" must be a three-letter currency code';
  }
  if (typeof email !== 'string' || email.length > kMaxText) return '"email" must be a text';
  if (email !== '' && !kEmail.test(email)) return '"email" is not an e-mail address';
  if (typeof name !== 'string' || name.length > kMaxText) return '"name" must be a text';
  if (typeof description !== 'string' || description.length > kMaxText) {
    return '"description" must be a text';
  }
  return null;
}

export const initStripeTestPayment: CallableFunction = (data, context) => {
  const problem = paymentInputProblem(data);
  if (problem) return { success: false, error: problem };
  const input = data as { amount: number; currency: string; email: string; name: string };
  const payments = new TestPayments(context.services.db);
  if (payments.madeSince(context.auth.uid, Date.now() - kHourMs) >= kPaymentsPerHour) {
    return {
      success: false,
      error: `At most ${kPaymentsPerHour} payments an hour: please try again later`,
    };
  }
  const payment = payments.create(context.auth.uid, input);
  return {
    success: true,
    paymentId: payment.id,
    paymentIntent: payment.secret,
    ephemeralKey: `ek_local_${token(24)}`,
    customer: `cus_local_${token(9)}`,
  };
};

/** The local sheet's pay step: pays or declines the caller's payment with a test card. */
export const confirmTestPayment: CallableFunction = (data, context) => {
  const { paymentIntent, card } = (data ?? {}) as Record<string, unknown>;
  if (typeof paymentIntent !== 'string' || typeof card !== 'string') {
    throw new HttpsError('invalid-argument', '"paymentIntent" and "card" must be texts');
  }
  return new TestPayments(context.services.db).confirm(context.auth.uid, paymentIntent, card);
};
