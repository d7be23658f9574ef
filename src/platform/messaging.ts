import type { Observable } from 'rxjs';

export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
}

export interface MessagingPort {
  /** Asks for notification permission; resolves to whether it was granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or null where push is not available. */
  getToken(): Promise<string | null>;
  /** New tokens after a refresh. */
  tokenRefreshes(): Observable<string>;
  /** The message whose notification launched the app, if any (once). */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification the user opened while the app runs. */
  openedMessages(): Observable<PushMessage>;
}
