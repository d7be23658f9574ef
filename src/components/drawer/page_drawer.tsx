// A page's side drawer holding the app's menu; the menu's model belongs to the page's model.
import { SideDrawer, type SideDrawerControl } from '../../zeph_flow/side_drawer';
import { wrapWithModel } from '../../zeph_flow/zeph_flow_model';
import type { DrawerModel } from './drawer_model';
import { DrawerWidget } from './drawer_widget';

export function PageDrawer({ model, control }: { model: DrawerModel; control: SideDrawerControl }) {
  return <SideDrawer control={control}>{wrapWithModel(model, <DrawerWidget />)}</SideDrawer>;
}
