// A push that arrives while the site is in front gets no notification from the browser:
// the page shows one itself, and only a click on it counts as the message opened, as a
// tapped notification does on a phone.
import { Observable, share, Subject, tap } from 'rxjs';
import type { PushMessage } from '../messaging';

export interface ForegroundMessage {
  message: PushMessage;
  title: string;
  body: string;
}

/** Shows the message's notification and calls `opened` when the user clicks it. */
export type ShowNotification = (message: ForegroundMessage, opened: () => void) => void;

/**
 * The received messages that the user opened; each is shown once, however many listen. A
 * click goes to whoever listens when it comes: the pages may have changed since it showed.
 */
export function openedFromForeground(
  received: Observable<ForegroundMessage>,
  show: ShowNotification,
): Observable<PushMessage> {
  const clicked = new Subject<PushMessage>();
  const showing = received.pipe(
    tap((m) => show(m, () => clicked.next(m.message))),
    share(),
  );
  return new Observable<PushMessage>((subscriber) => {
    const clicks = clicked.subscribe(subscriber);
    const shows = showing.subscribe();
    return () => {
      clicks.unsubscribe();
      shows.unsubscribe();
    };
  });
}

/** The browser's own notification; where it cannot be made, the message is printed. */
export const showBrowserNotification: ShowNotification = ({ message, title, body }, opened) => {
  try {
    const notification = new Notification(title, {
      body,
      ...(message.messageId ? { tag: message.messageId } : {}),
    });
    notification.onclick = () => {
      notification.close();
      window.focus();
      opened();
    };
  } catch (e) {
    // Some mobile browsers make notifications only through a service worker.
    console.error('Could not show the notification of a push message:', e);
  }
};
