/*
 * Runs the interstitial functions against the app's own ad adapters with spies on the port, so the
 * tests can check which ids reach it, what gets printed and what each promise gives. The functions
 * keep their state in module variables that outlive a test, so every test starts from a reset and
 * a new local adapter. Loads run unawaited in the background, which is why tests settle them
 * before showing an ad or counting calls.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { resetPlatform, setPlatform } from '../platform';
import type { AdsPort } from '../platform/ads';
import { createCloudAds } from '../platform/cloud/ads';
import { createLocalAds } from '../platform/local/ads';
import { settings } from '../settings';
import { loadInterstitialAd, resetInterstitialAd, showInterstitialAd } from './admob_util';

let ads: AdsPort;
let loads: MockInstance<AdsPort['loadInterstitial']>;
let shows: MockInstance<AdsPort['showInterstitial']>;
let lines: string[];

/**
 * The spies still call through to this port. Installing again mid-test swaps the port and starts
 * the call counts from zero, but keeps the module's ad state.
 */
function install(port: AdsPort): void {
  ads = port;
  loads = vi.spyOn(ads, 'loadInterstitial');
  shows = vi.spyOn(ads, 'showInterstitial');
  setPlatform({ ads });
}

/** Lets every load that has started finish. */
async function settleLoads(): Promise<void> {
  // A load reaches the port after the ad service is ready, so look again after each round.
  for (let round = 0; round < 3; round++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A failed load rejects here; allSettled keeps that from failing a test that expects it.
    await Promise.allSettled(loads.mock.results.map((r) => r.value));
  }
}

beforeEach(() => {
  // Drops the remembered initialise promise too; otherwise loads would skip setting up the new
  // adapter.
  resetInterstitialAd();
  install(createLocalAds(20));
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

describe('loadInterstitialAd', () => {
  // The id is marked as loading before loadInterstitialAd returns, so the second call already sees
  // it.
  it('starts one load for two calls with the same id while the first runs', async () => {
    loadInterstitialAd('unit-a', false);
    loadInterstitialAd('unit-a', false);
    await settleLoads();
    expect(loads.mock.calls).toEqual([['unit-a']]);
    // Already loaded: still no second load.
    loadInterstitialAd('unit-a', false);
    await settleLoads();
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('uses the test unit with the test-ad flag', async () => {
    loadInterstitialAd('unit-a', true);
    await settleLoads();
    expect(loads.mock.calls).toEqual([[settings.adTestInterstitialUnitId]]);
  });

  // Starting unit-b overwrites the loading id, so unit-a no longer matches when it finishes and
  // its result is dropped, whichever load ends first.
  it('lets a load for another id that started meanwhile win', async () => {
    loadInterstitialAd('unit-a', false);
    loadInterstitialAd('unit-b', false);
    await settleLoads();
    // Left unawaited: the promise stays pending until the close button below is clicked.
    const showing = showInterstitialAd();
    fireEvent.click(await screen.findByRole('button', { name: 'Close ad' }));
    expect(await showing).toBe(true);
    expect(shows.mock.calls).toEqual([['unit-b']]);
  });

  it('prints a failed load, after which showing gives true at once', async () => {
    install(createCloudAds(false));
    loadInterstitialAd('unit-a', false);
    await settleLoads();
    expect(lines).toContain(
      'Interstitial ad failed to load: Error: Ads are only shown in the Android app',
    );
    expect(await showInterstitialAd()).toBe(true);
    expect(shows).not.toHaveBeenCalled();
    // The failed id is no longer "being loaded": a new load starts.
    loadInterstitialAd('unit-a', false);
    await settleLoads();
    expect(loads).toHaveBeenCalledTimes(2);
  });
});

describe('showInterstitialAd', () => {
  it('gives true at once and prints when none is loaded', async () => {
    expect(await showInterstitialAd()).toBe(true);
    expect(lines).toEqual(['Interstitial ad is not loaded.']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the test ad until the user closes it, then has none left', async () => {
    loadInterstitialAd('unit-a', false);
    await settleLoads();
    let closed = false;
    const showing = showInterstitialAd().then((v) => {
      closed = true;
      return v;
    });
    const dialog = await screen.findByRole('dialog', { name: 'Test ad' });
    expect(dialog).toHaveTextContent('Test ad');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(closed).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    expect(await showing).toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The ad was let go before the port was asked to show it, so this call never reaches the port
    // and the count stays at one.
    expect(await showInterstitialAd()).toBe(true);
    expect(lines).toEqual(['Interstitial ad is not loaded.']);
    expect(shows).toHaveBeenCalledTimes(1);
  });

  it('gives false and forgets the ad when it cannot be shown', async () => {
    loadInterstitialAd('unit-a', false);
    await settleLoads();
    // A new adapter (the app restarted its ad service) holds no loaded ad.
    install(createLocalAds(20));
    // The module still holds unit-a, so the new port is asked; its false answer becomes the error
    // printed below.
    expect(await showInterstitialAd()).toBe(false);
    expect(lines).toEqual([
      'InterstitialAd(unit-a) onAdFailedToShowFullScreenContent: Error: The ad was no longer loaded',
    ]);
    expect(await showInterstitialAd()).toBe(true);
    expect(lines.at(-1)).toBe('Interstitial ad is not loaded.');
  });
});
