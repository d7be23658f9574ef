// One product: its pictures in a swipeable carousel, its name and price, and "Add to cart",
// which becomes "Go to checkout" once the product is in the cart.
import ShareIcon from '@material-symbols/svg-400/rounded/share.svg?react';
import { type MouseEvent, useEffect, useRef, useState } from 'react';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { ProductsRecord } from '../../../backend/schema/products_record';
import { CartBadgeWidget } from '../../../components/cart_badge/cart_badge_widget';
import { showSupportMessageSheet } from '../../../components/support_message/support_message_widget';
import { customToast } from '../../../custom_code/actions/custom_toast';
import { shareSocial } from '../../../custom_code/actions/share_social';
import type { DocumentReference } from '../../../backend/document_types';
import { RippleSpinner } from '../../../zeph_flow/ripple_spinner';
import { FullScreenPicture, ZephFlowHero } from '../../../zeph_flow/expanded_image_view';
import { FFButtonWidget } from '../../../zeph_flow/ff_button_widget';
import { pushNamed } from '../../../zeph_flow/nav/navigation';
import { NetworkImage } from '../../../zeph_flow/network_image';
import { readableColumn } from '../../../zeph_flow/readable_column';
import { AppBarBackButton, PageAppBar } from '../../../zeph_flow/page_app_bar';
import { useScreenView } from '../../../zeph_flow/use_screen_view';
import { useStream } from '../../../zeph_flow/use_stream';
import { ZephFlowIconButton } from '../../../zeph_flow/zeph_flow_icon_button';
import { usePageModel } from '../../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../../zeph_flow/zeph_flow_theme';
import { formatNumber, maybeHandleOverflow } from '../../../zeph_flow/zeph_flow_util';
import { cartItemOf, ProductDetailsModel } from './product_details_model';
import '../shop.css';

export interface ProductDetailsWidgetProps {
  productRef?: DocumentReference | null;
  name?: string | null;
  image?: string[] | null;
  price?: number | null;
}

/**
 * The whole text is one button, so a tap anywhere on it opens the support sheet, not just on its
 * last word.
 */
export const kSizeNote = 'All t-shirt is white and M size. For more size and color tap here.';

/**
 * Used by the cart badge, which passes its own tap event. The main button logs other event names
 * and so navigates by itself in onButton.
 */
function goToCheckout(event: string): Promise<void> {
  logFirebaseEvent(event);
  logFirebaseEvent('Badge_navigate_to');
  return pushNamed('Checkout');
}

