import { currentPageIndex, type PageController } from '../../../zeph_flow/page_controller';
import { DrawerPageModel } from '../../../components/drawer/drawer_page_model';

export class ImageViewModel extends DrawerPageModel {
  pageViewController: PageController | null = null;

  setPageViewController(controller: PageController | null): void {
    this.pageViewController = controller;
  }

  /** The page every action works on: 0 until the pager has a page. */
  get pageViewCurrentIndex(): number {
    return currentPageIndex(this.pageViewController);
  }
}
