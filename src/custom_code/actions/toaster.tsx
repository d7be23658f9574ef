// The toast library's host with the app's look; loaded with the first toast (toast_host.tsx).
import { useEffect, useSyncExternalStore } from 'react';
import { Toaster } from 'sonner';
import { kToastBottom } from './toast_placement';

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

export function KivoraToaster({ onMounted }: { onMounted: () => void }) {
  // Runs after the Toaster's own effects, so it is listening by then.
  useEffect(onMounted, [onMounted]);
  const offset = useSyncExternalStore(
    subscribe,
    () => bottom,
    () => bottom,
  );
  return (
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
  );
}
