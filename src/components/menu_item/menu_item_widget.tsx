// One row of the side drawer: its title at the start, its icon at the end. The drawer
// handles the tap.
import type { ReactNode } from 'react';
import { usePageModel } from '../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../zeph_flow/zeph_flow_theme';
import { MenuItemModel } from './menu_item_model';

export function MenuItemWidget({ title, icon }: { title: string; icon: ReactNode }) {
  usePageModel(MenuItemModel, () => new MenuItemModel());
  const theme = useTheme();
  return (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        width: '100%',
      }}
    >
      <span
        style={{
          ...theme.titleMedium,
          fontFamily: 'Saira, sans-serif',
          fontWeight: 400,
          color: theme.primaryText,
        }}
      >
        {title}
      </span>
      <span aria-hidden style={{ display: 'inline-flex', color: '#FFFFFF' }}>
        {icon}
      </span>
    </span>
  );
}
