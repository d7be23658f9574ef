/*
 * Holds the text controller and focus node of the post sheet; initState makes both and dispose
 * releases them, so neither can be used before initState.
 */
import { FocusNode, TextEditingController } from '../../zeph_flow/text_editing_controller';
import { ZephFlowModel } from '../../zeph_flow/zeph_flow_model';

export class CreatePostModel extends ZephFlowModel {
  textController!: TextEditingController;
  textFieldFocusNode!: FocusNode;

  override initState(): void {
    this.textController = new TextEditingController();
    this.textFieldFocusNode = new FocusNode();
  }

  override dispose(): void {
    this.textController.dispose();
    this.textFieldFocusNode.dispose();
  }
}
