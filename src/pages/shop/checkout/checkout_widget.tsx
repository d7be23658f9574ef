// The cart: its entries with their live product documents, the order summary, and "Continue
// to Checkout", which charges the card and hands the paid order to the order pipeline.
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import InfoIcon from '@material-symbols/svg-400/rounded/info.svg?react';
import { motion } from 'motion/react';
import type { FFAppState } from '../../../app_state';
import { currentUserUid } from '../../../auth/firebase_auth/auth_util';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { ProductsRecord } from '../../../backend/schema/products_record';
import type { CartItemStruct } from '../../../backend/schema/structs/cart_item_struct';
import { customToast } from '../../../custom_code/actions/custom_toast';
import { RippleSpinner } from '../../../zeph_flow/ripple_spinner';
import { FFButtonWidget } from '../../../zeph_flow/ff_button_widget';
import { pushNamed } from '../../../zeph_flow/nav/navigation';
import { NetworkImage } from '../../../zeph_flow/network_image';
import { AppBarBackButton, PageAppBar } from '../../../zeph_flow/page_app_bar';
import { usePageShown } from '../../../zeph_flow/nav/page_layer';
import { showSnackbar } from '../../../zeph_flow/snackbar';
import { useScreenView } from '../../../zeph_flow/use_screen_view';
import { useStream } from '../../../zeph_flow/use_stream';
import { usePageModel } from '../../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../../zeph_flow/zeph_flow_theme';
import { formatNumber } from '../../../zeph_flow/zeph_flow_util';
import { type CheckoutUi, continueToCheckout, sendPaidOrderAgain } from './checkout_chains';
import { checkoutAmounts, CheckoutModel } from './checkout_model';
import { pendingPaidOrder } from './paid_order';
import '../shop.css';

/** Takes the entry out of the cart and one copy of its reference out of the cart references. */
function removeCartEntry(appState: FFAppState, item: CartItemStruct): void {
  // The cart and its references are separate lists, so both have to change here; dropping only the
  // entry would leave a reference to a product no longer in the cart.
  appState.removeFromCart(item);
  const path = item.ref?.path;
  // Matched by path, because two reference objects to the same product need not be the same
  // object.
  const index = appState.cartList.findIndex((r) => r.path === path);
  // Filtering by position rather than by path takes out one copy only: with references a, b, a,
  // removing a leaves b, a, which still matches a cart holding a second a. If no reference
  // matches, the index is -1 and the list keeps all its elements.
  appState.cartList = appState.cartList.filter((_, i) => i !== index);
}

// The theme's error colour (#E21C3D) with just enough more lightness to read at 4.5:1 on the
// page's dark background.
const kRemoveColor = '#EE2D45';

/** One entry with its live product; "Remove" only where the entry can still leave the cart. */
function CartRow({ item, onRemove }: { item: CartItemStruct; onRemove?: () => void }) {
  // The row follows the product document, so its name, picture and price are the shop's present
  // ones, while the summary adds up the prices held in the entries. The two can differ until
  // checkCart brings the entry up to date, which happens on "Continue to Checkout".
  const theme = useTheme();
  const product = useStream(
    () => (item.ref ? ProductsRecord.getDocument(item.ref) : null),
    [item.ref?.path],
  );
  return (
    <motion.li
      className="kv-cart-row"
      initial={{ opacity: 0, y: 30 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ delay: 0.1, duration: 0.4, ease: 'easeInOut' }}
    >
      {product === undefined ? (
        <RippleSpinner size={30} color={theme.primary} label="Loading the product" />
      ) : (
        <>
          <div className="kv-cart-line">
            <NetworkImage
              src={product.images[0] ?? ''}
              alt={product.name}
              width={70}
              height={70}
              style={{ borderRadius: 12, flex: 'none' }}
            />
            <span className="kv-cart-name">{product.name}</span>
            <span className="kv-cart-price">{formatNumber(product.price)}</span>
          </div>
          {onRemove && (
            <button
              type="button"
              className="kv-cart-remove"
              style={{ color: kRemoveColor }}
              onClick={onRemove}
            >
              <DeleteIcon width={20} height={20} fill="currentColor" aria-hidden />
              Remove
            </button>
          )}
        </>
      )}
    </motion.li>
  );
}

/**
 * Everything shown is worked out again from the app state on each render; the page holds no copy
 * of the cart or the sums. The chains change that state and then call `redraw`, which is how a
 * paid entry moves from "Your Cart" to "Paid, not sent yet" and leaves once the order is sent.
 */
