import {
  type ProductsRecord,
  ProductsRecordDocumentEquality,
} from '../../../backend/schema/products_record';
import { FocusNode } from '../../../zeph_flow/text_editing_controller';
import { ZephFlowModel } from '../../../zeph_flow/zeph_flow_model';

/** Same length and pairwise equal products. */
export function sameProductList(a: readonly ProductsRecord[], b: readonly ProductsRecord[]) {
  return a.length === b.length && a.every((p, i) => ProductsRecordDocumentEquality.equals(p, b[i]));
}

export class ShopModel extends ZephFlowModel {
  unfocusNode = new FocusNode();
  /** The list the catalogue received last; the first list is only the comparison base. */
  previousProductList: ProductsRecord[] | null = null;

  /** Takes a new list; true when it differs from the last one, so the cache must be renewed. */
  takeList(list: ProductsRecord[]): boolean {
    const changed =
      this.previousProductList !== null && !sameProductList(this.previousProductList, list);
    this.previousProductList = list;
    return changed;
  }

  override dispose(): void {
    this.unfocusNode.dispose();
  }
}
