// The cart held against the shop as it is now, before anything is charged. The order receiver
// prices an order from the stored products, so a cart entry whose product is gone or whose
// price changed since it was added would be paid for and then never taken: such a cart is
// brought up to date and the user sees the new total before paying.
import { kMaxOrderItems } from '../../../../common/order_hand_off';
import type { FFAppState } from '../../../app_state';
import { CartItemStruct } from '../../../backend/schema/structs/cart_item_struct';
import { ProductsRecord } from '../../../backend/schema/products_record';

export const kTooManyItems = `An order holds at most ${kMaxOrderItems} items: remove some from your cart. Nothing was charged.`;
export const kCartNotChecked =
  'Your cart could not be checked against the shop. Nothing was charged: please try again.';

export interface CartCheck {
  /** Names of the entries whose product is no longer in the shop. */
  gone: string[];
  /** Names of the entries whose price changed. */
  repriced: string[];
}

const withPrice = (item: CartItemStruct, price: number) =>
  new CartItemStruct({
    name: item.name,
    image: item.image,
    price,
    ref: item.ref ?? undefined,
    id: item.id,
  });

/**
 * Reads the product of every entry of `cart` and brings the app state's cart up to date: an
 * entry whose product is gone leaves it (with one copy of its reference), one whose price
 * changed takes the stored price. Rejects, changing nothing, when a product cannot be read.
 */
export async function checkCart(
  appState: FFAppState,
  cart: readonly CartItemStruct[],
): Promise<CartCheck> {
  const products = await Promise.all(
    cart.map((item) => (item.ref ? ProductsRecord.getDocumentIfAny(item.ref) : null)),
  );
  const check: CartCheck = { gone: [], repriced: [] };
  let entries = [...appState.cart];
  const refs = [...appState.cartList];
  cart.forEach((item, i) => {
    const at = entries.findIndex((e) => e.equals(item));
    if (at < 0) return;
    const product = products[i];
    if (!product) {
      check.gone.push(item.name);
      entries = entries.filter((_, j) => j !== at);
      const ref = refs.findIndex((r) => r.path === item.ref?.path);
      if (ref >= 0) refs.splice(ref, 1);
      return;
    }
    const price = product.price ?? 0;
    if (price === item.price) return;
    check.repriced.push(item.name);
    entries[at] = withPrice(item, price);
  });
  if (check.gone.length > 0 || check.repriced.length > 0) {
    appState.cart = entries;
    appState.cartList = refs;
  }
  return check;
}

/** What the user is told about a cart that changed; null when it did not. */
export function cartChangeMessage({ gone, repriced }: CartCheck): string | null {
  const parts: string[] = [];
  if (gone.length > 0) {
    parts.push(`No longer in the shop, so taken out of your cart: ${gone.join(', ')}.`);
  }
  if (repriced.length > 0) parts.push(`The price changed for: ${repriced.join(', ')}.`);
  if (parts.length === 0) return null;
  return `${parts.join(' ')} Nothing was charged: check the new total and tap again.`;
}
