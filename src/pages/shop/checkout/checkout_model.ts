// The checkout's sums and checks, apart from the page so each can be tried on its own.
import { type OrderAmounts, orderAmounts } from '../../../../common/order_amounts';
import type { UsersRecord } from '../../../backend/schema/users_record';
import type { CartItemStruct } from '../../../backend/schema/structs/cart_item_struct';
import { cartTotal } from '../../../zeph_flow/custom_functions';
import { ZephFlowModel } from '../../../zeph_flow/zeph_flow_model';

/** In doubles, in this order: tax = T × 0.02, gross = T + tax, cents = round(gross × 100). */
export function checkoutAmounts(cart: readonly CartItemStruct[]): OrderAmounts {
  return orderAmounts(cartTotal(cart));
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

export class CheckoutModel extends ZephFlowModel {}
