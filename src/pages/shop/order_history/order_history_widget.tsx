// The signed-in user's orders, newest first, read in live pages of 25.
import { useEffect, useRef } from 'react';
import { currentUserReference } from '../../../auth/firebase_auth/auth_util';
import { ordersOfUser } from '../../../backend/queries/order_queries';
import type { OrderRecord } from '../../../backend/schema/order_record';
import { EmptyShopWidget } from '../../../components/empty_shop/empty_shop_widget';
import { useListenable } from '../../../zeph_flow/change_notifier';
import { AppBarBackButton, PageAppBar } from '../../../zeph_flow/page_app_bar';
import { RippleSpinner } from '../../../zeph_flow/ripple_spinner';
import { useScreenView } from '../../../zeph_flow/use_screen_view';
import { formatNumber } from '../../../zeph_flow/zeph_flow_util';
import { usePageModel } from '../../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../../zeph_flow/zeph_flow_theme';
import { type OrderQuery, OrderHistoryModel } from './order_history_model';
import './order_history.css';

/**
 * The path serves as the key, with an empty string when there is no user. A change of user
 * therefore restarts the list, while repeated renders for the same user leave it alone.
 */
function userOrders(): OrderQuery {
  const user = currentUserReference();
  return {
    key: user?.path ?? '',
    builder: ordersOfUser(user),
  };
}

function OrderRow({ order }: { order: OrderRecord }) {
  return (
    <div role="row" className="kv-order-row" data-order={order.reference.id}>
      {/* A no-break space: a long id wraps within itself, never away from its "#". */}
      <span role="cell">{`#\u00A0${order.orderId}`}</span>
      <span role="cell">{formatNumber(order.price)}</span>
      <span role="cell">{order.orderStatus}</span>
    </div>
  );
}

/** Asks for the next page once the end of the list comes near the bottom of the screen. */
function LoadMore({ onVisible }: { onVisible: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Scroll events come in bursts, and without this flag each one near the end would ask again.
    // It belongs to one run of the effect, so a remount or a new onVisible starts with a fresh
    // one.
    let asked = false;
    const check = () => {
      const element = ref.current;
      if (asked || !element) return;
      // The 200 pixels start the fetch before the end is in view: in a window 800 high, a top of
      // 1000 or less is enough.
      if (element.getBoundingClientRect().top <= window.innerHeight + 200) {
        asked = true;
        onVisible();
      }
    };
    // A list too short to scroll would never send a scroll event, so the position is also checked
    // right away.
    check();
    // Scroll events of inner elements do not bubble; capturing on the window hears them too. The
    // removal must pass the same capture value, or the listener stays.
    window.addEventListener('scroll', check, { passive: true, capture: true });
    window.addEventListener('resize', check);
    return () => {
      window.removeEventListener('scroll', check, { capture: true });
      window.removeEventListener('resize', check);
    };
  }, [onVisible]);
  return <div ref={ref} style={{ height: 1 }} />;
}

export function OrderHistoryWidget() {
  const theme = useTheme();
  const { model } = usePageModel(OrderHistoryModel, () => new OrderHistoryModel());
  useScreenView('OrderHistory');

  const controller = model.setListViewController(userOrders());
  useListenable(controller);
  const items = controller.itemList;
  // Before the first page there may be no item list, and the comparison is then false. The
  // placeholder thus waits for a list that is really empty with no page to follow.
  const empty = items?.length === 0 && !controller.hasNextPage;
  // Replaces LoadMore while a page loads. LoadMore is then mounted anew and checks its position
  // again, so pages keep coming until the screen is filled. After an error neither is drawn, which
  // stops automatic requests.
  const spinner = (
    <div className="kv-order-spinner">
      <RippleSpinner size={30} color={theme.primary} label="Loading orders" />
    </div>
  );

  return (
    <main
      data-page="OrderHistory"
      className="kv-orders"
      style={{ background: theme.secondary }}
      onClick={(e) => {
        // Clicks on rows or buttons bubble up with another target and leave the focus alone.
        if (e.target === e.currentTarget) model.unfocusNode.requestFocus();
      }}
    >
      <PageAppBar
        title="Order History"
        leading={<AppBarBackButton tapEvent="ORDER_HISTORY_arrow_back_rounded_ICN_ON_" />}
      />
      {/* The header names the columns of the rows below it: one table. */}
      <div role="table" aria-label="Orders">
        <div
          className="kv-order-header"
          role="row"
          style={{
            background: `linear-gradient(180deg, ${theme.gradientColorPurple}, ${theme.primary})`,
          }}
        >
          <span role="columnheader">#Order ID</span>
          <span role="columnheader">Total</span>
          <span role="columnheader">Status</span>
        </div>
        {!empty && (
          <div role="rowgroup" className="kv-order-list">
            {items?.map((order) => (
              <OrderRow key={order.reference.path} order={order} />
            ))}
          </div>
        )}
      </div>
      {empty && <EmptyShopWidget />}
      {controller.isLoading
        ? spinner
        : controller.hasNextPage &&
          controller.error === null && (
            <LoadMore key={items?.length ?? -1} onVisible={() => void controller.fetchNextPage()} />
          )}
    </main>
  );
}
