// Chooses the adapters once, at start-up: the hosted services or the local backend, as the
// build was made. The other mode's branch is removed from the build, so the cloud SDK never
// ships in a local build and the other way round.
import { loadRuntimeSettings, settings } from '../settings';
import type { AdsPort } from './ads';
import { deferredPort, once } from './deferred';
import { setPlatform } from './index';
import type { PaymentsPort } from './payments';

let started: Promise<void> | null = null;

export function initPlatform(): Promise<void> {
  started ??= (async () => {
    // The device's plugins carry their own web side, so one adapter serves both modes.
    const device = import('./device/capacitor_device').then((m) => m.createDevice());
    // The build-time constant, not a setting read at run time: the bundler drops the other branch.
    if (!__KIVORA_CLOUD__) {
      const [{ createLocalPlatform, startNotificationTray }] = await Promise.all([
        import('./local/index'),
        loadRuntimeSettings(),
      ]);
      const { client: _client, ...ports } = createLocalPlatform();
      // The payment sheet and the test ads load when first shown; neither needs setting up.
      const confirmPayment = async (paymentIntent: string, card: string) => {
        const answer = (await ports.functions.call('confirmTestPayment', {
          paymentIntent,
          card,
        })) as { paid?: unknown; error?: unknown } | null;
        return { paid: answer?.paid === true, error: String(answer?.error ?? '') };
      };
      const payments = once(() =>
        import('./local/payments').then((m) => m.createLocalPayments(confirmPayment)),
      );
      const ads = once(() => import('./local/ads').then((m) => m.createLocalAds()));
      setPlatform({
        ...ports,
        device: await device,
        payments: {
          ...deferredPort<PaymentsPort>(payments, { async: ['presentPaymentSheet'] }),
          initialise: async () => {},
        },
        ads: {
          ...deferredPort<AdsPort>(ads, {
            async: ['loadInterstitial', 'showInterstitial', 'showBanner'],
          }),
          initialise: async () => {},
        },
      });
      // Pushes show in the page, standing in for the phone's notification tray.
      if (typeof document !== 'undefined') startNotificationTray(ports.messaging);
    } else {
      const config = settings.firebase;
      if (!config) throw new Error('A hosted build needs KIVORA_FIREBASE_PROJECT_ID');
      const [{ createCloudPlatform }, created] = await Promise.all([
        import('./cloud/index'),
        device,
      ]);
      setPlatform({ device: created, ...(await createCloudPlatform(config)) });
    }
  })();
  return started;
}
