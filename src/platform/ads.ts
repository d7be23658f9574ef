export interface BannerOptions {
  /** The box the page gives the banner, in CSS pixels. */
  width: number;
  height: number;
  /** The user opened the ad (its page covers the app), and came back from it. */
  onOpened?: () => void;
  onClosed?: () => void;
}

export interface AdsPort {
  initialise(): Promise<void>;
  loadInterstitial(adUnitId: string): Promise<boolean>;
  /** Shows the loaded interstitial; resolves when it closes, false when none was loaded. */
  showInterstitial(adUnitId: string): Promise<boolean>;
  /** Shows a banner in the given element, or (native) over the web view where it sits. */
  showBanner(
    adUnitId: string,
    host: HTMLElement | null,
    options: BannerOptions,
  ): Promise<() => void>;
}
