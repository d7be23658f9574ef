/*
 * Holds what the product sheet has gathered: the chosen type, the reply to the create call and the
 * stored record. The setters just assign; none checks its value or redraws, so that is left to the
 * caller.
 */
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import type { ProductsRecord } from '../../backend/schema/products_record';
import { ZephFlowModel } from '../../zeph_flow/zeph_flow_model';

/**
 * The empty text stands for no choice yet.
 */
export type ProductType = '' | 'canvas' | 't-shirt';

export class SelectProductModel extends ZephFlowModel {
  productType: ProductType = '';
  createProductResponse: ApiCallResponse | null = null;
  createdProduct: ProductsRecord | null = null;

  setProductType(type: ProductType): void {
    this.productType = type;
  }

  setCreateProductResponse(response: ApiCallResponse): void {
    this.createProductResponse = response;
  }

  setCreatedProduct(product: ProductsRecord): void {
    this.createdProduct = product;
  }
}
