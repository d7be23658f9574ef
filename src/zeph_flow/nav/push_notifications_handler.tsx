import { useEffect, useState, type ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import { getPort } from '../../platform';
import { pushNamed } from './navigation';
import { SplashImage } from './splash_image';
import { addressParameters } from '../../backend/push_notifications/address_parameters';
import {
  handlePushMessage,
  type PushMessageHost,
} from '../../backend/push_notifications/handle_push_message';

// The routes of this app take no path parameters: whatever a message gives as such travels
// in the query, where the page reads its parameters too. The typed values go there as well,
// so the address names the page's parameters.
const openRoute: PushMessageHost['pushNamed'] = (name, pathParameters, extra) =>
  pushNamed(name, {
    queryParameters: { ...addressParameters(extra ?? {}), ...pathParameters },
    extra,
  });

/**
 * Wraps a page: opens the page that a tapped notification names, covering the view with the
 * splash image meanwhile. Listens from mount until the page is disposed.
 */
export function PushNotificationsHandler({ children }: { children?: ReactNode }) {
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    let mounted = true;
    let subscription: Subscription | null = null;
    const host: PushMessageHost = {
      pushNamed: openRoute,
      mounted: () => mounted,
      setLoading,
    };
    void (async () => {
      try {
        const messaging = getPort('messaging');
        const initial = await messaging.getInitialMessage();
        if (initial) await handlePushMessage(initial, host);
        if (!mounted) return;
        subscription = messaging.openedMessages().subscribe({
          next: (message) => void handlePushMessage(message, host),
          error: (e: unknown) => console.log(`Error: ${String(e)}`),
        });
      } catch (e) {
        console.log(`Error: ${String(e)}`);
      }
    })();
    return () => {
      mounted = false;
      subscription?.unsubscribe();
    };
  }, []);

  return (
    <>
      {children}
      {loading && <SplashImage />}
    </>
  );
}
