/*
 * Runs the order webhook against started backends: a user pays through the two test payment
 * functions, posts an order, and the order document is then read from the store and polled as its
 * status moves. The first suite shares one backend and two users, so a paid payment outlives its
 * test, and one left unspent could satisfy a later order that expects 402. The second suite starts
 * a backend twice on one data directory to show that progress survives. The last covers how the
 * pace flag is parsed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG, parseArgs } from '../config';
import type { LocalBackend } from '../local_backend';
import {
  api,
  signedInUser,
  startTestBackend,
  type TestUser,
} from '../test_support/backend_harness';

/**
 * Long enough for the 25 ms polling in statusReaches to see "in production" before "shipped"
 * replaces it, about six polls per status.
 */
const kStepMs = 150;

interface Paid {
  paymentId: string;
  secret: string;
}

/**
 * An empty `card` skips the confirm call and leaves the payment unpaid. A declined card does not
 * throw, because the function answers with `paid: false`, so callers get the ids back in that case
 * too.
 */
async function pay(user: TestUser, amount: number, card = 'visa-4242'): Promise<Paid> {
  const name = user.platform.auth.currentAccount()?.displayName ?? '';
  const email = user.platform.auth.currentAccount()?.email ?? '';
  const made = (await user.platform.functions.call('initStripeTestPayment', {
    amount,
    currency: 'USD',
    email,
    name,
    description: '',
  })) as { paymentId: string; paymentIntent: string };
  if (card !== '') {
    await user.platform.functions.call('confirmTestPayment', {
      paymentIntent: made.paymentIntent,
      card,
    });
  }
  return { paymentId: made.paymentId, secret: made.paymentIntent };
}

/**
 * E-mail and name come from the same account fields that pay() sends, since a payment is claimed
 * by caller, e-mail and name together. `change` is spread last so that it can replace a field with
 * an invalid one. The empty product id is accepted: parseOrderBody checks only type and length.
 */
function orderBody(user: TestUser, change: Record<string, unknown> = {}) {
  return {
    productIds: ['p1', ''],
    email: user.platform.auth.currentAccount()?.email ?? '',
    name: user.platform.auth.currentAccount()?.displayName ?? '',
    phone: '+44 20 7946 0000',
    shippingAddress: '1 Dog Lane, London, UK',
    ...change,
  };
}

/** The order as the app posts it: signed in as `caller`. */
async function postOrder(backend: LocalBackend, caller: TestUser, body: unknown) {
  return api(backend.url, 'POST', '/hooks/order', { json: body, token: caller.token });
}

/**
 * Reads the store directly, so values come back in wire form such as `{ stringValue: ... }`, and a
 * missing order gives undefined.
 */
function orderFields(backend: LocalBackend, orderId: string) {
  return backend.services.documents.store.getDocument(`order/${orderId}`).doc?.fields;
}

async function statusReaches(backend: LocalBackend, orderId: string, status: string) {
  await expect
    .poll(() => orderFields(backend, orderId)?.order_status, { timeout: 5000, interval: 25 })
    .toEqual({ stringValue: status });
}

