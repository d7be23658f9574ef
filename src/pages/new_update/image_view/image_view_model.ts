import { DrawerModel } from '../../../components/drawer/drawer_model';
import { FocusNode } from '../../../zeph_flow/text_editing_controller';
import { ZephFlowModel } from '../../../zeph_flow/zeph_flow_model';

/** What the page reads of its pager. */
export interface PageController {
  /** The page shown; none before the pager has laid out. */
  selectedScrollSnap(): number | null | undefined;
}

export class ImageViewModel extends ZephFlowModel {
  unfocusNode = new FocusNode();
  drawerModel!: DrawerModel;
  pageViewController: PageController | null = null;

  setPageViewController(controller: PageController | null): void {
    this.pageViewController = controller;
  }

  /** The page every action works on: 0 until the pager has a page. */
  get pageViewCurrentIndex(): number {
    const page = this.pageViewController?.selectedScrollSnap();
    return typeof page === 'number' && Number.isFinite(page) ? Math.round(page) : 0;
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
