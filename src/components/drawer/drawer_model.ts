/*
 * Owns the models of the drawer's eight menu entries: initState makes them together and dispose
 * passes the call on to each one.
 */
import { ZephFlowModel } from '../../zeph_flow/zeph_flow_model';
import { MenuItemModel } from '../menu_item/menu_item_model';

export class DrawerModel extends ZephFlowModel {
  menuItemModel1!: MenuItemModel;
  menuItemModel2!: MenuItemModel;
  menuItemModel3!: MenuItemModel;
  menuItemModel4!: MenuItemModel;
  menuItemModel5!: MenuItemModel;
  /**
   * The numbering jumps from 5 to 7. An entry added here must also be made in initState and
   * released in dispose, because the `!` stops the compiler from reporting a field that was never
   * set.
   */
  menuItemModel7!: MenuItemModel;
  menuItemModel8!: MenuItemModel;
  menuItemModel9!: MenuItemModel;

  override initState(): void {
    this.menuItemModel1 = new MenuItemModel();
    this.menuItemModel2 = new MenuItemModel();
    this.menuItemModel3 = new MenuItemModel();
    this.menuItemModel4 = new MenuItemModel();
    this.menuItemModel5 = new MenuItemModel();
    this.menuItemModel7 = new MenuItemModel();
    this.menuItemModel8 = new MenuItemModel();
    this.menuItemModel9 = new MenuItemModel();
  }

  override dispose(): void {
    // A drawer that was never opened made no entries.
    if (!this.isInitialized) return;
    this.menuItemModel1.dispose();
    this.menuItemModel2.dispose();
    this.menuItemModel3.dispose();
    this.menuItemModel4.dispose();
    this.menuItemModel5.dispose();
    this.menuItemModel7.dispose();
    this.menuItemModel8.dispose();
    this.menuItemModel9.dispose();
  }
}
