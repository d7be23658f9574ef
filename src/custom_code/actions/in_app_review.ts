// Asks the store for its review prompt; the store decides whether to show one.
import { getPort } from '../../platform';

export async function inAppReview(): Promise<void> {
  try {
    // Not awaited: the page goes on while the store makes up its mind.
    getPort('device')
      .requestReview()
      .catch(() => undefined);
  } catch {
    // no device port: nothing to ask
  }
}
