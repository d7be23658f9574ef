// The payment through the real "initStripeTestPayment" of a running local backend and the
// local payment sheet, driven as a user would.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform, setPlatform } from '../../platform';
import type { LocalPlatform } from '../../platform/local';
import { createLocalPayments } from '../../platform/local/payments';
import {
  signedInPlatform,
  type SpawnedBackend,
  spawnLocalBackend,
} from '../../test_support/spawned_backend';
import { kUnknownPaymentError, processStripePayment } from './payment_manager';

/**
 * Pays through a spawned backend and the local payment sheet, with the test acting as the shopper.
 * A payment is started without awaiting it, the dialog it opens is found and answered, and only
 * then is the response awaited. The backend and the signed-in shopper are shared by the whole
 * file, and the platform is set again before each test. Payments that are refused must end with an
 * error and with no dialog on the screen.
 */
let backend: SpawnedBackend;
let shopper: LocalPlatform;

// Starting the backend and signing in happen once for the file, so the hook gets a limit of 60
// seconds.
beforeAll(async () => {
  backend = await spawnLocalBackend();
  shopper = await signedInPlatform(backend.url, 'Shopper');
}, 60_000);

afterAll(async () => {
  resetPlatform();
  // The optional call covers a start that failed, which leaves `backend` unset.
  await backend?.stop();
});

beforeEach(() => {
  // The functions port is the shared shopper's, but the payments port is made anew. Setting both
  // here also undoes the platform that the signed-out test installs.
  setPlatform({ functions: shopper.functions, payments: createLocalPayments() });
});

/**
 * Waits for up to five seconds, because the dialog can appear only after the payment function has
 * answered over the network.
 */
function sheet(): Promise<HTMLElement> {
  return screen.findByRole('dialog', {}, { timeout: 5000 });
}

describe('processStripePayment with the local sheet', () => {
  it('pays: the sheet shows the amount and the merchant, the answer has the payment id', async () => {
    // Awaiting here would hang: the promise settles only once the sheet is answered further down.
    // The amount is in cents, so 1999 must read $19.99 on the sheet.
    const paying = processStripePayment(1999, 'shopper@example.com', 'Shopper');
    const dialog = await sheet();
    expect(within(dialog).getByText('Kivora')).toBeInTheDocument();
    expect(within(dialog).getByText('$19.99')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Pay $19.99' }));
    const response = await paying;
    expect(response.paymentId).toMatch(/^pi_local_\w+$/);
    expect(response.error).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['the Cancel button', 'Cancel'],
    ['the close button', 'Close'],
  ])('cancelled with %s gives neither id nor error', async (_, name) => {
    const paying = processStripePayment(500, 'shopper@example.com', 'Shopper');
    const dialog = await sheet();
    fireEvent.click(within(dialog).getByRole('button', { name }));
    expect(await paying).toEqual({});
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('cancelled with Escape gives neither id nor error', async () => {
    const paying = processStripePayment(500, 'shopper@example.com', 'Shopper');
    await sheet();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(await paying).toEqual({});
  });

  it('a declined test card fails with its message', async () => {
    const paying = processStripePayment(2500, 'shopper@example.com', 'Shopper');
    const dialog = await sheet();
    fireEvent.click(within(dialog).getByLabelText(/0002 · Decline/));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Pay $25.00' }));
    expect(await paying).toEqual({ error: 'Your card was declined.' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // 0 is not positive and 19.99 is not a whole number, so both get the same message; 19.99 is what
  // a caller would pass who took the amount for dollars. The backend's text reaches the caller
  // unchanged.
  it.each([
    [0, 'shopper@example.com', '"amount" must be a positive whole number of cents'],
    [19.99, 'shopper@example.com', '"amount" must be a positive whole number of cents'],
    [1999, 'not an address', '"email" is not an e-mail address'],
  ])('the function refuses %s for %s: the error, and no sheet', async (amount, email, error) => {
    expect(await processStripePayment(amount, email, 'Shopper')).toEqual({ error });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a call the backend refuses (signed out) prints it and gives the unknown error', async () => {
    const leaver = await signedInPlatform(backend.url, 'Leaver');
    await leaver.auth.signOut();
    // No payments port is given, since a refused call has to end before a sheet is asked for.
    setPlatform({ functions: leaver.functions });
    const lines: unknown[] = [];
    // Collects the printed lines instead of showing them. The spy is removed in `finally`, so a
    // failed expectation cannot leave the console silenced for later tests.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(line));
    try {
      expect(await processStripePayment(1999, 'a@b.co', 'A')).toEqual({
        error: kUnknownPaymentError,
      });
    } finally {
      spy.mockRestore();
    }
    expect(
      lines.some((l) => String(l).startsWith('Cloud call error!\nCode: unauthenticated')),
    ).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a second sheet while one is open fails instead of stacking', async () => {
    const first = processStripePayment(100, 'shopper@example.com', 'Shopper');
    const dialog = await sheet();
    // Safe to await while the first payment is pending, because this one is turned down at once
    // and needs no answer from the user. The first sheet must still work afterwards and end as a
    // plain cancel.
    expect(await processStripePayment(100, 'shopper@example.com', 'Shopper')).toEqual({
      error: 'A payment sheet is already open',
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(await first).toEqual({});
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
  });
});
