// The toasts and the snack bar with the app's looks, both drawn by the toast library; loaded
// with the first message (message_host.tsx).
import { type CSSProperties, useEffect, useSyncExternalStore } from 'react';
import { toast, Toaster } from 'sonner';
import { kToastBottom } from '../custom_code/actions/toast_placement';
import { type Snack, SnackContent, snackStyle } from './snack_content';

export { toast } from 'sonner';

let bottom = kToastBottom;
const listeners = new Set<() => void>();

/** Moves the toasts to `offset` from the bottom edge (kept for the next ones too). */
export function setToastBottom(offset: number): void {
  if (offset === bottom) return;
  bottom = offset;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const kSnackbarToaster = 'snackbar';

// The bar's lane spans the bottom edge; it stays under the sheets and the drawer, as toasts do not.
const kSnackLane = { '--width': '100%', zIndex: 1000 } as CSSProperties;

// Around the bar, taps go through to the page.
const kSnackSlot: CSSProperties = {
  left: 0,
  right: 0,
  width: '100%',
  display: 'block',
  pointerEvents: 'none',
};

/** Shows `snack` on the snack bar's lane until it is replaced or its time is up. */
function useSnackbar(snack: Snack | null, onEnd: (id: number) => void): void {
  useEffect(() => {
    if (!snack) return;
    const id = `snack-${snack.id}`;
    toast.custom(
      () => (
        <div role="status" style={snackStyle(snack)}>
          <SnackContent snack={snack} />
        </div>
      ),
      // The bar keeps its own time, so it is not held by a pointer resting on it, nor swiped away.
      {
        id,
        toasterId: kSnackbarToaster,
        duration: Infinity,
        dismissible: false,
        style: kSnackSlot,
      },
    );
    const timer = setTimeout(() => onEnd(snack.id), snack.duration);
    return () => {
      clearTimeout(timer);
      toast.dismiss(id);
    };
  }, [snack, onEnd]);
}

export function MessageToasters({
  snack,
  onSnackEnd,
  onMounted,
}: {
  snack: Snack | null;
  onSnackEnd: (id: number) => void;
  onMounted: () => void;
}) {
  // Runs after the Toasters' own effects, so they are listening by then.
  useEffect(onMounted, [onMounted]);
  useSnackbar(snack, onSnackEnd);
  const offset = useSyncExternalStore(
    subscribe,
    () => bottom,
    () => bottom,
  );
  return (
    <>
      <Toaster
        id={kSnackbarToaster}
        position="bottom-center"
        // One bar at a time: the one it replaces fades out behind it.
        visibleToasts={1}
        offset={0}
        mobileOffset={0}
        hotkey={[]}
        customAriaLabel="Messages"
        style={kSnackLane}
      />
      <Toaster
        position="bottom-center"
        // Several toasts stand one above the other instead of piling up on one spot.
        expand
        gap={8}
        offset={{ bottom: offset }}
        mobileOffset={{ bottom: offset, left: 40, right: 40 }}
        toastOptions={{
          style: { fontFamily: "'Saira', system-ui, sans-serif" },
        }}
      />
    </>
  );
}
