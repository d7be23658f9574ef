// The one host of the app's toasts; the root app mounts it once. The toast library is not
// needed to show the first screen, so the host loads it with the first toast.
import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';

type ToastLibrary = typeof import('./toaster');

const KivoraToaster = lazy(() => import('./toaster').then((m) => ({ default: m.KivoraToaster })));

let wanted = false;
let hostsMounted = 0;
let listening = false;
const waiting: (() => void)[] = [];
const listeners = new Set<() => void>();

function markListening(): void {
  listening = true;
  for (const show of waiting.splice(0)) show();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Loads the toast library and has the host mounted; `show` runs once the host listens (at
 * once when no host is mounted, as in a test of a lone component: the toast then goes
 * nowhere, as it would without a host).
 */
export async function withToastLibrary(show: (library: ToastLibrary) => void): Promise<void> {
  if (!wanted) {
    wanted = true;
    for (const listener of listeners) listener();
  }
  const library = await import('./toaster');
  if (listening || hostsMounted === 0) show(library);
  else waiting.push(() => show(library));
}

export function CustomToastHost() {
  const show = useSyncExternalStore(
    subscribe,
    () => wanted,
    () => false,
  );
  useEffect(() => {
    hostsMounted++;
    return () => void hostsMounted--;
  }, []);
  if (!show) return null;
  return (
    <Suspense fallback={null}>
      <KivoraToaster onMounted={markListening} />
    </Suspense>
  );
}
