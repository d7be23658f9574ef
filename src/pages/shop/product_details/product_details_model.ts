import type { ProductsRecord } from '../../../backend/schema/products_record';
import { CartItemStruct } from '../../../backend/schema/structs/cart_item_struct';
import { FocusNode } from '../../../zeph_flow/text_editing_controller';
import { ZephFlowModel } from '../../../zeph_flow/zeph_flow_model';

/**
 * The cart entry of a product, from its document: the print service's id and the stored price
 * go with every paid entry, whatever the route that opened the page carried.
 */
export function cartItemOf(product: ProductsRecord): CartItemStruct {
  return new CartItemStruct({
    id: product.id,
    name: product.name,
    image: product.images[0],
    price: product.price,
    ref: product.reference,
  });
}

export class ProductDetailsModel extends ZephFlowModel {
  unfocusNode = new FocusNode();
  /** The carousel page on screen. */
  pageViewCurrentIndex = 0;

  /** True when the page on screen changed. */
  setPageViewIndex(index: number): boolean {
    if (index === this.pageViewCurrentIndex) return false;
    this.pageViewCurrentIndex = index;
    return true;
  }

  override dispose(): void {
    this.unfocusNode.dispose();
  }
}
