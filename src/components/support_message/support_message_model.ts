import { ZephFlowModel } from '../../zeph_flow/zeph_flow_model';

export class SupportMessageModel extends ZephFlowModel {
  titleText = '';
  messageText = '';

  override dispose(): void {
    this.titleText = '';
    this.messageText = '';
  }
}
