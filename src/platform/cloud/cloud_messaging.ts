// Push on the web through the SDK, on Android through the native plugin.
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';
import { NEVER, Observable } from 'rxjs';
import type { MessagingPort } from '../messaging';
import { OpenedMessages } from './opened_messages';
import {
  type ForegroundMessage,
  openedFromForeground,
  showBrowserNotification,
} from './foreground_notifications';
import { foregroundOfWebPayload, fromNativeNotification } from './push_message';

export function createWebMessaging(app: FirebaseApp, vapidKey: string): MessagingPort {
  const messaging = isSupported().then((ok) => (ok ? getMessaging(app) : null));
  const received = new Observable<ForegroundMessage>((subscriber) => {
    let unsubscribe: (() => void) | null = null;
    let closed = false;
    void messaging.then((m) => {
      if (m && !closed) {
        unsubscribe = onMessage(m, (p) => subscriber.next(foregroundOfWebPayload(p)));
      }
    });
    return () => {
      closed = true;
      unsubscribe?.();
    };
  });
  const opened = openedFromForeground(received, showBrowserNotification);
  return {
    async requestPermission() {
      if (!(await messaging) || typeof Notification === 'undefined') return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    async getToken() {
      const m = await messaging;
      // The SDK registers /firebase-messaging-sw.js itself, which the site must serve.
      return m ? (await getToken(m, { vapidKey: vapidKey || undefined })) || null : null;
    },
    // The web SDK reports no token refreshes.
    tokenRefreshes: () => NEVER,
    // A notification opened from the browser opens the site fresh; there is nothing to hand.
    getInitialMessage: async () => null,
    openedMessages: () => opened,
  };
}

export function createNativeMessaging(): MessagingPort {
  const opened = new OpenedMessages();
  // Listen from the start, so that the notification that launched the app is kept for
  // getInitialMessage.
  const listening = FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
    opened.push(fromNativeNotification(event.notification)),
  );
  return {
    async requestPermission() {
      return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
    },
    async getToken() {
      return (await FirebaseMessaging.getToken()).token || null;
    },
    tokenRefreshes: () =>
      new Observable<string>((subscriber) => {
        const handle = FirebaseMessaging.addListener('tokenReceived', (event) =>
          subscriber.next(event.token),
        );
        return () => void handle.then((h) => h.remove());
      }),
    async getInitialMessage() {
      await listening;
      // The replayed launch notification follows the registration on the next turns.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return opened.takeInitial();
    },
    openedMessages: () => opened.messages(),
  };
}
