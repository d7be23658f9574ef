/*
 * Drives the order webhook of a started test backend from payment to shipped order. A signed-in
 * user makes a test payment through the callable functions, an order is posted over HTTP, and the
 * outcome is read straight from the backend's document store. Payments are in whole cents while
 * products and orders hold decimal prices, so the amounts must agree after the order's surcharge
 * is added. Payments stay in the backend between tests of the first group, so a paid one left
 * unspent could satisfy a later order sent without a key. The last groups cover resuming after a
 * restart and the flag that sets the pace.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderKeyOf } from '../../common/order_hand_off';
import { kDefaultConfig, parseArgs } from '../config';
import type { LocalBackend } from '../local_backend';
import {
  api,
  signedInUser,
  startTestBackend,
  type TestUser,
} from '../test_support/backend_harness';

/**
 * Short enough that two steps end well inside the five-second poll, yet several times the 25 ms
 * poll interval, so the middle status is not skipped between two looks.
 */
const kStepMs = 150;

/**
 * The two handles of one payment: the id becomes the idempotency key of an order, the secret is
 * what the confirm step takes.
 */
interface Paid {
  paymentId: string;
  secret: string;
}

/**
 * Creates a payment of `amount` cents and, unless `card` is empty, confirms it. The confirm answer
 * is not looked at, so a declined card returns normally and leaves the caller with a payment that
 * cannot be spent.
 */
