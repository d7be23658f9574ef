/*
 * Gives EmptyShopWidget a model type of its own, without added state.
 */
import { ZephFlowModel } from '../../zeph_flow/zeph_flow_model';

export class EmptyShopModel extends ZephFlowModel {}
