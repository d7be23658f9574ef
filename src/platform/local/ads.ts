// Stand-in ads for the local backend: a clearly labelled "Test ad" overlay for interstitials
// and a labelled box for banners. No ad network is contacted.
import type { AdsPort } from '../ads';
import { installStyleOnce } from './dom';

/**
 * Default wait in milliseconds before a load or a banner completes; createLocalAds takes another
 * value as its first argument.
 */
const kLoadMs = 400;
/**
 * Interstitials and banners share this id, so whichever is drawn first adds the stylesheet and the
 * other finds it present.
 */
const kStyleId = 'kv-ad-style';

/**
 * Colours read the app's theme variables and carry fallbacks, so the ad still draws where a
 * variable is not set.
 */
const kCss = `
.kv-ad-overlay { position: fixed; inset: 0; z-index: 2100; display: flex; align-items: center;
  justify-content: center; padding: 24px; background: rgba(0, 2, 44, 0.92);
  font-family: 'Outfit', 'Saira', system-ui, sans-serif; color: var(--kv-primaryText, #fff); }
.kv-ad-card { position: relative; width: 100%; max-width: 360px; padding: 28px 24px 24px;
  border-radius: 16px; text-align: center; display: flex; flex-direction: column; gap: 14px;
  background: linear-gradient(160deg, var(--kv-gradientColorPurple, #830dde), var(--kv-primaryBackground, #080b40)); }
.kv-ad-label { align-self: center; padding: 2px 10px; border-radius: 999px; font-size: 12px;
  font-weight: 700; letter-spacing: 0.04em; background: var(--kv-warning, #fcdc0c);
  color: var(--kv-secondaryText, #080b40); }
.kv-ad-title { margin: 0; font-size: 24px; font-weight: 600; }
.kv-ad-text { margin: 0; font-size: 15px; opacity: 0.85; }
.kv-ad-art { height: 160px; border-radius: 12px;
  background: radial-gradient(circle at 30% 30%, var(--kv-alternate, #a197eb), transparent 60%),
    linear-gradient(135deg, var(--kv-primary, #6a00b7), var(--kv-speechBlueGradientColor, #4450bc)); }
.kv-ad-close { position: absolute; top: 10px; right: 10px; width: 36px; height: 36px; border: 0;
  border-radius: 50%; cursor: pointer; font-size: 20px; background: rgba(255, 255, 255, 0.15);
  color: inherit; }
.kv-ad-banner { width: 100%; height: 100%; display: flex; align-items: center; justify-content: center;
  gap: 8px; box-sizing: border-box; border: 1px dashed var(--kv-alternate, #a197eb);
  background: var(--kv-secondary, #00022c); color: var(--kv-primaryText, #fff);
  font: 600 13px 'Outfit', 'Saira', system-ui, sans-serif; }
.kv-ad-banner .kv-ad-label { font-size: 11px; }
`;

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Draws the overlay and returns at once; the close button is what later calls onClose.
 */
function drawInterstitial(onClose: () => void): void {
  installStyleOnce(kStyleId, kCss);
  const overlay = element('div', 'kv-ad-overlay');
  const card = element('div', 'kv-ad-card');
  card.setAttribute('role', 'dialog');
  card.setAttribute('aria-modal', 'true');
  card.setAttribute('aria-label', 'Test ad');
  const close = element('button', 'kv-ad-close', '×') as HTMLButtonElement;
  close.type = 'button';
  close.setAttribute('aria-label', 'Close ad');
  card.append(
    close,
    element('span', 'kv-ad-label', 'Test ad'),
    element('div', 'kv-ad-art'),
    element('h2', 'kv-ad-title', 'Your ad here'),
    element('p', 'kv-ad-text', 'A stand-in for a full-screen ad. No ad network is contacted.'),
  );
  overlay.append(card);
  document.body.append(overlay);
  // The overlay must already be in the page for this to work; keyboard users can then close the ad
  // straight away.
  close.focus();
  close.addEventListener('click', () => {
    // The overlay goes first, so the page is uncovered by the time the caller hears that the ad
    // has closed.
    overlay.remove();
    onClose();
  });
}

/** Ways a stand-in ad can go wrong, for trying a page's handling of them. */
export interface LocalAdFailures {
  /** Every interstitial load ends without an ad. */
  load?: boolean;
  /** A loaded interstitial cannot be shown. */
  show?: boolean;
}

/** Set on the document while an interstitial is loaded, so a test can wait for the ad, not for time. */
export const kLoadedAdAttribute = 'data-test-ad-loaded';

/**
 * Each load pays for one show. After loading unit "a", the first showInterstitial("a") draws the
 * ad and gives true once it is closed; a second call without a new load gives false. The loaded
 * set belongs to this one adapter, so two adapters do not share ads.
 */
export function createLocalAds(loadMs = kLoadMs, failures: LocalAdFailures = {}): AdsPort {
  const loaded = new Set<string>();
  const markLoaded = () => {
    // Lets loading run in node, where there is no page to mark.
    if (typeof document === 'undefined') return;
    // One attribute stands for all units: with "a" and "b" loaded, showing "a" leaves it set, and
    // showing "b" then removes it.
    if (loaded.size > 0) document.documentElement.setAttribute(kLoadedAdAttribute, 'true');
    else document.documentElement.removeAttribute(kLoadedAdAttribute);
  };
  return {
    async initialise() {
      // Nothing to set up.
    },
    async loadInterstitial(adUnitId) {
      await new Promise((resolve) => setTimeout(resolve, loadMs));
      // Fails after the wait, and before the unit is recorded, so a later show finds nothing
      // loaded.
      if (failures.load) throw new Error('No test ad to show');
      loaded.add(adUnitId);
      markLoaded();
      return true;
    },
    showInterstitial(adUnitId) {
      // delete reports whether the unit was there and uses it up in the same step. This happens
      // before the failure check, so a show that is set to fail also consumes its ad.
      const wasLoaded = loaded.delete(adUnitId);
      markLoaded();
      if (!wasLoaded || failures.show) return Promise.resolve(false);
      // Stays pending for as long as the ad is open, so a caller that awaits it resumes after the
      // user closes the ad.
      return new Promise((resolve) => drawInterstitial(() => resolve(true)));
    },
    async showBanner(adUnitId, host) {
      // Checked before the wait, so a missing host is reported at once, as a rejected promise
      // because the method is async.
      if (!host) throw new Error('The banner has no place on the page');
      await new Promise((resolve) => setTimeout(resolve, loadMs));
      installStyleOnce(kStyleId, kCss);
      const banner = element('div', 'kv-ad-banner');
      banner.setAttribute('role', 'complementary');
      banner.setAttribute('aria-label', 'Test ad');
      banner.dataset.adUnitId = adUnitId;
      banner.append(element('span', 'kv-ad-label', 'Test ad'), document.createTextNode('Banner'));
      host.append(banner);
      // The caller owns the banner and removes it with this function. The host element and the
      // stylesheet stay, and calling it twice does no harm.
      return () => banner.remove();
    },
  };
}
