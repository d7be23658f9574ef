// A page's side drawer: a panel that slides in from the start edge over a dimmed page. The
// panel and its animations load when the drawer is first opened, not with the page.
import { lazy, type ReactNode, Suspense, useCallback, useState } from 'react';

export interface SideDrawerControl {
  isOpen: boolean;
  openDrawer: () => void;
  closeDrawer: () => void;
}

/** What a page's scaffold key does for its drawer. */
export function useSideDrawer(): SideDrawerControl {
  const [isOpen, setOpen] = useState(false);
  // Stable callbacks let children and effects take them as dependencies without running again on
  // each render.
  const openDrawer = useCallback(() => setOpen(true), []);
  const closeDrawer = useCallback(() => setOpen(false), []);
  return { isOpen, openDrawer, closeDrawer };
}

export interface SideDrawerProps {
  control: SideDrawerControl;
  label?: string;
  elevation?: number;
  children: ReactNode;
}

const SideDrawerPanel = lazy(() =>
  import('./side_drawer_panel').then((m) => ({ default: m.SideDrawerPanel })),
);

export function SideDrawer(props: SideDrawerProps) {
  // Mounted from the first opening on, so that each later close still slides away.
  const [wanted, setWanted] = useState(props.control.isOpen);
  if (props.control.isOpen && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <SideDrawerPanel {...props} />
    </Suspense>
  );
}
