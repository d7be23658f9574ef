// The model base of a page with the side drawer: the drawer's model and the page's focus node,
// made and released with the page.
import { FocusNode } from '../../zeph_flow/text_editing_controller';
import { ZephFlowModel } from '../../zeph_flow/zeph_flow_model';
import { DrawerModel } from './drawer_model';

export abstract class DrawerPageModel extends ZephFlowModel {
  unfocusNode = new FocusNode();
  drawerModel!: DrawerModel;

  override initState(): void {
    this.drawerModel = new DrawerModel();
    this.drawerModel._init();
  }

  override dispose(): void {
    this.unfocusNode.dispose();
    this.drawerModel.dispose();
  }
}
