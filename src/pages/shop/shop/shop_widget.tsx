// The shop tab: every product as a card with its picture, name, price and a favourite heart.
// It reads the app state's cached product stream and renews it only when the list changed.
import FavoriteFillIcon from '@material-symbols/svg-400/rounded/favorite-fill.svg?react';
import FavoriteIcon from '@material-symbols/svg-400/rounded/favorite.svg?react';
import PetsIcon from '@material-symbols/svg-400/rounded/pets.svg?react';
import { useReducer } from 'react';
import { tap } from 'rxjs';
import { currentUserReference } from '../../../auth/firebase_auth/auth_util';
import { queryProductsRecord } from '../../../backend/queries/products_queries';
import { firstOf } from '../../../backend/query_builders';
import { updateDocument } from '../../../backend/document_writes';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { listRemove, listUnion } from '../../../backend/list_writes';
import type { ProductsRecord } from '../../../backend/schema/products_record';
import { CartBadgeWidget } from '../../../components/cart_badge/cart_badge_widget';
import { AutoSizeText } from '../../../zeph_flow/auto_size_text';
import { NearEnd } from '../../../zeph_flow/near_end';
import { RippleSpinner } from '../../../zeph_flow/ripple_spinner';
import { pushNamed } from '../../../zeph_flow/nav/navigation';
import { ParamType, serializeParam } from '../../../zeph_flow/nav/serialization_util';
import { NetworkImage } from '../../../zeph_flow/network_image';
import { PageAppBar } from '../../../zeph_flow/page_app_bar';
import { useLiveWindow } from '../../../zeph_flow/use_live_window';
import { useScreenView } from '../../../zeph_flow/use_screen_view';
import { ZephFlowIconButton } from '../../../zeph_flow/zeph_flow_icon_button';
import { usePageModel } from '../../../zeph_flow/zeph_flow_model';
import { useSingleWrite } from '../../../zeph_flow/use_single_write';
import { useTheme } from '../../../zeph_flow/zeph_flow_theme';
import { formatNumber } from '../../../zeph_flow/zeph_flow_util';
import { ShopModel } from './shop_model';
import '../shop.css';

/** Adds the signed-in user to the product's favourites, or takes them out. */
export function toggleFavourite(product: ProductsRecord): Promise<void> {
  const me = currentUserReference();
  // Signed out there is nobody to add, so this resolves without a write.
  if (!me) return Promise.resolve();
  // References are compared by path, since two objects for the same user document need not be
  // identical. With `favBy` holding users/a and users/b, users/shopper is not found and gets
  // added.
  const isFavourite = product.favBy.some((r) => r.path === me.path);
  // Only the user's own entry is sent, as a union or a removal, and not the whole list, so a
  // favourite that another user sets meanwhile is not overwritten by this card's older copy.
  return updateDocument(product.reference, {
    favBy: isFavourite ? listRemove(me) : listUnion(me),
  });
}

/**
 * The details page gets the same serialised reference under two names, `productRef` and `ref`,
 * plus the price. A product with id canvas at 19.5 gives productRef=canvas, ref=canvas and
 * price=19.5.
 */
function openProduct(product: ProductsRecord): Promise<void> {
  logFirebaseEvent('SHOP_PAGE_Container_r9dth33d_ON_TAP');
  logFirebaseEvent('Container_navigate_to');
  const ref = serializeParam(product.reference, ParamType.DocumentReference);
  return pushNamed('ProductDetails', {
    queryParameters: {
      productRef: ref,
      price: serializeParam(product.price, ParamType.double),
      ref,
    },
  });
}

/**
 * The button that opens the product is an empty sibling of the picture and the heart, because HTML
 * does not allow nested buttons; a tap on the heart therefore does not bubble into the open
 * handler. The name and price ignore the pointer, so they do not swallow a tap. Without a name,
 * the labels fall back to 'Product' and 'Open product'.
 */
