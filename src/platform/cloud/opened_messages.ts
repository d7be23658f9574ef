import { Observable, Subject } from 'rxjs';
import type { PushMessage } from '../messaging';

/**
 * Opened messages from a source that starts before anyone listens. The plugin replays the
 * notification that launched the app as soon as it is listened to; whatever arrived before
 * the app asked is the launch message (taken once), and later ones go to the listeners.
 */
export class OpenedMessages {
  private readonly waiting: PushMessage[] = [];
  private readonly live = new Subject<PushMessage>();
  private listeners = 0;

  push(message: PushMessage): void {
    if (this.listeners > 0) this.live.next(message);
    else this.waiting.push(message);
  }

  /** The first message that arrived while no one listened, once; null when there is none. */
  takeInitial(): PushMessage | null {
    return this.waiting.shift() ?? null;
  }

  messages(): Observable<PushMessage> {
    return new Observable<PushMessage>((subscriber) => {
      this.listeners++;
      const subscription = this.live.subscribe(subscriber);
      for (const message of this.waiting.splice(0)) subscriber.next(message);
      return () => {
        this.listeners--;
        subscription.unsubscribe();
      };
    });
  }
}
