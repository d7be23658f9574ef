// Chooses the adapters once, at start-up: with a Firebase configuration the hosted services,
// without one the local backend. Each set is loaded on demand, so the cloud SDK never ships
// in a local build and the other way round.
import { settings } from '../settings';
import { setPlatform } from './index';

let started: Promise<void> | null = null;

export function initPlatform(): Promise<void> {
  started ??= (async () => {
    // The device's plugins carry their own web side, so one adapter serves both modes.
    const { createDevice } = await import('./device/capacitor_device');
    setPlatform({ device: createDevice() });
    if (settings.firebase === null) {
      const [
        { createLocalPlatform, startNotificationTray },
        { createLocalPayments },
        { createLocalAds },
      ] = await Promise.all([
        import('./local/index'),
        import('./local/payments'),
        import('./local/ads'),
      ]);
      const { client: _client, ...ports } = createLocalPlatform();
      setPlatform({ ...ports, payments: createLocalPayments(), ads: createLocalAds() });
      // Pushes show in the page, standing in for the phone's notification tray.
      if (typeof document !== 'undefined') startNotificationTray(ports.messaging);
    } else {
      const { createCloudPlatform } = await import('./cloud/index');
      setPlatform(await createCloudPlatform(settings.firebase));
    }
  })();
  return started;
}
