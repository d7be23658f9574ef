// The sheet that turns one generated image into a print product: pick a canvas or a t-shirt,
// and "Create Product" has the print service make it, stores it, puts it in the cart and
// opens its details.
import canvasTilePicture from '../../assets/images/Grey_Minimalist_Botanical_Photo_Frame_Mockup.png';
import shirtTilePicture from '../../assets/images/Grey_Minimalist_Botanical_Photo_Frame_Mockup_(1).png';
import { currentUserReference } from '../../auth/firebase_auth/auth_util';
import { MakeToPrintifyCall } from '../../backend/api_requests/api_calls';
import { setDocument } from '../../backend/document_writes';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { newDocumentIn } from '../../backend/list_writes';
import { createProductsRecordData, ProductsRecord } from '../../backend/schema/products_record';
import { CartItemStruct } from '../../backend/schema/structs/cart_item_struct';
import { mapToFirestore } from '../../backend/schema/util/firestore_util';
import { customToast } from '../../custom_code/actions/custom_toast';
import { FFButtonWidget } from '../../zeph_flow/ff_button_widget';
import { goNamed } from '../../zeph_flow/nav/navigation';
import { usePageShown } from '../../zeph_flow/nav/page_layer';
import { ParamType, serializeParam } from '../../zeph_flow/nav/serialization_util';
import { NetworkImage } from '../../zeph_flow/network_image';
import { usePageModel } from '../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../zeph_flow/zeph_flow_theme';
import { readPrintProduct } from './print_product_reply';
import { type ProductType, SelectProductModel } from './select_product_model';
import './select_product.css';

export interface SelectProductWidgetProps {
  imageUrl: string;
  title: string;
  /** Closes the sheet that shows this. */
  onClose: () => void;
}

/**
 * What differs between the two choices; the markup and the tap handler are shared.
 */
interface Tile {
  /**
   * The empty type stands for "nothing chosen yet", so no tile may carry it.
   */
  type: Exclude<ProductType, ''>;
  label: string;
  picture: string;
  alt: string;
  event: string;
}

/**
 * Tiles are drawn in this order, and type doubles as the React key, so it has to stay unique.
 */
const kTiles: readonly Tile[] = [
  {
    type: 'canvas',
    label: 'Canvas',
    picture: canvasTilePicture,
    alt: 'A framed canvas',
    event: 'SELECT_PRODUCT_Container_bo11ahjd_ON_TAP',
  },
  {
    type: 't-shirt',
    label: 'T-shirt',
    picture: shirtTilePicture,
    alt: 'A t-shirt',
    event: 'SELECT_PRODUCT_Container_us9zul38_ON_TAP',
  },
];

export const kChooseTypeMessage = 'Choose a canvas or a t-shirt first';

/**
 * The chosen type lives in the page model, not in React state, so code that changes it must also
 * call redraw for the tiles to follow.
 */
