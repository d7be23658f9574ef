/*
 * Exercises ZephFlowAdBanner against interchangeable ads ports: a local one that shows a test
 * banner, a wrapped one that also fires the open and close callbacks, and a cloud one that fails
 * to load. Each test installs its port with setPlatform before rendering, and the port is reset
 * afterwards. Results are read from the DOM and from console.log output, which is collected in
 * lines instead of being printed.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform, setPlatform } from '../platform';
import { createCloudAds } from '../platform/cloud/ads';
import { createLocalAds } from '../platform/local/ads';
import { settings } from '../settings';
import { resetInterstitialAd } from './admob_util';
import { ZephFlowAdBanner } from './zeph_flow_ad_banner';

let lines: string[];

beforeEach(() => {
  resetInterstitialAd();
  lines = [];
  // Only the first argument of each call is kept, so an expected message has to arrive as one
  // string.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

/**
 * Compares the raw textContent because a plain string query collapses whitespace and would miss
 * the trailing line breaks. The SPAN check leaves out ancestors with the same text, which would
 * make queryByText throw on several matches.
 */
function loadingText(): HTMLElement | null {
  return screen.queryByText(
    (_, node) => node?.textContent === 'Ad Loading... \n\n' && node.tagName === 'SPAN',
  );
}

describe('ZephFlowAdBanner', () => {
  it('shows "Ad Loading..." in a black box, then the banner in a box of its size', async () => {
    setPlatform({ ads: createLocalAds(30) });
    const { container } = render(
      <ZephFlowAdBanner width={412.7} height={80} showsTestAd={false} adUnitId="banner-1" />,
    );
    expect(loadingText()).not.toBeNull();
    expect(loadingText()?.parentElement).toHaveStyle({ background: '#000000' });
    const banner = await screen.findByRole('complementary', { name: 'Test ad' });
    expect(banner.dataset.adUnitId).toBe('banner-1');
    expect(loadingText()).toBeNull();
    // The width of 412.7 comes out as 412, so the fraction is dropped; rounding would give 413.
    expect(container.firstElementChild).toHaveStyle({ width: '412px', height: '80px' });
    expect(lines).toContain('Banner ad loaded.');
  });

  it("hands the banner the box's whole size and prints when the ad is opened and closed", async () => {
    const local = createLocalAds(10);
    const asked: unknown[] = [];
    setPlatform({
      ads: {
        ...local,
        // Delegates to the local port so a real test banner appears, then fires both callbacks
        // itself. Passing remove back leaves the component able to take the banner down.
        async showBanner(id, host, options) {
          asked.push({ width: options.width, height: options.height });
          const remove = await local.showBanner(id, host, options);
          options.onOpened?.();
          options.onClosed?.();
          return remove;
        },
      },
    });
    render(<ZephFlowAdBanner width={412.7} height={80.4} showsTestAd={false} adUnitId="b" />);
    await screen.findByRole('complementary', { name: 'Test ad' });
    expect(asked).toEqual([{ width: 412, height: 80 }]);
    // Sorting a copy makes the check independent of the order of the messages, while toEqual still
    // fails on a missing, repeated or extra line.
    expect([...lines].sort()).toEqual([
      'Banner ad closed.',
      'Banner ad loaded.',
      'Banner ad opened.',
    ]);
  });

  it('uses the test unit with the test-ad flag', async () => {
    setPlatform({ ads: createLocalAds(10) });
    render(<ZephFlowAdBanner width={300} height={50} showsTestAd adUnitId="banner-1" />);
    const banner = await screen.findByRole('complementary', { name: 'Test ad' });
    // The flag wins over the adUnitId prop, which is still passed as "banner-1".
    expect(banner.dataset.adUnitId).toBe(settings.adTestBannerUnitId);
  });

  it('keeps "Ad Loading..." with its line breaks when the ad fails to load', async () => {
    setPlatform({ ads: createCloudAds(false) });
    render(<ZephFlowAdBanner width={300} height={50} showsTestAd={false} adUnitId="banner-1" />);
    // The failure is reported asynchronously, so the DOM checks wait for its log line; before
    // that, the loading text would prove nothing.
    await waitFor(() =>
      expect(lines).toContain(
        'Banner ad failed to load: Error: Ads are only shown in the Android app',
      ),
    );
    expect(loadingText()).not.toBeNull();
    expect(screen.queryByRole('complementary')).toBeNull();
  });

  it('removes the banner when it goes away, also when it was still loading', async () => {
    setPlatform({ ads: createLocalAds(30) });
    const first = render(
      <ZephFlowAdBanner width={300} height={50} showsTestAd={false} adUnitId="banner-1" />,
    );
    await screen.findByRole('complementary');
    first.unmount();
    expect(document.querySelector('.kv-ad-banner')).toBeNull();

    const second = render(
      <ZephFlowAdBanner width={300} height={50} showsTestAd={false} adUnitId="banner-2" />,
    );
    // The host is fetched while still mounted, since queries cannot find it after unmounting. The
    // held reference then shows whether a late banner was left inside it.
    const host = second.getByTestId('ad-banner-host');
    second.unmount();
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(host.childElementCount).toBe(0);
  });
});