export function CheckoutWidget() {
  const theme = useTheme();
  const { appState, redraw } = usePageModel(CheckoutModel, () => new CheckoutModel());
  useScreenView('Checkout');

  const cart = appState.cart;
  // The same function sets the cents that payForCart charges, so the total shown and the sum
  // charged follow one calculation. Entries of 10 and 15 give 25.5 here and 2550 cents there.
  const amounts = checkoutAmounts(cart);
  // Looked up by the signed-in user, so an order waiting for another account on this device is not
  // shown.
  const paid = pendingPaidOrder(currentUserUid());
  // An object whose `current` is read when a message is due, not when the button was tapped. The
  // payment may take long enough for the user to leave, and a plain boolean captured at render
  // would still say the page was shown.
  const pageShown = usePageShown();
  // A payment and its hand-off complete either way; a page left meanwhile says nothing.
  const ui: CheckoutUi = {
    // The chains await this before they redraw or go on. On a page that was left it resolves at
    // once, so the chain continues without a message.
    toast: async (message, kind) => {
      if (pageShown.current)
        await customToast(message, kind === 'success' ? theme.success : theme.error);
    },
    // Used for the payment's own error text; payForCart follows it with the general "Payment
    // failed!" toast.
    snackbar: (message) => {
      if (pageShown.current) showSnackbar(message);
    },
    redraw,
  };

  // Removal changes the app state in place of any local state, so the redraw is what makes the row
  // disappear and the sums drop.
  const remove = (item: CartItemStruct) => {
    logFirebaseEvent('CHECKOUT_PAGE_Row_5ko5horw_ON_TAP');
    logFirebaseEvent('Row_update_app_state');
    removeCartEntry(appState, item);
    redraw();
  };

  // Rows of the paid order get no onRemove, since what they list is already paid for and must
  // reach the shop as it stands. Row keys join position and path, because the same product can be
  // in the cart twice and the path alone would then repeat. "Continue to Checkout" gets no handler
  // while the cart is empty, which disables it; a waiting order can still be sent then through its
  // own button.
  return (
    <main className="kv-shop-page" data-page="Checkout">
      <PageAppBar
        title="Cart"
        leading={<AppBarBackButton tapEvent="CHECKOUT_arrow_back_rounded_ICN_ON_TAP" />}
      />
      <div className="kv-checkout-body">
        {paid && (
          <section className="kv-cart-card" aria-labelledby="kv-paid-title">
            <h2 id="kv-paid-title">Paid, not sent yet</h2>
            <p>
              {`Your payment of ${formatNumber(paid.cents / 100)} for these items went through, but their order has not reached the shop yet. They are not charged again: the order is sent first.`}
            </p>
            <ul className="kv-cart-rows">
              {paid.items.map((item, i) => (
                <CartRow key={`${i}-${item.ref?.path ?? ''}`} item={item} />
              ))}
            </ul>
            <FFButtonWidget
              text="Send the order again"
              onPressed={() => sendPaidOrderAgain(ui)}
              options={{
                width: '100%',
                height: 50,
                color: theme.primary,
                borderRadius: 100,
                textStyle: { color: '#FFFFFF', fontSize: 17, fontWeight: 600 },
              }}
            />
          </section>
        )}
        <section className="kv-cart-card" aria-labelledby="kv-cart-title">
          <h2 id="kv-cart-title">Your Cart</h2>
          <p>Below is the list of items in your cart.</p>
          <ul className="kv-cart-rows">
            {cart.map((item, i) => (
              <CartRow
                key={`${i}-${item.ref?.path ?? ''}`}
                item={item}
                onRemove={() => remove(item)}
              />
            ))}
          </ul>
        </section>
        <button
          type="button"
          className="kv-checkout-address"
          onClick={async () => {
            // The checkout refuses a profile whose address lacks a street, city or country, so
            // this leads to the page where the profile is edited, before or after such a refusal.
            logFirebaseEvent('CHECKOUT_PAGE_Container_fj50nuan_ON_TAP');
            logFirebaseEvent('Container_navigate_to');
            await pushNamed('EditProfile');
          }}
        >
          Check your shipping address
        </button>
        <section className="kv-summary-card" aria-labelledby="kv-summary-title">
          <h2 id="kv-summary-title">Order Summary</h2>
          <hr />
          <dl>
            <div>
              <dt>Base Price</dt>
              <dd>{formatNumber(amounts.base)}</dd>
            </div>
            <div>
              <dt>Taxes</dt>
              <dd>{formatNumber(amounts.tax)}</dd>
            </div>
            <div>
              <dt>Shipping</dt>
              <dd>Free</dd>
            </div>
            <div className="kv-summary-total">
              <dt>
                Total <InfoIcon width={18} height={18} fill="currentColor" aria-hidden />
              </dt>
              <dd data-testid="checkout-total">{formatNumber(amounts.total)}</dd>
            </div>
          </dl>
          <FFButtonWidget
            text="Continue to Checkout"
            onPressed={cart.length > 0 ? () => continueToCheckout(appState, ui) : undefined}
            options={{
              width: '100%',
              height: 50,
              color: theme.primary,
              disabledColor: '#9E9E9E',
              borderRadius: 100,
              textStyle: { color: '#FFFFFF', fontSize: 17, fontWeight: 600 },
            }}
          />
        </section>
      </div>
    </main>
  );
}