function ProductCard({ product }: { product: ProductsRecord }) {
  const theme = useTheme();
  const me = currentUserReference();
  const isFavourite = !!me && product.favBy.some((r) => r.path === me.path);
  // Undefined when the product has no images, which selects the plain placeholder box below.
  const picture = product.images[0];
  // The heart keeps no pressed state of its own: a press writes to the store, and the icon follows
  // from `product.favBy` once the live list delivers the changed record. The closure carries this
  // render's product, so adding or removing is chosen from the record now on show.
  const favourite = useSingleWrite('The favourite', () => toggleFavourite(product));
  return (
    <article className="kv-shop-card" aria-label={product.name || 'Product'}>
      <button
        type="button"
        className="kv-shop-card-open"
        aria-label={`Open ${product.name || 'product'}`}
        onClick={() => void openProduct(product)}
      />
      <div className="kv-shop-card-picture">
        {picture ? (
          <NetworkImage src={picture} alt={product.name} />
        ) : (
          <div className="kv-shop-card-nopicture" aria-hidden />
        )}
        <button
          type="button"
          className="kv-shop-heart"
          aria-pressed={isFavourite}
          aria-label={isFavourite ? 'Remove from favourites' : 'Add to favourites'}
          onClick={() => void favourite.press()}
        >
          {isFavourite ? (
            <FavoriteFillIcon width={25} height={25} fill={theme.error} aria-hidden />
          ) : (
            <FavoriteIcon width={25} height={25} fill="#FFFFFF" aria-hidden />
          )}
        </button>
      </div>
      <AutoSizeText
        text={product.name}
        fontSize={15}
        maxLines={2}
        style={{ fontWeight: 500, pointerEvents: 'none' }}
      />
      <AutoSizeText
        text={formatNumber(product.price)}
        fontSize={14}
        maxLines={2}
        style={{ fontWeight: 600, color: '#D9D4FF', pointerEvents: 'none' }}
      />
    </article>
  );
}

export function ShopWidget() {
  const theme = useTheme();
  const { model, appState } = usePageModel(ShopModel, () => new ShopModel());
  // Bumped after a clear, so the next render asks the app state for a fresh stream.
  const [generation, renew] = useReducer((n: number) => n + 1, 0);
  useScreenView('Shop');
  // Every product, read as far as the user scrolls (the catalogue grows with every user's
  // products), through the app state's cache, one entry per window size.
  const catalogue = useLiveWindow(
    (size) =>
      appState
        .allProducts(() => queryProductsRecord({ queryBuilder: firstOf(size) }), `first ${size}`)
        .pipe(
          tap((list) => {
            // Runs for each list the stream emits, before the list reaches the window hook. When
            // the model reports a change, the cache is cleared and the page renewed, and the fresh
            // stream's list passes through here again. The cycle ends only when `takeList` returns
            // false, so it must do so for a list it has already taken.
            if (model.takeList(list)) {
              logFirebaseEvent('SHOP_GridView_9xi6bllb_ON_DATA_CHANGE');
              logFirebaseEvent('Wrap_clear_query_cache');
              // Clearing must come before `renew`: otherwise the render that follows could find
              // the old stream under the same `first N` key and be given it again.
              appState.clearAllProductsCache();
              renew();
            }
          }),
        ),
    undefined,
    [appState, model, generation],
  );
  // Undefined means that no list has arrived yet and shows the spinner; an empty list is a real
  // answer and shows an empty grid.
  const products = catalogue.items;

  return (
    <main
      className="kv-shop-page"
      data-page="Shop"
      onClick={(e) => {
        // Clicks on the cards and the app bar bubble up to here too; comparing the targets lets
        // only a click on the page's own background move the focus.
        if (e.target === e.currentTarget) model.unfocusNode.requestFocus();
      }}
    >
      <PageAppBar
        title="Shop"
        leading={
          <ZephFlowIconButton
            ariaLabel="Events"
            icon={<PetsIcon fill="currentColor" />}
            iconColor="#FFFFFF"
            iconSize={28}
            buttonSize={48}
            borderRadius={24}
            onPressed={async () => {
              logFirebaseEvent('SHOP_PAGE_pets_rounded_ICN_ON_TAP');
              logFirebaseEvent('IconButton_navigate_to');
              await pushNamed('Events');
            }}
          />
        }
        action={
          <CartBadgeWidget
            onPressed={async () => {
              logFirebaseEvent('SHOP_PAGE_Badge_miz8ud2y_ON_TAP');
              logFirebaseEvent('Badge_navigate_to');
              await pushNamed('Checkout');
            }}
          />
        }
      />
      {products === undefined ? (
        <div className="kv-shop-center" style={{ minHeight: 240 }}>
          <RippleSpinner size={30} color={theme.primary} label="Loading the shop" />
        </div>
      ) : (
        <>
          <div className="kv-shop-grid">
            {products.map((product) => (
              <ProductCard key={product.reference.path} product={product} />
            ))}
          </div>
          {!catalogue.complete && <NearEnd onNear={catalogue.showMore} />}
        </>
      )}
    </main>
  );
}
