/*
 * Keeps the image view's focus node, its drawer's model and the pager's controller. The current
 * page is not stored but read from the controller at each access. `initState` must run before the
 * drawer model is used or disposed of, since it creates it.
 */
import { DrawerModel } from '../../../components/drawer/drawer_model';
import { currentPageIndex, type PageController } from '../../../zeph_flow/page_controller';
import { FocusNode } from '../../../zeph_flow/text_editing_controller';
import { ZephFlowModel } from '../../../zeph_flow/zeph_flow_model';

export class ImageViewModel extends ZephFlowModel {
  unfocusNode = new FocusNode();
  drawerModel!: DrawerModel;
  pageViewController: PageController | null = null;

  setPageViewController(controller: PageController | null): void {
    this.pageViewController = controller;
  }

  /** The page every action works on: 0 until the pager has a page. */
  get pageViewCurrentIndex(): number {
    return currentPageIndex(this.pageViewController);
  }

  override initState(): void {
    this.drawerModel = new DrawerModel();
    this.drawerModel._init();
  }

  override dispose(): void {
    this.unfocusNode.dispose();
    this.drawerModel.dispose();
  }
}
