import { FocusNode } from '../../../zeph_flow/text_editing_controller';
import { ZephFlowModel } from '../../../zeph_flow/zeph_flow_model';

export const kProfileTabs = ['Own Pet', 'Shop'] as const;

export class ProfileModel extends ZephFlowModel {
  unfocusNode = new FocusNode();
  /** The selected tab's index; a new visit starts on "Own Pet". */
  selectedTab = 0;

  selectTab(index: number): void {
    this.selectedTab = index;
  }

  override dispose(): void {
    this.unfocusNode.dispose();
  }
}
