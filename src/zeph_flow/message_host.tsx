// The one host of the app's short messages, the toasts and the snack bar; the root app mounts
// it once. Their library is not needed to show the first screen, so the host loads it with
// the first message of either kind.
import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { useListenable } from './change_notifier';
import { snackbarQueue } from './snackbar';

type MessageLibrary = typeof import('./message_toasters');

const MessageToasters = lazy(() =>
  import('./message_toasters').then((m) => ({ default: m.MessageToasters })),
);

let toastWanted = false;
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

const endSnack = (id: number) => snackbarQueue.hide(id);

/**
 * Loads the message library and has the host mounted; `show` runs once the host listens (at
 * once when no host is mounted, as in a test of a lone component: the toast then goes
 * nowhere, as it would without a host).
 */
export async function withMessageLibrary(show: (library: MessageLibrary) => void): Promise<void> {
  if (!toastWanted) {
    toastWanted = true;
    for (const listener of listeners) listener();
  }
  const library = await import('./message_toasters');
  if (listening || hostsMounted === 0) show(library);
  else waiting.push(() => show(library));
}

export function MessageHost() {
  const toasts = useSyncExternalStore(
    subscribe,
    () => toastWanted,
    () => false,
  );
  useListenable(snackbarQueue);
  const snack = snackbarQueue.current;
  // A snack bar asked for while the library loads is the one it shows; one hidden meanwhile
  // is not shown at all.
  const [snackWanted, setSnackWanted] = useState(false);
  if (snack && !snackWanted) setSnackWanted(true);
  useEffect(() => {
    hostsMounted++;
    return () => void hostsMounted--;
  }, []);
  // Present from the start, as a live region: a sheet that opens before the first message
  // then leaves it out when it hides the page from screen readers.
  return (
    <div aria-live="polite">
      {(toasts || snackWanted) && (
        <Suspense fallback={null}>
          <MessageToasters snack={snack} onSnackEnd={endSnack} onMounted={markListening} />
        </Suspense>
      )}
    </div>
  );
}