export function SelectProductWidget({ imageUrl, title, onClose }: SelectProductWidgetProps) {
  const theme = useTheme();
  const { model, appState, redraw } = usePageModel(
    SelectProductModel,
    () => new SelectProductModel(),
  );

  // Read through .current after each wait, because the sheet can be closed while createProduct is
  // still running; a plain value captured at the press would be out of date by then.
  const sheetShown = usePageShown();

  // Setting the type replaces the earlier one, which is what makes the tiles exclusive.
  const choose = (tile: Tile) => {
    logFirebaseEvent(tile.event);
    logFirebaseEvent('Container_update_component_state');
    model.setProductType(tile.type);
    redraw();
  };

  // Runs strictly in sequence: webhook, check of the reply, write, cart, navigation, cart list,
  // close. A missing type or a bad reply ends it before anything is stored. Once the document is
  // written, the product reaches both the cart and the cart list, whether or not the sheet is
  // still shown.
  const createProduct = async (): Promise<void> => {
    logFirebaseEvent('SELECT_PRODUCT_CREATE_PRODUCT_BTN_ON_TAP');
    // Checked before the webhook is called, so a press without a choice sends no request.
    if (model.productType === '') {
      await customToast(kChooseTypeMessage, theme.error);
      return;
    }
    logFirebaseEvent('Button_backend_call');
    const response = await MakeToPrintifyCall.call({
      image: imageUrl,
      type: model.productType,
      title,
    });
    // Kept in the model before it is judged, so a refused reply is recorded too.
    model.setCreateProductResponse(response);
    const product = readPrintProduct(response);
    // A bad reply for a sheet that is already closed ends silently; this has to come before the
    // branch that shows the error.
    if (!product && !sheetShown.current) return;
    if (!product) {
      logFirebaseEvent('Button_custom_action');
      await customToast('Something went wrong', theme.error);
      redraw();
      return;
    }

    logFirebaseEvent('Button_backend_call');
    // The reference exists before the write, so the same one can serve the document, the local
    // record, the cart and the page parameters.
    const productRef = newDocumentIn(ProductsRecord.collection);
    const data = {
      ...createProductsRecordData({
        id: product.id,
        name: product.name,
        petOwner: currentUserReference(),
        price: product.price,
      }),
      ...mapToFirestore({ images: product.images }),
    };
    // Awaited before the cart is touched: if the write rejects, the steps below do not run and the
    // cart stays as it was.
    await setDocument(productRef, data);
    // Built from the data just written, which saves reading the document back.
    const created = ProductsRecord.getDocumentFromData(data, productRef);
    model.setCreatedProduct(created);

    // The product is made and goes into the cart either way; a sheet closed meanwhile says
    // and opens nothing.
    const shown = sheetShown.current;
    logFirebaseEvent('Button_custom_action');
    if (shown) await customToast('Product created successfully', theme.success);

    logFirebaseEvent('Button_update_app_state');
    // The reader refuses a reply without pictures, so images[0] exists. With front.jpg and
    // side.jpg, the cart shows front.jpg.
    appState.addToCart(
      new CartItemStruct({
        name: created.name,
        image: created.images[0],
        price: created.price,
        ref: created.reference,
        id: product.id,
      }),
    );
    redraw();

    // Asked again, since the sheet may have closed during the first toast. This path adds to the
    // cart list itself because it returns before the addition further down; either way the product
    // is added once.
    if (!sheetShown.current) {
      appState.addToCartList(created.reference);
      return;
    }
    logFirebaseEvent('Button_custom_action');
    await customToast('Added to cart', theme.success);

    logFirebaseEvent('Button_navigate_to');
    // Both productRef and ref carry the created document's reference. The extra true marks images
    // as a list, while the other values are single.
    await goNamed('ProductDetails', {
      queryParameters: {
        productRef: serializeParam(created.reference, ParamType.DocumentReference),
        name: serializeParam(created.name, ParamType.String),
        image: serializeParam(created.images, ParamType.String, true),
        price: serializeParam(created.price, ParamType.double),
        ref: serializeParam(created.reference, ParamType.DocumentReference),
      },
    });

    logFirebaseEvent('Button_update_app_state');
    // Comes after the awaited navigation, so a navigation that rejects leaves the product in the
    // cart but not in the cart list.
    appState.addToCartList(created.reference);
    redraw();

    logFirebaseEvent('Button_close_dialog,_drawer,_etc');
    // Reached by a full run alone; after an error the sheet stays open for another try.
    onClose();
  };

  return (
    <div
      data-component="SelectProduct"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 24,
        padding: '28px 24px 32px',
        borderRadius: '16px 16px 0 0',
        background: `linear-gradient(180deg, #121655 0%, ${theme.secondary} 100%)`,
      }}
    >
      <h2 style={{ ...theme.titleLarge, margin: 0, color: '#FFFFFF' }}>Create a Product</h2>
      <div style={{ width: 160, height: 200, borderRadius: 8, overflow: 'hidden', flex: 'none' }}>
        <NetworkImage src={imageUrl} alt="The portrait to print" eager fadeInMs={100} />
      </div>
      <div
        role="radiogroup"
        aria-label="Product type"
        style={{ display: 'flex', gap: 24, alignSelf: 'stretch' }}
      >
        {kTiles.map((tile) => {
          const chosen = model.productType === tile.type;
          // The canvas tile has a visible border just while chosen. The t-shirt tile keeps
          // theme.alternate throughout, which is also the background of a chosen tile, so its
          // border blends in once it is picked.
          const border =
            tile.type === 'canvas' ? (chosen ? '#FFFFFF' : 'transparent') : theme.alternate;
          return (
            <button
              key={tile.type}
              type="button"
              role="radio"
              aria-checked={chosen}
              className="kv-product-tile"
              onClick={() => choose(tile)}
              style={{
                background: chosen ? theme.alternate : 'transparent',
                color: chosen ? theme.secondary : '#FFFFFF',
                borderColor: border,
              }}
            >
              <img
                src={tile.picture}
                alt={tile.alt}
                width={80}
                height={100}
                style={{ display: 'block' }}
              />
              {tile.label}
            </button>
          );
        })}
      </div>
      <FFButtonWidget
        text="Create Product"
        onPressed={createProduct}
        options={{
          width: 200,
          height: 45,
          elevation: 3,
          borderRadius: 45,
          color: theme.primary,
          textStyle: { fontFamily: 'Saira', fontSize: 16, color: '#FFFFFF' },
        }}
      />
    </div>
  );
}
