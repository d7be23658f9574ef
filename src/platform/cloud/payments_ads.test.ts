// Outside the Android app neither card payment nor ads exist: both say so instead of hanging.
import { describe, expect, it } from 'vitest';
import { createCloudAds, kNoAdsOnWeb } from './ads';
import { createCloudPayments, kNoPublishableKey, kWebPaymentUnavailable } from './payments';

/**
 * Leaves out `googlePay` and `style`, because both payment tests get their answer before a sheet
 * is built from these values.
 */
const setup = {
  paymentIntentClientSecret: 'pi_1_secret_2',
  customerId: 'cus_1',
  customerEphemeralKeySecret: 'ek_1',
  merchantDisplayName: 'Kivora',
  amount: 1999,
  currency: 'USD',
};

describe('cloud payments', () => {
  // `false` takes the browser path: `initialise` returns without importing the plugin, and the
  // sheet call checks the platform before the key, so even a key that is set yields the web
  // message.
  it('fails clearly in a browser, whatever the key', async () => {
    const payments = createCloudPayments(false);
    await payments.initialise({ publishableKey: 'pk_test_x' });
    expect(await payments.presentPaymentSheet(setup)).toEqual({
      outcome: 'failed',
      error: kWebPaymentUnavailable,
    });
  });

  // An empty key makes `initialise` return early, so `ready` keeps its starting `false` and the
  // sheet call resolves as failed instead of rejecting.
  it('fails clearly in the app when no publishable key was set', async () => {
    const payments = createCloudPayments(true);
    await payments.initialise({ publishableKey: '' });
    expect(await payments.presentPaymentSheet(setup)).toEqual({
      outcome: 'failed',
      error: kNoPublishableKey,
    });
  });
});

describe('cloud ads in a browser', () => {
  it('loads no interstitial, shows none and draws no banner', async () => {
    const ads = createCloudAds(false);
    await ads.initialise();
    // Loading rejects, while showing resolves to false, so a caller has to handle both forms of
    // refusal.
    await expect(ads.loadInterstitial('unit')).rejects.toThrow(kNoAdsOnWeb);
    expect(await ads.showInterstitial('unit')).toBe(false);
    await expect(ads.showBanner('unit', null, { width: 320, height: 50 })).rejects.toThrow(
      kNoAdsOnWeb,
    );
  });
});
