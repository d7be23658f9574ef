// The local payment sheet: closed before "Pay" nothing is charged; once "Pay" is tapped it
// stays until the backend has answered, so a charged card is never reported as cancelled.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PaymentOutcome } from '../payments';
import { createLocalPayments } from './payments';

/**
 * The same values feed every test. The sheet's accessible name comes from "Kivora", so the dialog
 * queries look for that text.
 */
const setup = {
  paymentIntentClientSecret: 'pi_1_secret_x',
  customerId: 'cus_1',
  customerEphemeralKeySecret: 'ek_1',
  merchantDisplayName: 'Kivora',
  amount: 2040,
  currency: 'usd',
};

/**
 * Holds the resolver of the newest confirm call. The promise stays pending until a test calls it,
 * which lets a test act between the charge request and the backend's answer. It is set only once
 * confirm has run.
 */
let answer: (paid: boolean) => void;
const confirm = vi.fn(
  () => new Promise<{ paid: boolean }>((resolve) => (answer = (paid) => resolve({ paid }))),
);

beforeEach(() => {
  vi.useFakeTimers();
  // Forgets the recorded calls but keeps the implementation; the call counts below would otherwise
  // add up across tests.
  confirm.mockClear();
});
afterEach(() => vi.useRealTimers());

const closeWays: [string, () => void][] = [
  ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
  ['the backdrop', () => fireEvent.click(document.querySelector('.kv-pay-backdrop')!)],
];

/**
 * Returns a getter rather than the outcome, because the variable is filled later by a promise
 * callback.
 */
function open() {
  let outcome: PaymentOutcome | undefined;
  void createLocalPayments(confirm)
    .presentPaymentSheet(setup)
    .then((r) => (outcome = r.outcome));
  return () => outcome;
}

describe('the local payment sheet', () => {
  it.each(closeWays)('closed by %s before paying, charges nothing', async (_way, close) => {
    const outcome = open();
    close();
    // The empty async act lets pending promise callbacks run before the outcome is read.
    await act(async () => {});
    expect(outcome()).toBe('cancelled');
    expect(confirm).not.toHaveBeenCalled();
  });

  it.each(closeWays)('stays open under %s while the payment runs', async (_way, close) => {
    const outcome = open();
    fireEvent.click(screen.getByRole('button', { name: /^Pay / }));
    // Goes well past the 300 ms processing delay, so confirm has been called but not answered.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(confirm).toHaveBeenCalledTimes(1);
    close();
    await act(async () => {});
    expect(screen.getByRole('dialog', { name: 'Kivora' })).toBeInTheDocument();
    expect(outcome()).toBeUndefined();
    answer(true);
    await act(async () => {});
    expect(outcome()).toBe('paid');
    expect(screen.queryByRole('dialog', { name: 'Kivora' })).toBeNull();
  });
});
