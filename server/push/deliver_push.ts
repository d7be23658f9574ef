import type { DeviceTokens } from './device_tokens';

export interface PushPayload {
  messageId: string;
  data: Record<string, string>;
}

/** A connected device as push delivery sees it. */
export interface PushTarget {
  /** The user the connection signed in as, null while signed out. */
  readonly uid: string | null;
  readonly deviceToken: string | null;
  sendPush(message: PushPayload): void;
}

/**
 * Sends a message to every connected device of the user: one whose token is registered to
 * that user and that is itself signed in as that user. Returns how many devices got it.
 */
export function createPushDelivery(
  tokens: DeviceTokens,
  targets: () => Iterable<PushTarget>,
): (uid: string, message: PushPayload) => number {
  return (uid, message) => {
    let delivered = 0;
    for (const target of targets()) {
      if (target.uid !== uid || !target.deviceToken) continue;
      if (tokens.ownerOf(target.deviceToken) !== uid) continue;
      target.sendPush(message);
      delivered++;
    }
    return delivered;
  };
}
