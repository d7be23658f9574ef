/*
 * Holds the support form's two texts in plain fields; setters replace them and dispose empties
 * both.
 */
import { ZephFlowModel } from '../../zeph_flow/zeph_flow_model';

export class SupportMessageModel extends ZephFlowModel {
  titleText = '';
  messageText = '';

  setTitle(text: string): void {
    this.titleText = text;
  }

  setMessage(text: string): void {
    this.messageText = text;
  }

  override dispose(): void {
    this.titleText = '';
    this.messageText = '';
  }
}