export function ProductDetailsWidget({ productRef }: ProductDetailsWidgetProps) {
  const theme = useTheme();
  // The handlers change the model's fields and the app state in place, so they call redraw to
  // bring the change to the screen.
  const { model, appState, redraw } = usePageModel(
    ProductDetailsModel,
    () => new ProductDetailsModel(),
  );
  // URL of the picture shown full screen, or null when none is. A tap on a slide sets it, and
  // closing the picture clears it.
  const [expanded, setExpanded] = useState<string | null>(null);
  // Stays null while the spinner is shown, since the strip is not drawn yet.
  const carousel = useRef<HTMLDivElement>(null);
  useScreenView('ProductDetails');
  // The cart entry itself is made from the document at tap time (see cartItemOf).
  useEffect(() => {
    // The empty dependency list ties these two events to the mount, so swipes and cart changes
    // that redraw the page do not log them again.
    logFirebaseEvent('PRODUCT_DETAILS_ProductDetails_ON_INIT_S');
    logFirebaseEvent('ProductDetails_update_page_state');
  }, []);

  // The path is the dependency, so a new reference object for the same document does not restart
  // the stream.
  const product = useStream(
    () => (productRef ? ProductsRecord.getDocument(productRef) : null),
    [productRef?.path],
  );

  // Covers a missing reference as well as a document that has not arrived. Hooks must stay above
  // this return, because React needs the same ones on each render. The code below relies on both
  // values being present.
  if (!product || !productRef) {
    return (
      <main className="kv-shop-page kv-shop-center" data-page="ProductDetails">
        <RippleSpinner size={30} color={theme.primary} label="Loading the product" />
      </main>
    );
  }

  const images = product.images;
  // Compared by path, since two references to one document can be different objects. Both the
  // button's label and the branch in onButton follow this value, so they switch together at the
  // next render.
  const inCart = appState.cartList.some((r) => r.path === productRef.path);

  // Only scrolls the strip. The current index is left to the strip's onScroll handler, so the dots
  // follow the real position, whether a dot or a swipe moved it. With a strip 400 wide, index 2
  // scrolls to 800.
  const showPage = (index: number) => {
    const strip = carousel.current;
    // The second optional call lets this pass in a DOM whose elements have no scrollTo, as in some
    // test environments.
    strip?.scrollTo?.({ left: index * strip.clientWidth, behavior: 'smooth' });
  };

  const onButton = async () => {
    logFirebaseEvent('PRODUCT_DETAILS_ADD_TO_CART_BTN_ON_TAP');
    // This is the value from the render that made the handler, which is why the add path below
    // redraws: the next tap then gets a handler that lands here and adds nothing.
    if (inCart) {
      logFirebaseEvent('Button_navigate_to');
      await pushNamed('Checkout');
      return;
    }
    logFirebaseEvent('Button_update_app_state');
    // The reference drives inCart, while the entry added below carries the name, price and
    // picture. No await stands between the two writes, so no other handler can run when only one
    // of them is done.
    appState.addToCartList(productRef);
    redraw();
    logFirebaseEvent('Button_update_app_state');
    appState.addToCart(cartItemOf(product));
    redraw();
    logFirebaseEvent('Button_custom_action');
    // Comes last because it is awaited: the cart is complete and the button redrawn before the
    // message is shown.
    await customToast('Added to cart', theme.success);
  };

  // A tap on the page's background, outside the column too, closes the keyboard.
  const unfocusOnBackground = (e: MouseEvent<HTMLElement>) => {
    // The handler sits on both the page and the column, and a click on the column bubbles to the
    // page. The check lets only the element that was hit itself act, so the focus moves once and
    // never for a click on a child.
    if (e.target === e.currentTarget) model.unfocusNode.requestFocus();
  };
  return (
    <main className="kv-shop-page" data-page="ProductDetails" onClick={unfocusOnBackground}>
      <PageAppBar
        title={maybeHandleOverflow(product.name, 16, '…')}
        leading={<AppBarBackButton tapEvent="PRODUCT_DETAILS_arrow_back_rounded_ICN_O" />}
        action={
          <CartBadgeWidget
            onPressed={() => goToCheckout('PRODUCT_DETAILS_Badge_nxsv5z55_ON_TAP')}
          />
        }
      />
      <div style={readableColumn} onClick={unfocusOnBackground}>
        <section className="kv-details-gallery" aria-label="Product pictures">
          <div
            ref={carousel}
            className="kv-details-carousel"
            onScroll={(e) => {
              const strip = e.currentTarget;
              // Rounds to the nearest page: at a width of 400, a scroll of 590 gives 1.475 and so
              // page 1, while 610 gives 1.525 and page 2. A strip without layout has width 0;
              // dividing by it could give NaN, which never equals the stored index and would
              // redraw on each event.
              const index = strip.clientWidth
                ? Math.round(strip.scrollLeft / strip.clientWidth)
                : 0;
              // One swipe sends many scroll events, but the model answers true only when the
              // rounded page changes, so the page is not redrawn for each of them.
              if (model.setPageViewIndex(index)) redraw();
            }}
          >
            {images.map((url, i) => (
              <button
                key={`${i}-${url}`}
                type="button"
                className="kv-details-slide"
                aria-label={`Zoom picture ${i + 1} of ${images.length}`}
                onClick={() => {
                  logFirebaseEvent('PRODUCT_DETAILS_Image_jrrymscu_ON_TAP');
                  logFirebaseEvent('Image_expand_image');
                  setExpanded(url);
                }}
              >
                <ZephFlowHero tag={url}>
                  {/* Loaded at once: the next picture is one swipe away, and a lazy one beside
                      the carousel's clip would wait for a scroll that never reaches it. */}
                  <NetworkImage src={url} alt={`${product.name}, picture ${i + 1}`} eager />
                </ZephFlowHero>
              </button>
            ))}
          </div>
          <div className="kv-details-caption">
            <span>{maybeHandleOverflow(product.name, 20)}</span>
            <ZephFlowIconButton
              ariaLabel="Share this picture"
              icon={<ShareIcon fill="currentColor" />}
              iconColor="#FFFFFF"
              iconSize={24}
              buttonSize={44}
              borderRadius={22}
              onPressed={async () => {
                logFirebaseEvent('PRODUCT_DETAILS_Icon_j4ev9j3q_ON_TAP');
                logFirebaseEvent('Icon_custom_action');
                // Read at tap time, so it is the page the last scroll event settled on. Without
                // pictures, or with an index past the end of a shorter list, this is undefined and
                // nothing is shared, though the events are logged.
                const image = images[model.pageViewCurrentIndex];
                if (image) await shareSocial(image);
              }}
            />
          </div>
          {images.length > 1 && (
            <div className="kv-details-dots" role="group" aria-label="Pictures">
              {images.map((url, i) => (
                <button
                  key={`${i}-${url}`}
                  type="button"
                  aria-label={`Show picture ${i + 1}`}
                  aria-current={i === model.pageViewCurrentIndex}
                  className="kv-details-dot"
                  data-active={i === model.pageViewCurrentIndex}
                  onClick={() => showPage(i)}
                />
              ))}
            </div>
          )}
        </section>
        <h2 className="kv-details-name">{product.name}</h2>
        <p className="kv-details-price">{formatNumber(product.price)}</p>
        <div className="kv-details-actions">
          <FFButtonWidget
            text={inCart ? 'Go to checkout' : 'Add to cart'}
            onPressed={onButton}
            options={{
              width: '100%',
              height: 50,
              color: '#FFFFFF',
              borderRadius: 100,
              textStyle: { color: theme.secondary, fontSize: 17, fontWeight: 600 },
            }}
          />
          <button
            type="button"
            className="kv-details-note"
            onClick={async () => {
              logFirebaseEvent('PRODUCT_DETAILS_Text_3y8c1xut_ON_TAP');
              logFirebaseEvent('Text_bottom_sheet');
              await showSupportMessageSheet({ enableDrag: false });
              // Waits for the sheet's promise, so app state changed by then shows on the page; a
              // rejected promise would skip this.
              redraw();
            }}
          >
            {kSizeNote}
          </button>
        </div>
        <FullScreenPicture
          src={expanded}
          alt={`${product.name}, full screen`}
          onClose={() => setExpanded(null)}
        />
      </div>
    </main>
  );
}
