// Push payloads from the web SDK and the native plugin, as the messaging port's messages.
import type { Notification as NativeNotification } from '@capacitor-firebase/messaging';
import type { MessagePayload } from 'firebase/messaging';
import type { PushMessage } from '../messaging';
import type { ForegroundMessage } from './foreground_notifications';

/** Data values are texts on the wire; Android hands some extras over as numbers or flags. */
export function dataToStrings(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (data === null || typeof data !== 'object') return out;
  for (const [key, value] of Object.entries(data)) {
    if (value === null || value === undefined) continue;
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}

export function fromWebPayload(payload: MessagePayload): PushMessage {
  return { messageId: payload.messageId ?? '', data: dataToStrings(payload.data) };
}

export function fromNativeNotification(notification: NativeNotification): PushMessage {
  return { messageId: notification.id ?? '', data: dataToStrings(notification.data) };
}

/** A foreground web payload with the texts of its notification (or of its data). */
export function foregroundOfWebPayload(payload: MessagePayload): ForegroundMessage {
  const message = fromWebPayload(payload);
  return {
    message,
    title: payload.notification?.title || message.data.title || 'Kivora',
    body: payload.notification?.body || message.data.body || '',
  };
}
