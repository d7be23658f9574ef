// The payment sheet's set-up, a start-up step; paying itself (payment_manager.ts) loads with
// the page that pays.
import { getPort } from '../../platform';
import { settings } from '../../settings';

export async function initializeStripe(): Promise<void> {
  await getPort('payments').initialise({ publishableKey: settings.stripePublishableKey });
}
