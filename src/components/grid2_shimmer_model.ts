/*
 * Gives Grid2ShimmerWidget a model type of its own, without added state.
 */
import { ZephFlowModel } from '../zeph_flow/zeph_flow_model';

export class Grid2ShimmerModel extends ZephFlowModel {}
