// Push on the local backend: messages arrive over the shared WebSocket, addressed by this
// browser's device token. Which of them the user opened is reported by the in-app
// notification UI through `reportOpened`.
import { NEVER, Observable, share, Subject } from 'rxjs';
import type { MessagingPort, PushMessage } from '../messaging';
import { defaultStore, type AdapterValueStore } from './adapter_value_store';
import type { LocalClient } from './local_client';

const kDeviceTokenKey = 'kivora.local.deviceToken';

const opened = new Subject<PushMessage>();

/** The user tapped the notification of this message: `openedMessages()` emits it. */
export function reportOpened(message: PushMessage): void {
  opened.next(message);
}

function newDeviceToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `local-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export class LocalMessaging implements MessagingPort {
  private readonly token: string;
  private readonly received: Observable<PushMessage>;

  constructor(
    private readonly client: LocalClient,
    storage: AdapterValueStore = defaultStore(),
  ) {
    let token = storage.getItem(kDeviceTokenKey);
    if (!token) {
      token = newDeviceToken();
      storage.setItem(kDeviceTokenKey, token);
    }
    this.token = token;
    client.setDeviceTokenProvider(() => this.token);
    this.received = new Observable<PushMessage>((subscriber) =>
      client.socket.onPush((message) => subscriber.next(message)),
    ).pipe(share());
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async getToken(): Promise<string | null> {
    // The socket announces the token when it connects: make sure it does.
    void this.client.socket.ready();
    return this.token;
  }

  tokenRefreshes(): Observable<string> {
    return NEVER;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  /** Every message pushed to this device while the app runs, tapped or not. */
  receivedMessages(): Observable<PushMessage> {
    return this.received;
  }

  openedMessages(): Observable<PushMessage> {
    return opened.asObservable();
  }
}
