// A payment that went through but whose order the webhook has not taken yet. It holds what
// that payment paid for (the entries and the cents), apart from the cart: whatever the cart
// becomes afterwards, these entries are never charged again, and the order sent for this
// payment is always exactly them. Kept in the app state's storage, one per user of the device,
// so it outlives the page and a restart of the app.
import { FFAppState } from '../../../app_state';
import { CartItemStruct } from '../../../backend/schema/structs/cart_item_struct';
import { checkoutAmounts } from './checkout_model';

export interface PaidOrder {
  uid: string;
  paymentId: string;
  /** What the card was charged. */
  cents: number;
  items: CartItemStruct[];
}

interface StoredPaidOrder {
  uid: string;
  paymentId: string;
  cents: number;
  /** The entries' texts, as the cart stores them. */
  items: string[];
}

function decodeItem(text: string): CartItemStruct | null {
  try {
    const data: unknown = JSON.parse(text);
    return data !== null && typeof data === 'object' && !Array.isArray(data)
      ? CartItemStruct.fromSerializableMap(data as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function decodeItems(texts: readonly string[]): CartItemStruct[] | null {
  const items = texts.map(decodeItem);
  return items.every((i) => i !== null) ? (items as CartItemStruct[]) : null;
}

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * One stored record. An earlier form kept the paid cart's entries as one text and left them in
 * the cart (the cart that was charged, so its cents follow from it); `legacy` says so.
 */
function decodeRecord(value: unknown): { order: PaidOrder; legacy: boolean } | null {
  if (typeof value !== 'object' || value === null) return null;
  const { uid, paymentId, cents, items, cart } = value as Record<string, unknown>;
  if (!isText(uid) || !isText(paymentId) || paymentId === '') return null;
  if (Array.isArray(items) && items.every(isText) && Number.isInteger(cents)) {
    const decoded = decodeItems(items);
    return (
      decoded && {
        order: { uid, paymentId, cents: cents as number, items: decoded },
        legacy: false,
      }
    );
  }
  if (isText(cart)) {
    const decoded = decodeItems(cart === '' ? [] : cart.split('\n'));
    if (!decoded) return null;
    const order = { uid, paymentId, cents: checkoutAmounts(decoded).cents, items: decoded };
    return { order, legacy: true };
  }
  return null;
}

function readAll(): { orders: PaidOrder[]; legacy: PaidOrder[] } {
  let value: unknown;
  try {
    value = JSON.parse(FFAppState.instance.paidCart);
  } catch {
    return { orders: [], legacy: [] };
  }
  const records = (Array.isArray(value) ? value : [value])
    .map(decodeRecord)
    .filter((r) => r !== null);
  return {
    orders: records.map((r) => r.order),
    legacy: records.filter((r) => r.legacy).map((r) => r.order),
  };
}

function writeAll(orders: readonly PaidOrder[]): void {
  const stored: StoredPaidOrder[] = orders.map((o) => ({
    uid: o.uid,
    paymentId: o.paymentId,
    cents: o.cents,
    items: o.items.map((i) => i.serialize()),
  }));
  FFAppState.instance.paidCart = stored.length === 0 ? '' : JSON.stringify(stored);
}

/** The entries of `cart` left once one entry equal to each of `paid` is taken out. */
export function withoutEntries(
  cart: readonly CartItemStruct[],
  paid: readonly CartItemStruct[],
): CartItemStruct[] {
  const left = [...cart];
  for (const item of paid) {
    const at = left.findIndex((c) => c.equals(item));
    if (at >= 0) left.splice(at, 1);
  }
  return left;
}

/** Sets both cart lists to these entries; none left empties them as a payment does. */
export function setCartEntries(appState: FFAppState, entries: readonly CartItemStruct[]): void {
  if (entries.length === 0) {
    appState.deleteCart();
    appState.cart = [];
    appState.deleteCartList();
    appState.cartList = [];
    return;
  }
  appState.cart = [...entries];
  appState.cartList = entries.map((e) => e.ref).filter((r) => r !== null);
}

/** The user's paid order that still waits for its hand-off; none when there is none. */
export function pendingPaidOrder(uid: string): PaidOrder | null {
  const { orders, legacy } = readAll();
  if (legacy.length > 0) {
    // The earlier form left the paid entries in this device's cart: they leave it now, once.
    const appState = FFAppState.instance;
    for (const order of legacy)
      setCartEntries(appState, withoutEntries(appState.cart, order.items));
    writeAll(orders);
  }
  return uid === '' ? null : (orders.find((o) => o.uid === uid) ?? null);
}

/** Stores the user's paid order (replacing one of the same payment), or takes it out. */
export function keepPaidOrder(order: PaidOrder): void {
  const { orders } = readAll();
  writeAll([...orders.filter((o) => o.paymentId !== order.paymentId), order]);
}

export function dropPaidOrder(paymentId: string): void {
  const { orders } = readAll();
  writeAll(orders.filter((o) => o.paymentId !== paymentId));
}
