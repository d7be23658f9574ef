export interface AdsPort {
  initialise(): Promise<void>;
  loadInterstitial(adUnitId: string): Promise<boolean>;
  /** Shows the loaded interstitial; resolves when it closes, false when none was loaded. */
  showInterstitial(adUnitId: string): Promise<boolean>;
  /** Shows a banner in the given element (web) or at the screen's bottom (native). */
  showBanner(adUnitId: string, host: HTMLElement | null): Promise<() => void>;
}
