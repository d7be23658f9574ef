// The checkout's sums and checks, apart from the page so each can be tried on its own.
import { FFAppState } from '../../../app_state';
import type { UsersRecord } from '../../../backend/schema/users_record';
import type { CartItemStruct } from '../../../backend/schema/structs/cart_item_struct';
import { cartTotal } from '../../../zeph_flow/custom_functions';
import { ZephFlowModel } from '../../../zeph_flow/zeph_flow_model';

export const kTaxRate = 0.02;

export interface CheckoutAmounts {
  base: number;
  tax: number;
  total: number;
  /** What the card is charged. */
  cents: number;
}

/** In doubles, in this order: tax = T × 0.02, gross = T + tax, cents = round(gross × 100). */
export function checkoutAmounts(cart: readonly CartItemStruct[]): CheckoutAmounts {
  const base = cartTotal(cart);
  const tax = base * kTaxRate;
  const total = base + tax;
  const raw = total * 100;
  // Halves away from zero; Math.round alone takes -0.5 up.
  const cents = Math.sign(raw) * Math.round(Math.abs(raw));
  return { base, tax, total, cents };
}

export const kProfileToast = 'Check and set your name, email, phone and address';

/** What the order cannot be sent without, by name; empty when the profile is complete. */
export function missingProfileParts(
  user: UsersRecord | null,
  values: { displayName: string; phone: string; email: string },
): string[] {
  const missing: string[] = [];
  if (values.displayName === '') missing.push('name');
  if (values.email === '') missing.push('email');
  if (values.phone === '') missing.push('phone');
  const address = user?.shippingAddress;
  if (!address || address.street === '' || address.city === '' || address.country === '') {
    missing.push('shipping address');
  }
  return missing;
}

export function profileMessage(missing: readonly string[]): string {
  return missing.length === 0 ? '' : `${kProfileToast} (missing: ${missing.join(', ')})`;
}

/**
 * A paid cart whose order was not handed over yet, for the signed-in user: the next tap sends
 * the order again instead of charging again. Kept in the app state's storage, so it outlives
 * the page and a restart of the app.
 */
export interface PaidCart {
  uid: string;
  /** The cart it was paid for, as its entries' texts. */
  cart: string;
  paymentId: string;
}

function readPaidCart(text: string): PaidCart | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { uid, cart, paymentId } = value as Record<string, unknown>;
    return typeof uid === 'string' && typeof cart === 'string' && typeof paymentId === 'string'
      ? { uid, cart, paymentId }
      : null;
  } catch {
    return null;
  }
}

export const cartKey = (cart: readonly CartItemStruct[]): string =>
  cart.map((c) => c.serialize()).join('\n');

export function pendingHandOff(uid: string, cart: readonly CartItemStruct[]): PaidCart | null {
  const paid = readPaidCart(FFAppState.instance.paidCart);
  return paid && paid.uid === uid && paid.cart === cartKey(cart) ? paid : null;
}

export function setPendingHandOff(value: PaidCart | null): void {
  FFAppState.instance.paidCart = value ? JSON.stringify(value) : '';
}

export class CheckoutModel extends ZephFlowModel {}
