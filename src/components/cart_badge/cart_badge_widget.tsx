// The shopping-bag button of the shop's app bars, with a badge counting the cart's entries.
import ShoppingBagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg?react';
import { useFFAppState } from '../../app_state_provider';
import { ZephFlowIconButton } from '../../zeph_flow/zeph_flow_icon_button';
import { useTheme } from '../../zeph_flow/zeph_flow_theme';

/**
 * Lays a small round counter over the corner of an icon button and takes its number from the cart
 * in the app state. The counter ignores pointer events, so a tap on it still reaches the button
 * beneath, and the press itself is left to `onPressed`.
 */
export function CartBadgeWidget({ onPressed }: { onPressed: () => Promise<void> }) {
  const theme = useTheme();
  // An empty cart shows 0 instead of hiding the badge. The spoken label says "1 item" but "0
  // items" or "3 items", and the visible number is hidden from screen readers so it is not read
  // twice.
  const count = useFFAppState().cart.length;
  return (
    <div style={{ position: 'relative', display: 'inline-flex' }}>
      <ZephFlowIconButton
        ariaLabel={`Cart, ${count} ${count === 1 ? 'item' : 'items'}`}
        icon={<ShoppingBagIcon fill="currentColor" />}
        iconColor="#FFFFFF"
        iconSize={26}
        buttonSize={48}
        borderRadius={24}
        onPressed={onPressed}
      />
      <span
        aria-hidden
        data-testid="cart-count"
        style={{
          position: 'absolute',
          top: 2,
          right: 2,
          minWidth: 18,
          height: 18,
          padding: '0 5px',
          boxSizing: 'border-box',
          borderRadius: 9,
          background: theme.primary,
          color: '#FFFFFF',
          fontSize: 11,
          fontWeight: 700,
          lineHeight: '18px',
          textAlign: 'center',
          pointerEvents: 'none',
        }}
      >
        {count}
      </span>
    </div>
  );
}
