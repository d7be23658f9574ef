// The side drawer's panel, on the animation library: loaded when a page first opens its drawer.
import { AnimatePresence, motion } from 'motion/react';
import { type ReactNode, useEffect, useRef } from 'react';
import { elevationShadow } from './elevation';
import { useOverlay } from './overlay_stack';

/**
 * Only the content inside AnimatePresence depends on isOpen, so a close keeps the dimmed layer and
 * the panel in the page until their exit animations end. The component itself has to stay mounted
 * while closed, or both would vanish at once instead of sliding and fading out.
 */
export function SideDrawerPanel({
  control,
  label = 'Menu',
  elevation = 16,
  children,
}: {
  control: { isOpen: boolean; closeDrawer: () => void };
  label?: string;
  elevation?: number;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const { isOpen, closeDrawer } = control;
  useOverlay(isOpen, closeDrawer);

  // Effects run after the commit, so the panel's ref is set by the time focus moves to it. The
  // element focused before is recorded first, and the cleanup gives it the focus back when isOpen
  // turns false or the component unmounts. Depending on isOpen alone keeps a new closeDrawer from
  // moving the focus while the drawer is open.
  useEffect(() => {
    if (!isOpen) return;
    const before = document.activeElement as HTMLElement | null;
    panel.current?.focus();
    return () => {
      before?.focus?.();
    };
  }, [isOpen]);

  return (
    <AnimatePresence>
      {isOpen && (
        <div style={{ position: 'fixed', inset: 0, zIndex: 1400 }}>
          <motion.div
            aria-hidden
            data-testid="drawer-scrim"
            onClick={closeDrawer}
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.2 }}
            style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)' }}
          />
          <motion.div
            ref={panel}
            role="dialog"
            aria-modal="true"
            aria-label={label}
            tabIndex={-1}
            initial={{ x: '-100%' }}
            animate={{ x: 0 }}
            exit={{ x: '-100%' }}
            transition={{ duration: 0.25, ease: 'easeOut' }}
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: 0,
              display: 'flex',
              outline: 'none',
              boxShadow: elevationShadow(elevation),
            }}
          >
            {children}
          </motion.div>
        </div>
      )}
    </AnimatePresence>
  );
}
