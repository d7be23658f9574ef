// The modal bottom sheet itself: loaded when a page first opens a sheet. One host per shown
// sheet, mounted at the end of the body and unmounted once it has slid away.
//
// The sheet is a <dialog> left in the page's stacking rather than shown in the top layer:
// toasts, and the local stand-ins for system surfaces such as the notification tray, are
// drawn above sheets, and whatever lies above a modal dialog's layer is blocked by it. What
// the modal layer would do besides is done here: the page behind is inert, the focus goes
// into the sheet and back to where it was, and Escape (like the back button) closes it
// through the overlay stack.
import {
  type CSSProperties,
  type ReactNode,
  useId,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { createRoot } from 'react-dom/client';
import { holdPageBehind } from './page_behind';
import { appRouter } from './nav/navigation';
import { PageShownContext } from './nav/page_layer';
import type { BottomSheetOptions, CloseSheet } from './bottom_sheet_options';
import { addOverlay } from './overlay_stack';
import { follow, slideBack, slideIn, slideOut } from './sheet_motion';
import { useSheetDrag } from './use_sheet_drag';

function currentLocationKey(): string | null {
  try {
    return appRouter().state.location.key;
  } catch {
    return null;
  }
}

function subscribeToLocation(onChange: () => void): () => void {
  try {
    return appRouter().subscribe(onChange);
  } catch {
    return () => {};
  }
}

/**
 * A sheet belongs to the page it was opened on: while a page pushed from it is shown the sheet
 * steps aside, and it shows again, as it was, when the user comes back.
 */
function onPage(openedOn: string | null): boolean {
  return openedOn === null || currentLocationKey() === openedOn;
}

function useOnOpeningPage(openedOn: string | null): boolean {
  const shown = () => onPage(openedOn);
  return useSyncExternalStore(subscribeToLocation, shown, shown);
}

const kHiddenTitle: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  margin: 0,
};

const kTitle: CSSProperties = {
  margin: '16px 16px 8px',
  fontFamily: 'Outfit, sans-serif',
  fontSize: 20,
  fontWeight: 500,
  color: '#FFFFFF',
  textAlign: 'center',
};

function BottomSheet({
  open,
  openedOn,
  opener,
  options,
  onDismiss,
  onGone,
  children,
}: {
  open: boolean;
  openedOn: string | null;
  /** What had the focus when the sheet opened; it gets it back when the sheet closes. */
  opener: Element | null;
  options: BottomSheetOptions;
  onDismiss: () => void;
  /** The sheet has closed and slid away. */
  onGone: () => void;
  children: ReactNode;
}) {
  const onOpeningPage = useOnOpeningPage(openedOn);
  const shown = open && onOpeningPage;
  // Stepped aside it is hidden with its content kept; a closing sheet stays until it is gone.
  const visible = shown || !open;
  const dismissible = options.isDismissible ?? true;
  const sheetRef = useRef<HTMLDialogElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);
  const dragOffset = useRef(0);
  const titleId = useId();

  useLayoutEffect(() => {
    if (!shown) return;
    const sheet = sheetRef.current!;
    const release = holdPageBehind(sheet.parentElement!);
    if (!sheet.contains(document.activeElement)) sheet.focus({ preventScroll: true });
    void slideIn(sheet, barrierRef.current!);
    return release;
  }, [shown]);

  useLayoutEffect(() => {
    if (open) return;
    // The page is usable at once, while the sheet slides away.
    const sheet = sheetRef.current!;
    sheet.parentElement!.setAttribute('inert', '');
    if (opener instanceof HTMLElement && opener !== document.body && opener.isConnected)
      opener.focus({ preventScroll: true });
    void slideOut(sheet, barrierRef.current!, dragOffset.current).then(onGone);
  }, [open, opener, onGone]);

  useSheetDrag(sheetRef, shown && dismissible && options.enableDrag !== false, {
    onMove: (offset) => {
      dragOffset.current = offset;
      follow(sheetRef.current!, barrierRef.current!, offset);
    },
    onRelease: (closes, offset) => {
      if (closes) {
        onDismiss();
        return;
      }
      dragOffset.current = 0;
      void slideBack(sheetRef.current!, barrierRef.current!, offset);
    },
  });

  return (
    <>
      <div
        ref={barrierRef}
        aria-hidden="true"
        data-sheet-barrier=""
        onClick={dismissible ? onDismiss : undefined}
        style={{
          display: visible ? undefined : 'none',
          position: 'fixed',
          inset: 0,
          zIndex: 1500,
          background: options.barrierColor ?? 'rgba(0, 0, 0, 0.4)',
        }}
      />
      <dialog
        ref={sheetRef}
        open={visible}
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        style={{
          position: 'fixed',
          inset: 'auto 0 0 0',
          zIndex: 1501,
          boxSizing: 'border-box',
          width: '100%',
          maxWidth: 640,
          maxHeight: options.isScrollControlled ? '100dvh' : '90dvh',
          margin: '0 auto',
          padding: 0,
          border: 0,
          color: 'inherit',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          background: options.background ?? 'var(--kv-primaryBackground)',
          borderRadius: '16px 16px 0 0',
          outline: 'none',
          ...options.contentStyle,
        }}
      >
        <h2
          id={titleId}
          style={options.hideTitle ? kHiddenTitle : { ...kTitle, ...options.titleStyle }}
        >
          {options.title}
        </h2>
        {/* What the sheet's chains may still show once it is closed or stepped aside: nothing. */}
        <PageShownContext.Provider value={shown}>{children}</PageShownContext.Provider>
      </dialog>
    </>
  );
}

/** Shows the sheet at once; see `showModalBottomSheet`. */
export function showSheetNow<T>(
  options: BottomSheetOptions,
  builder: (close: CloseSheet<T>) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const opener = document.activeElement;
    let settled = false;
    const openedOn = currentLocationKey();
    // Stepped aside under a pushed page, the sheet leaves the back button to that page.
    const removeOverlay = addOverlay(
      () => close(),
      () => onPage(openedOn),
    );
    // After the render that reports it, never inside one.
    const gone = () =>
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
    const render = (open: boolean) =>
      root.render(
        <BottomSheet
          open={open}
          openedOn={openedOn}
          opener={opener}
          options={options}
          onDismiss={() => close()}
          onGone={gone}
        >
          {content}
        </BottomSheet>,
      );
    const close: CloseSheet<T> = (value) => {
      if (settled) return;
      settled = true;
      removeOverlay();
      // Closed while stepped aside, it has nowhere to slide.
      if (onPage(openedOn)) render(false);
      else gone();
      resolve(value);
    };
    const content = builder(close);
    render(true);
  });
}
