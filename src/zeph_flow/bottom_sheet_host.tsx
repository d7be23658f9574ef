// The modal bottom sheet itself, on the sheet library: loaded when a page first opens a sheet.
// One host per shown sheet, mounted at the end of the body and unmounted once it has slid away.
import { type ReactNode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { Drawer } from 'vaul';
import { appRouter } from './nav/navigation';
import { PageShownContext } from './nav/page_layer';
import type { BottomSheetOptions, CloseSheet } from './bottom_sheet_options';
import { addOverlay } from './overlay_stack';

const kCloseAnimationMs = 500;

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

function BottomSheet({
  open,
  openedOn,
  options,
  onDismiss,
  children,
}: {
  open: boolean;
  openedOn: string | null;
  options: BottomSheetOptions;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const onOpeningPage = useOnOpeningPage(openedOn);
  const dismissible = options.isDismissible ?? true;
  // The drawer stays dismissible for the library, so the back key still closes it; a drag and
  // a tap outside are what a sheet that is not dismissible refuses.
  const stayOpen = dismissible ? undefined : (e: Event) => e.preventDefault();
  return (
    <Drawer.Root
      open={open && onOpeningPage}
      handleOnly={options.enableDrag === false || !dismissible}
      onOpenChange={(next) => {
        if (!next && onOpeningPage) onDismiss();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 1500,
            background: options.barrierColor ?? 'rgba(0, 0, 0, 0.4)',
          }}
        />
        <Drawer.Content
          aria-describedby={undefined}
          onInteractOutside={stayOpen}
          style={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            zIndex: 1501,
            margin: '0 auto',
            maxWidth: 640,
            maxHeight: options.isScrollControlled ? '100dvh' : '90dvh',
            overflowY: 'auto',
            background: options.background ?? 'var(--kv-primaryBackground)',
            borderRadius: '16px 16px 0 0',
            outline: 'none',
            ...options.contentStyle,
          }}
        >
          <Drawer.Title
            style={
              options.hideTitle
                ? {
                    position: 'absolute',
                    width: 1,
                    height: 1,
                    overflow: 'hidden',
                    clipPath: 'inset(50%)',
                  }
                : {
                    margin: '16px 16px 8px',
                    fontFamily: 'Outfit, sans-serif',
                    fontSize: 20,
                    fontWeight: 500,
                    color: '#FFFFFF',
                    textAlign: 'center',
                    ...options.titleStyle,
                  }
            }
          >
            {options.title}
          </Drawer.Title>
          {/* What the sheet's chains may still show once it is closed or stepped aside: nothing. */}
          <PageShownContext.Provider value={open && onOpeningPage}>
            {children}
          </PageShownContext.Provider>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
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
    let settled = false;
    const openedOn = currentLocationKey();
    // Stepped aside under a pushed page, the sheet leaves the back button to that page.
    const removeOverlay = addOverlay(
      () => close(),
      () => onPage(openedOn),
    );
    const render = (open: boolean) =>
      root.render(
        <BottomSheet open={open} openedOn={openedOn} options={options} onDismiss={() => close()}>
          {content}
        </BottomSheet>,
      );
    const close: CloseSheet<T> = (value) => {
      if (settled) return;
      settled = true;
      removeOverlay();
      render(false);
      resolve(value);
      // Unmount once the sheet has slid away.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, kCloseAnimationMs);
    };
    const content = builder(close);
    render(true);
  });
}