async function pay(
  user: TestUser,
  amount: number,
  card = 'visa-4242',
  currency = 'USD',
): Promise<Paid> {
  // Name and e-mail come from the same account fields that orderBody uses. An order without a key
  // is matched to its payment by these two, so they must stay equal.
  const name = user.platform.auth.currentAccount()?.displayName ?? '';
  const email = user.platform.auth.currentAccount()?.email ?? '';
  const made = (await user.platform.functions.call('initStripeTestPayment', {
    amount,
    currency,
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

/** Products as the print sheet writes them, by their print ids; what each costs in the cart. */
const kProducts = { 'print-canvas': 39.99, 'print-shirt': 19.99, 'print-mug': 10 } as const;
type PrintId = keyof typeof kProducts;

/**
 * The document name differs from the `id` field on purpose: "print-mug" is stored at
 * products/doc-mug. The pipeline finds products by querying the field, so a lookup by document
 * path would fail here. Must run before any order is posted, or the ids name no product.
 */
function writeProducts(backend: LocalBackend): void {
  backend.services.documents.commitAsServer(
    Object.entries(kProducts).map(([id, price]) => ({
      op: 'set',
      path: `products/${id.replace('print-', 'doc-')}`,
      fields: { id: { stringValue: id }, name: { stringValue: id }, price: { doubleValue: price } },
    })),
  );
}

/**
 * `change` is spread last, so a test can replace any field, even with a value of the wrong type,
 * or add one the order does not know.
 */
function orderBody(
  user: TestUser,
  change: Record<string, unknown> = {},
  productIds: readonly PrintId[] = ['print-shirt'],
) {
  return {
    productIds,
    email: user.platform.auth.currentAccount()?.email ?? '',
    name: user.platform.auth.currentAccount()?.displayName ?? '',
    phone: '+44 20 7946 0000',
    shippingAddress: '1 Dog Lane, London, UK',
    ...change,
  };
}

/** The order as the app posts it: signed in as `caller`, with the key of `paid` if given. */
async function postOrder(backend: LocalBackend, caller: TestUser, body: unknown, paid?: Paid) {
  // Without `paid` no key header is sent, and the pipeline falls back to the caller's oldest paid
  // payment with the same e-mail and name.
  const headers: Record<string, string> = paid
    ? { 'Idempotency-Key': orderKeyOf(paid.paymentId) }
    : {};
  return api(backend.url, 'POST', '/hooks/order', { json: body, token: caller.token, headers });
}

function ordersOf(backend: LocalBackend, user: TestUser) {
  return backend.services.documents.store.runQuery({
    parent: '',
    collectionId: 'order',
    allDescendants: false,
    filters: [{ field: 'user_id', op: '==', value: { referenceValue: `users/${user.uid}` } }],
    orders: [],
  }).docs;
}

function orderFields(backend: LocalBackend, orderId: string) {
  return backend.services.documents.store.getDocument(`order/${orderId}`).doc?.fields;
}

/**
 * Polls because the status moves on a timer in the backend. It passes only if a poll lands while
 * the order has this status, so statuses must be awaited in their order.
 */
async function statusReaches(backend: LocalBackend, orderId: string, status: string) {
  await expect
    .poll(() => orderFields(backend, orderId)?.order_status, { timeout: 5000, interval: 25 })
    .toEqual({ stringValue: status });
}

describe('the order pipeline stand-in', () => {
  let backend: LocalBackend;
  let shopper: TestUser;
  let other: TestUser;

  // The backend and both users are shared by the tests below. Those expecting 402 for `shopper` or
  // `other` rely on earlier tests having spent the paid payments they made; tests that leave one
  // over sign in a user of their own.
  beforeAll(async () => {
    backend = await startTestBackend({ orderStepMs: kStepMs });
    writeProducts(backend);
    shopper = await signedInUser(backend.url, 'Shopper');
    other = await signedInUser(backend.url, 'Other');
  });
  afterAll(() => backend.close());

  it('writes a paid order for the payer, priced from the payment, and moves its status on', async () => {
    // The shirt costs 19.99 and its order 20.39, which is 2 percent more, rounded to the cent:
    // 2039 cents.
    await pay(shopper, 2039);
    // A price in the body is not the order's price.
    const answer = await postOrder(backend, shopper, { ...orderBody(shopper), price: 0.01 });
    expect(answer.status).toBe(200);
    const { orderId } = answer.body as { orderId: string };
    // Read right after the answer, since "received" holds only until the first step, 150 ms later.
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
    await pay(shopper, 2039);
    expect((await postOrder(backend, shopper, orderBody(shopper))).status).toBe(200);
    // Sent without a key, so this is a new order looking for a payment, not a repeat, and is
    // refused instead of getting the first order back.
    const again = await postOrder(backend, shopper, orderBody(shopper));
    expect(again.status).toBe(402);
    expect(again.body).toEqual({ error: 'No paid payment matches this order' });
  });

  it('answers a repeat with the key of a used payment with the order it made, never a second', async () => {
    const buyer = await signedInUser(backend.url, 'Repeater');
    const paid = await pay(buyer, 5099);
    // 39.99 + 10 = 49.99, and with the surcharge 50.99, the 5099 cents paid above.
    const body = orderBody(buyer, {}, ['print-canvas', 'print-mug']);
    // The first answer lost, the hand-off is sent again, also at the same moment.
    const answers = await Promise.all([1, 2, 3].map(() => postOrder(backend, buyer, body, paid)));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    const ids = new Set(answers.map((a) => (a.body as { orderId: string }).orderId));
    expect(ids.size).toBe(1);
    const [orderId] = ids;
    // Equal ids in the answers would not reveal an extra order written on the side, so the stored
    // orders are counted too.
    expect(ordersOf(backend, buyer).map((d) => d.path)).toEqual([`order/${orderId}`]);
    expect(orderFields(backend, orderId)).toMatchObject({
      price: { doubleValue: 50.99 },
      quantity: { integerValue: '2' },
      product_id: {
        arrayValue: { values: [{ stringValue: 'print-canvas' }, { stringValue: 'print-mug' }] },
      },
    });
    // The key is the caller's own: another shopper cannot read or spend the payment with it.
    expect((await postOrder(backend, other, orderBody(other), paid)).status).toBe(402);
  });

  it('spends the payment its key names, not the oldest one', async () => {
    const buyer = await signedInUser(backend.url, 'Keyed');
    await pay(buyer, 4079);
    const mug = await pay(buyer, 1020);
    // With a key the pipeline never switches to another payment. Had it taken the canvas payment
    // of 4079 cents, the mug's price of 1020 would not fit and the answer would be 422.
    const answer = await postOrder(backend, buyer, orderBody(buyer, {}, ['print-mug']), mug);
    expect(answer.status).toBe(200);
    const { orderId } = answer.body as { orderId: string };
    expect(orderFields(backend, orderId)?.price).toEqual({ doubleValue: 10.2 });
    // The older payment is still there for its own order.
    const canvas = await postOrder(backend, buyer, orderBody(buyer, {}, ['print-canvas']));
    expect(canvas.status).toBe(200);
  });

  // Gives each row a new user, because the refused payments stay unspent and could otherwise be
  // found by the next row.
  let buyers = 0;
  // Columns are the label, the cents paid, the currency, the product ids and the expected error.
  // One canvas is due at 4079 cents, so 4080 fails as well: the match is exact. The empty id and
  // the 100 ids pass the body check and are refused only at the product lookup, which stops at the
  // first unknown id.
  it.each([
    [
      '1 cent for a product of 39.99',
      1,
      'USD',
      ['print-canvas'],
      "The payment of 0.01 USD is not the order's price of 40.79 USD",
    ],
    [
      'more than the price',
      4080,
      'USD',
      ['print-canvas'],
      "The payment of 40.80 USD is not the order's price of 40.79 USD",
    ],
    [
      'the price in yen',
      4079,
      'JPY',
      ['print-canvas'],
      "The payment of 40.79 JPY is not the order's price of 40.79 USD",
    ],
    [
      'an id that names no product',
      4079,
      'USD',
      ['print-canvas', 'print-none'],
      '"productIds" holds "print-none", which names no product',
    ],
    [
      'an empty id',
      4079,
      'USD',
      ['print-canvas', ''],
      '"productIds" holds "", which names no product',
    ],
    [
      '100 ids of no product',
      1,
      'USD',
      Array.from({ length: 100 }, (_, i) => `x${i}`),
      '"productIds" holds "x0", which names no product',
    ],
  ])('writes nothing for %s, and says why', async (_, amount, currency, ids, error) => {
    buyers += 1;
    const buyer = await signedInUser(backend.url, `Under${buyers}`);
    const paid = await pay(buyer, amount, 'visa-4242', currency);
    // Tries the same payment by key and then by e-mail and name. The second 422 also shows that
    // the first refusal did not claim the payment, since a claimed one would no longer be found.
    for (const key of [paid, undefined]) {
      // The ids are set outside orderBody, whose parameter type admits only the known print ids.
      const body = { ...orderBody(buyer), productIds: ids };
      const answer = await postOrder(backend, buyer, body, key);
      expect(answer).toMatchObject({ status: 422, body: { error } });
    }
    expect(ordersOf(backend, buyer)).toEqual([]);
  });

  it.each([
    ['an unconfirmed payment', ''],
    ['a declined payment', 'visa-0002'],
  ])('refuses an order whose only payment is %s', async (_, card) => {
    // The card's length makes the names differ: "Fresh0" and "Fresh9".
    const fresh = await signedInUser(backend.url, `Fresh${card.length}`);
    await pay(fresh, 2039, card);
    expect((await postOrder(backend, fresh, orderBody(fresh))).status).toBe(402);
  });

  it("does not take another shopper's payment", async () => {
    await pay(other, 2039);
    const answer = await postOrder(backend, shopper, orderBody(shopper));
    expect(answer.status).toBe(402);
    // The other shopper's payment is still there for their own order.
    expect((await postOrder(backend, other, orderBody(other))).status).toBe(200);
  });

  it("does not let another caller spend a shopper's payment with the shopper's e-mail and name", async () => {
    await pay(shopper, 2039);
    // Carries the shopper's e-mail and name, but the payment search is also bound to the uid of
    // the caller's token.
    const body = orderBody(shopper, { shippingAddress: 'Elsewhere 9' });
    expect((await postOrder(backend, other, body)).status).toBe(402);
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
      price: { doubleValue: 20.39 },
    });
  });

  it('confirms a payment only for the user who made it, and tells a declined card', async () => {
    // The empty card leaves the payment unconfirmed, so both attempts below act on a payment still
    // open.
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

  // The body is checked before any payment is looked up, so these rows need none and get 400, not
  // 402.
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
    // No token is sent either: the content type is checked before the caller, which is why 415
    // comes back and not 401.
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
    // Data goes to disk in `dir`, and both starts share these options, so the second finds the
    // records of the first.
    const options = { port: 0, memory: false, dataDir: dir, orderStepMs: 400 };
    let backend = await startTestBackend(options);
    writeProducts(backend);
    const shopper = await signedInUser(backend.url, 'Keeper');
    await pay(shopper, 1020);
    const answer = await postOrder(backend, shopper, orderBody(shopper, {}, ['print-mug']));
    expect(answer.status).toBe(200);
    const { orderId } = answer.body as { orderId: string };
    await backend.close();

    backend = await startTestBackend(options);
    try {
      expect(orderFields(backend, orderId)?.price).toEqual({ doubleValue: 10.2 });
      // A step that fell due while the backend was down runs at once, and the next one counts from
      // then, so "shipped" is at most about two steps of 400 ms away.
      await statusReaches(backend, orderId, 'shipped');
    } finally {
      await backend.close();
    }
  });
});

// The flag is given in seconds, fractions allowed, and stored in milliseconds; without it the
// default passed in stays.
describe('the order pace flag', () => {
  it.each([
    [['--order-step-seconds', '2'], 2000],
    [['--order-step-seconds', '0.5'], 500],
    [[], kDefaultConfig.orderStepMs],
  ])('%j gives %i ms', (argv, ms) => {
    expect(parseArgs(argv, kDefaultConfig).orderStepMs).toBe(ms);
  });

  // The values are a negative number, a word and one second more than a day. The error must name
  // the flag.
  it.each([['-1'], ['soon'], ['86401']])('refuses %s', (raw) => {
    expect(() => parseArgs(['--order-step-seconds', raw], kDefaultConfig)).toThrow(
      /--order-step-seconds/,
    );
  });
});
