// Ads through the mobile ads plugin on Android. The web build shows none: loads fail and
// banners stay empty.
import { Capacitor } from '@capacitor/core';
import type { AdsPort } from '../ads';

export const kNoAdsOnWeb = 'Ads are only shown in the Android app';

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

function nativeAds(): AdsPort {
  const plugin = import('@capacitor-community/admob');
  return {
    async initialise() {
      const { AdMob } = await plugin;
      await AdMob.initialize();
    },

    async loadInterstitial(adUnitId) {
      const { AdMob } = await plugin;
      await AdMob.prepareInterstitial({ adId: adUnitId });
      return true;
    },

    async showInterstitial() {
      const { AdMob, InterstitialAdPluginEvents } = await plugin;
      return new Promise<boolean>((resolve, reject) => {
        const handles = [
          AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () =>
            finish(() => resolve(true)),
          ),
          AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) =>
            finish(() => reject(new Error(error.message))),
          ),
        ];
        const finish = (settle: () => void): void => {
          for (const handle of handles) void handle.then((h) => h.remove());
          settle();
        };
        AdMob.showInterstitial().catch((e: unknown) => finish(() => reject(e)));
      });
    },

    // The native banner floats over the web view at the bottom of the screen.
    async showBanner(adUnitId) {
      const { AdMob, BannerAdPosition, BannerAdSize } = await plugin;
      await AdMob.showBanner({
        adId: adUnitId,
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
      });
      return () => void AdMob.removeBanner();
    },
  };
}

export function createCloudAds(native = Capacitor.getPlatform() === 'android'): AdsPort {
  return native ? nativeAds() : webAds();
}
