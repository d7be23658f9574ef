// The checkout's action chains, apart from the page: "Continue to Checkout" and "Send the order
// again". A payment's entries leave the cart as soon as it is paid and wait, with the cents
// paid, until the webhook takes their order; so nothing paid is ever charged again, and each
// payment's order holds exactly what it paid for.
import { FFAppState } from '../../../app_state';
import {
  currentPhoneNumber,
  currentUserDisplayName,
  currentUserEmail,
  currentUserRecord,
  currentUserUid,
} from '../../../auth/firebase_auth/auth_util';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { AddressStruct } from '../../../backend/schema/structs/address_struct';
import { processStripePayment } from '../../../backend/stripe/payment_manager';
import { saveOrder } from '../../../custom_code/actions/save_order';
import { createProductIdsList, createShippingAddress } from '../../../zeph_flow/custom_functions';
import { cartChangeMessage, checkCart, kCartNotChecked, kTooManyItems } from './cart_check';
import { checkoutAmounts, missingProfileParts, profileMessage } from './checkout_model';
import { kMaxOrderItems } from '../../../../common/order_hand_off';
import {
  dropPaidOrder,
  keepPaidOrder,
  type PaidOrder,
  pendingPaidOrder,
  setCartEntries,
  withoutEntries,
} from './paid_order';

export const kPaidToast = 'Payment Successfull. Check your email for shpping updates';
export const kHandOffFailedToast =
  'Your payment went through, but the order could not be sent. Tap the button to send it again.';

/** What the chains show; the page gives its toasts, snack bar and redraw. */
export interface CheckoutUi {
  toast(message: string, kind: 'success' | 'error'): Promise<void>;
  snackbar(message: string): void;
  redraw(): void;
}

/** Hands the paid order to the webhook; on success it no longer waits. */
async function handOff(order: PaidOrder, ui: CheckoutUi): Promise<boolean> {
  logFirebaseEvent('Button_custom_action');
  const user = currentUserRecord();
  const sent = await saveOrder(
    createProductIdsList(order.items),
    currentUserEmail(),
    currentUserDisplayName(),
    currentPhoneNumber(),
    createShippingAddress(user?.shippingAddress ?? new AddressStruct()),
    order.paymentId,
  );
  if (!sent) {
    await ui.toast(kHandOffFailedToast, 'error');
    ui.redraw();
    return false;
  }
  dropPaidOrder(order.paymentId);
  logFirebaseEvent('Button_custom_action');
  await ui.toast(kPaidToast, 'success');
  ui.redraw();
  return true;
}

/**
 * Runs `step` alone among the tabs of the web build that share this storage, on the cart and
 * paid orders as stored: two tabs never charge the same entries, nor drop each other's paid
 * order. Where there are no locks (one app, one state) it just runs.
 */
async function oneCheckoutAtATime(ui: CheckoutUi, step: () => Promise<void>): Promise<void> {
  const run = async () => {
    await FFAppState.instance.reloadSharedCart();
    ui.redraw();
    await step();
  };
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  await (locks ? locks.request('kivora-checkout', run) : run());
}

/**
 * Sends the signed-in user's waiting paid order without a tap, as the app starts: a payment
 * whose order was not sent (the app closed, or the network failed) reaches the shop on the
 * next visit, whether or not the user opens the cart. Nothing is shown; a cart page that is
 * open redraws.
 */
export function sendWaitingOrderQuietly(): Promise<void> {
  const appState = FFAppState.instance;
  const quiet: CheckoutUi = {
    toast: async () => {},
    snackbar: () => {},
    redraw: () => appState.update(() => {}),
  };
  return sendPaidOrderAgain(quiet);
}

/** "Send the order again": the waiting paid order, charged for nothing. */
export function sendPaidOrderAgain(ui: CheckoutUi): Promise<void> {
  return oneCheckoutAtATime(ui, async () => {
    const order = pendingPaidOrder(currentUserUid());
    if (order) await handOff(order, ui);
  });
}

/**
 * "Continue to Checkout": the profile check; then a paid order that still waits is sent first
 * (the chain ends if it cannot be); then the cart, which holds only what that payment did not
 * pay for, is charged and its order sent.
 */
export async function continueToCheckout(appState: FFAppState, ui: CheckoutUi): Promise<void> {
  logFirebaseEvent('CHECKOUT_CONTINUE_TO_CHECKOUT_BTN_ON_TAP');
  const user = currentUserRecord();
  const missing = user
    ? missingProfileParts(user, {
        displayName: currentUserDisplayName(),
        phone: currentPhoneNumber(),
        email: currentUserEmail(),
      })
    : ['profile'];
  if (missing.length > 0) {
    logFirebaseEvent('Button_custom_action');
    await ui.toast(profileMessage(missing), 'error');
    ui.redraw();
    return;
  }

  return oneCheckoutAtATime(ui, () => payForCart(appState, ui));
}

/** A waiting paid order first; then the cart, checked against the shop, charged and sent. */
async function payForCart(appState: FFAppState, ui: CheckoutUi): Promise<void> {
  const uid = currentUserUid();
  const waiting = pendingPaidOrder(uid);
  if (waiting && !(await handOff(waiting, ui))) return;
  if (appState.cart.length === 0) return;

  // Charged only as the shop stands now: the order is priced from the stored products.
  const refused = async (message: string) => {
    await ui.toast(message, 'error');
    ui.redraw();
  };
  if (appState.cart.length > kMaxOrderItems) return refused(kTooManyItems);
  let changed: string | null;
  try {
    changed = cartChangeMessage(await checkCart(appState, [...appState.cart]));
  } catch {
    return refused(kCartNotChecked);
  }
  if (changed) return refused(changed);
  const cart = [...appState.cart];
  if (cart.length === 0) return;

  logFirebaseEvent('Button_stripe_payment');
  const { cents } = checkoutAmounts(cart);
  const { paymentId, error } = await processStripePayment(
    cents,
    currentUserEmail(),
    currentUserDisplayName(),
  );
  if (!paymentId && error) ui.snackbar(`Error: ${error}`);
  if (!paymentId) {
    logFirebaseEvent('Button_custom_action');
    await ui.toast('Payment failed!', 'error');
    ui.redraw();
    return;
  }

  // Paid: the entries move out of the cart into the order that waits for its hand-off.
  const order: PaidOrder = { uid, paymentId, cents, items: cart };
  keepPaidOrder(order);
  logFirebaseEvent('Button_update_app_state');
  setCartEntries(appState, withoutEntries(appState.cart, cart));
  ui.redraw();
  await handOff(order, ui);
}
