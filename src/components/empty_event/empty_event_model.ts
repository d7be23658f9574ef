/*
 * Gives EmptyEventWidget a model type of its own, without added state.
 */
import { ZephFlowModel } from '../../zeph_flow/zeph_flow_model';

export class EmptyEventModel extends ZephFlowModel {}
