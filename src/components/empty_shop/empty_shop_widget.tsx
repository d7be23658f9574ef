// Stands where a list of the user's orders or products is empty.
import { usePageModel } from '../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../zeph_flow/zeph_flow_theme';
import { EmptyShopModel } from './empty_shop_model';

/**
 * A single paragraph with fixed text, so the caller decides when the list counts as empty.
 */
export function EmptyShopWidget() {
  const theme = useTheme();
  // The result is unused; the call only ties a model to this component for as long as the hook
  // keeps it.
  usePageModel(EmptyShopModel, () => new EmptyShopModel());
  return (
    <p
      data-component="EmptyShop"
      style={{
        margin: 0,
        padding: 40,
        textAlign: 'center',
        fontFamily: 'Saira, sans-serif',
        fontSize: 16,
        fontWeight: 400,
        color: theme.primaryText,
      }}
    >
      Generate your pet photos to get printable products
    </p>
  );
}
