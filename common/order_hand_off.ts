// The header that makes an order hand-off safe to repeat: it names the payment the order
// spends, so the receiver writes one order per payment however often it is sent.

export const kIdempotencyHeader = 'Idempotency-Key';

/** The most product ids one order takes. */
export const kMaxOrderItems = 100;

const kPrefix = 'order-';

export const orderKeyOf = (paymentId: string): string => `${kPrefix}${paymentId}`;

/** The payment a key was made from; null for a key of another form. */
export function paymentIdOfKey(key: string): string | null {
  return key.startsWith(kPrefix) && key.length > kPrefix.length ? key.slice(kPrefix.length) : null;
}
