/*
 * Gives the settings page a focus node that is disposed of with the model.
 */
import { FocusNode } from '../../../zeph_flow/text_editing_controller';
import { ZephFlowModel } from '../../../zeph_flow/zeph_flow_model';

export class ProfileSettingModel extends ZephFlowModel {
  unfocusNode = new FocusNode();

  override dispose(): void {
    this.unfocusNode.dispose();
  }
}