describe('the order pipeline stand-in', () => {
  let backend: LocalBackend;
  let shopper: TestUser;
  let other: TestUser;

  beforeAll(async () => {
    backend = await startTestBackend({ orderStepMs: kStepMs });
    shopper = await signedInUser(backend.url, 'Shopper');
    other = await signedInUser(backend.url, 'Other');
  });
  afterAll(() => backend.close());

  it('writes a paid order for the payer, priced from the payment, and moves its status on', async () => {
    // 2039 cents divided by 100 gives the 20.39 expected below, whatever price the body carries.
    await pay(shopper, 2039);
    // A price in the body is not the order's price.
    const answer = await postOrder(backend, shopper, { ...orderBody(shopper), price: 0.01 });
    expect(answer.status).toBe(200);
    const { orderId } = answer.body as { orderId: string };
    // Must be read before the first step is due, 150 ms after the order was taken, or the status
    // is no longer "received".
    const fields = orderFields(backend, orderId);
    expect(fields).toMatchObject({
      user_id: { referenceValue: `users/${shopper.uid}` },
      order_id: { stringValue: orderId },
      price: { doubleValue: 20.39 },
      order_status: { stringValue: 'received' },
      shipping: { stringValue: '1 Dog Lane, London, UK' },
    });
    expect(fields?.order_timestamp).toHaveProperty('timestampValue');
    await statusReaches(backend, orderId, 'in production');
    await statusReaches(backend, orderId, 'shipped');
  });

  it('uses a payment for one order only', async () => {
    await pay(shopper, 1000);
    expect((await postOrder(backend, shopper, orderBody(shopper))).status).toBe(200);
    // Claiming tied the only paid payment to the first order, so the same body now finds none.
    const again = await postOrder(backend, shopper, orderBody(shopper));
    expect(again.status).toBe(402);
    expect(again.body).toEqual({ error: 'No paid payment matches this order' });
  });

  it.each([
    ['an unconfirmed payment', ''],
    ['a declined payment', 'visa-0002'],
  ])('refuses an order whose only payment is %s', async (_, card) => {
    // A new user has no other payment that could match. The card lengths 0 and 9 give the two
    // cases different names, Fresh0 and Fresh9.
    const fresh = await signedInUser(backend.url, `Fresh${card.length}`);
    await pay(fresh, 1500, card);
    expect((await postOrder(backend, fresh, orderBody(fresh))).status).toBe(402);
  });

  it("does not take another shopper's payment", async () => {
    await pay(other, 5000);
    // Relies on the earlier tests having spent the shopper's paid payments.
    const answer = await postOrder(backend, shopper, orderBody(shopper));
    expect(answer.status).toBe(402);
    // The other shopper's payment is still there for their own order.
    expect((await postOrder(backend, other, orderBody(other))).status).toBe(200);
  });

  it("does not let another caller spend a shopper's payment with the shopper's e-mail and name", async () => {
    await pay(shopper, 3000);
    const body = orderBody(shopper, { shippingAddress: 'Elsewhere 9' });
    expect((await postOrder(backend, other, body)).status).toBe(402);
    // The 401 comes from the authenticator, before the body is parsed or a payment claimed, so the
    // payment is still unspent for the order below.
    for (const token of [undefined, 'not-a-token']) {
      const answer = await api(backend.url, 'POST', '/hooks/order', { json: body, token });
      expect(answer.status).toBe(401);
    }
    // Still there for the shopper's own order.
    const own = await postOrder(backend, shopper, orderBody(shopper));
    expect(own.status).toBe(200);
    const { orderId } = own.body as { orderId: string };
    expect(orderFields(backend, orderId)).toMatchObject({
      user_id: { referenceValue: `users/${shopper.uid}` },
      price: { doubleValue: 30 },
    });
  });

  it('confirms a payment only for the user who made it, and tells a declined card', async () => {
    // Left unconfirmed, so the shopper's own attempt after the refused one still reaches the card
    // check.
    const mine = await pay(shopper, 1200, '');
    expect(
      await other.platform.functions.call('confirmTestPayment', {
        paymentIntent: mine.secret,
        card: 'visa-4242',
      }),
    ).toEqual({ paid: false, error: 'No such payment' });
    expect(
      await shopper.platform.functions.call('confirmTestPayment', {
        paymentIntent: mine.secret,
        card: 'visa-0002',
      }),
    ).toEqual({ paid: false, error: 'Your card was declined.' });
  });

  // These bodies fail in parseOrderBody, ahead of the claim, so no payment has to be made first.
  it.each([
    [{ productIds: [] }, '"productIds" must be a list of 1 to 100 texts'],
    [{ productIds: 'p1' }, '"productIds" must be a list of 1 to 100 texts'],
    [{ productIds: [1] }, '"productIds" must be a list of 1 to 100 texts'],
    [{ email: null }, '"email" must be a text'],
    [{ shippingAddress: 3 }, '"shippingAddress" must be a text'],
  ])('refuses the body %j with the reason', async (change, error) => {
    const answer = await postOrder(backend, shopper, orderBody(shopper, change));
    expect(answer).toMatchObject({ status: 400, body: { error } });
  });

  it('takes only JSON bodies', async () => {
    // Sent without a token on purpose or not, the answer is 415 rather than 401 because the
    // content type is checked before the caller.
    const answer = await api(backend.url, 'POST', '/hooks/order', {
      body: JSON.stringify(orderBody(shopper)),
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(answer.status).toBe(415);
  });
});

describe('the order pipeline across a restart', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-orders-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the orders and moves their statuses on after the backend starts again', async () => {
    // Both starts share these options. The data directory carries the payment, order and progress
    // over, while port 0 lets the system pick a free port each time.
    const options = { port: 0, memory: false, dataDir: dir, orderStepMs: 400 };
    let backend = await startTestBackend(options);
    const shopper = await signedInUser(backend.url, 'Keeper');
    await pay(shopper, 2550);
    const answer = await postOrder(backend, shopper, orderBody(shopper));
    const { orderId } = answer.body as { orderId: string };
    // Closing clears the pending timers, so after the restart only the stored progress can move
    // the order on. A step that fell due in between runs at once, as its delay is cut to 0.
    await backend.close();

    backend = await startTestBackend(options);
    try {
      expect(orderFields(backend, orderId)?.price).toEqual({ doubleValue: 25.5 });
      await statusReaches(backend, orderId, 'shipped');
    } finally {
      // Closes the second backend even when an expectation fails, before afterAll removes its
      // directory.
      await backend.close();
    }
  });
});

describe('the order pace flag', () => {
  // Seconds become milliseconds, so 0.5 gives 500, and without the flag the default stays.
  it.each([
    [['--order-step-seconds', '2'], 2000],
    [['--order-step-seconds', '0.5'], 500],
    [[], DEFAULT_CONFIG.orderStepMs],
  ])('%j gives %i ms', (argv, ms) => {
    expect(parseArgs(argv, DEFAULT_CONFIG).orderStepMs).toBe(ms);
  });

  // Covers a negative number, a word and one second more than a day; the error has to name the
  // flag.
  it.each([['-1'], ['soon'], ['86401']])('refuses %s', (raw) => {
    expect(() => parseArgs(['--order-step-seconds', raw], DEFAULT_CONFIG)).toThrow(
      /--order-step-seconds/,
    );
  });
});
