// Ads through the mobile ads plugin on Android. The web build shows none: loads fail and
// banners stay empty.
import { Capacitor } from '@capacitor/core';
import type { AdsPort } from '../ads';
import { bannerTopMargin, standardBannerFor } from './banner_size';

export const kNoAdsOnWeb = 'Ads are only shown in the Android app';

/**
 * Initialising succeeds, so start-up code needs no platform check. Loading and banners reject, and
 * showInterstitial gives false, the port's answer when nothing was loaded.
 */
function webAds(): AdsPort {
  return {
    async initialise() {},
    async loadInterstitial() {
      throw new Error(kNoAdsOnWeb);
    },
    async showInterstitial() {
      return false;
    },
    async showBanner() {
      throw new Error(kNoAdsOnWeb);
    },
  };
}

/**
 * The import starts once, when the adapter is created, and the methods await the same promise. The
 * web adapter never triggers it.
 */
function nativeAds(): AdsPort {
  const plugin = import('@capacitor-community/admob');
  return {
    async initialise() {
      const { AdMob } = await plugin;
      await AdMob.initialize();
    },

    async loadInterstitial(adUnitId) {
      const { AdMob } = await plugin;
      // A failed load rejects here and reaches the caller, so this method never resolves to false.
      await AdMob.prepareInterstitial({ adId: adUnitId });
      return true;
    },

    async showInterstitial() {
      const { AdMob, InterstitialAdPluginEvents } = await plugin;
      return new Promise<boolean>((resolve, reject) => {
        // Both listeners are requested before the ad is shown, so that an early event is not
        // missed. addListener gives promises of handles, which is why finish removes them through
        // then.
        const handles = [
          AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () =>
            finish(() => resolve(true)),
          ),
          AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) =>
            finish(() => reject(new Error(error.message))),
          ),
        ];
        // Every outcome passes through here, so neither listener stays behind to react to a later
        // interstitial.
        const finish = (settle: () => void): void => {
          for (const handle of handles) void handle.then((h) => h.remove());
          settle();
        };
        AdMob.showInterstitial().catch((e: unknown) => finish(() => reject(e)));
      });
    },

    // The native banner floats over the web view; it is placed over the page's box, which
    // stays empty beneath it. It does not follow the page when the page scrolls.
    async showBanner(adUnitId, host, { width, height, onOpened, onClosed }) {
      const { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } = await plugin;
      const banner = standardBannerFor(width, height);
      // Measured once, at the time of the call; without a host the box counts as starting at the
      // top of the screen.
      const boxTop = host?.getBoundingClientRect().top ?? 0;
      const handles = [
        AdMob.addListener(BannerAdPluginEvents.Opened, () => onOpened?.()),
        AdMob.addListener(BannerAdPluginEvents.Closed, () => onClosed?.()),
      ];
      const stopListening = () => {
        for (const handle of handles) void handle.then((h) => h.remove());
      };
      try {
        // For a box 412 wide and 80 high with its top at 600, BANNER (320 × 50) is chosen and the
        // margin is 600 + (80 − 50) / 2 = 615.
        await AdMob.showBanner({
          adId: adUnitId,
          adSize: BannerAdSize[banner.name],
          position: BannerAdPosition.TOP_CENTER,
          margin: bannerTopMargin(boxTop, height, banner),
        });
      } catch (e) {
        // After a failure the caller gets no removal function, so the listeners have to go here.
        stopListening();
        throw e;
      }
      return () => {
        stopListening();
        void AdMob.removeBanner();
      };
    },
  };
}

export function createCloudAds(native = Capacitor.getPlatform() === 'android'): AdsPort {
  return native ? nativeAds() : webAds();
}
