// The app's one interstitial ad: a page loads it ahead of time and shows it at a step of an
// action chain. At most one is loaded at a time; showing it uses it up.
import { getPort } from '../platform';
import { settings } from '../settings';

interface LoadedInterstitial {
  adUnitId: string;
}

let interstitialAd: LoadedInterstitial | null = null;
let loadingAdUnitId: string | null = null;
let initialised: Promise<void> | null = null;

/** Sets the ad service up once; every ad call waits for it. */
export function adsReady(): Promise<void> {
  initialised ??= getPort('ads')
    .initialise()
    .catch((e: unknown) => {
      initialised = null;
      throw e;
    });
  return initialised;
}

export function loadInterstitialAd(adUnitId: string, showsTestAd: boolean): void {
  const id = showsTestAd ? settings.adTestInterstitialUnitId : adUnitId;
  if (loadingAdUnitId === id || interstitialAd?.adUnitId === id) return;
  loadingAdUnitId = id;
  void adsReady()
    .then(() => getPort('ads').loadInterstitial(id))
    .then((ok) => {
      if (!ok) throw new Error('No ad was returned');
      // A load for another id that started meanwhile wins.
      if (loadingAdUnitId !== id) return;
      interstitialAd = { adUnitId: id };
      loadingAdUnitId = null;
    })
    .catch((e: unknown) => {
      console.log(`Interstitial ad failed to load: ${String(e)}`);
      if (loadingAdUnitId === id) loadingAdUnitId = null;
    });
}

/** True when the user closed the ad or there was none to show; false when it could not show. */
export async function showInterstitialAd(): Promise<boolean> {
  const ad = interstitialAd;
  if (!ad) {
    console.log('Interstitial ad is not loaded.');
    return true;
  }
  interstitialAd = null;
  try {
    if (await getPort('ads').showInterstitial(ad.adUnitId)) return true;
    throw new Error('The ad was no longer loaded');
  } catch (e) {
    console.log(`InterstitialAd(${ad.adUnitId}) onAdFailedToShowFullScreenContent: ${String(e)}`);
    return false;
  }
}

/** Forgets the ad state; for tests that install a new platform. */
export function resetInterstitialAd(): void {
  interstitialAd = null;
  loadingAdUnitId = null;
  initialised = null;
}
