// Stand-in for the order pipeline behind the order webhook. An order spends one paid test
// payment of the signed-in caller: the one its idempotency key names, or without a key the
// oldest with the same e-mail and name. It is written to "order" only when every product id
// names a product and the payment is exactly what those products cost, priced from that
// payment (never from the body), and moved through its statuses over time. A repeat with the
// key of a payment already used answers with the order that payment made. The caller's ID
// token is required: e-mail and name are no secret, so without it anyone could spend another
// shopper's payment on an order of their own.
// Progress is kept with the payment, so a restart picks each order up where it was.
import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { WireValue, WireWrite } from '../../common/firestore_wire';
import { kIdempotencyHeader, kMaxOrderItems, paymentIdOfKey } from '../../common/order_hand_off';
import { orderAmounts, orderBase } from '../../common/order_amounts';
import type { Authenticator } from '../auth/authenticate';
import type { DocumentAccess } from '../document_access';
import { parseJsonText } from '../http/json_text';
import type { SqliteDatabase } from '../persistence/sqlite_database';
import { type TestPayment, TestPayments } from './test_payments';

export const kOrderStatuses = ['received', 'in production', 'shipped'] as const;
export type OrderStatus = (typeof kOrderStatuses)[number];

interface OrderProgress {
  orderId: string;
  uid: string;
  status: OrderStatus;
  /** When the next status is due (epoch ms). */
  nextAt: number;
}

export interface OrderBody {
  productIds: string[];
  email: string;
  name: string;
  phone: string;
  shippingAddress: string;
}

const kMaxText = 2000;

const str = (stringValue: string): WireValue => ({ stringValue });

/** The order body, or the reason it cannot be taken. */
export function parseOrderBody(body: unknown): OrderBody | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'The body must be a JSON object';
  }
  const b = body as Record<string, unknown>;
  const ids = b.productIds;
  if (
    !Array.isArray(ids) ||
    ids.length === 0 ||
    ids.length > kMaxOrderItems ||
    !ids.every((id) => typeof id === 'string' && id.length <= kMaxText)
  ) {
    return `"productIds" must be a list of 1 to ${kMaxOrderItems} texts`;
  }
  for (const key of ['email', 'name', 'phone', 'shippingAddress'] as const) {
    const value = b[key];
    if (typeof value !== 'string' || value.length > kMaxText) return `"${key}" must be a text`;
  }
  return b as unknown as OrderBody;
}

export interface OrderPipelineOptions {
  documents: DocumentAccess;
  db: SqliteDatabase;
  authenticator: Authenticator;
  /** Time from one status to the next. */
  stepMs: number;
}

export interface OrderPipeline {
  /** Mount at the order webhook's path. */
  app: Hono;
  close(): void;
}

export function startOrderPipeline({
  documents,
  db,
  authenticator,
  stepMs,
}: OrderPipelineOptions): OrderPipeline {
  const payments = new TestPayments(db);
  const progress = db.records<OrderProgress>('orderProgress');
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  let closed = false;

  const advance = (orderId: string): void => {
    timers.delete(orderId);
    const current = progress.get(orderId);
    if (closed || !current) return;
    const next = kOrderStatuses[kOrderStatuses.indexOf(current.status) + 1];
    if (!next) return;
    documents.commitAsServer([
      { op: 'update', path: `order/${orderId}`, fields: { order_status: str(next) } },
    ]);
    const moved = { ...current, status: next, nextAt: Date.now() + stepMs };
    progress.put(orderId, moved);
    schedule(moved);
  };

  const schedule = (order: OrderProgress): void => {
    if (closed || order.status === kOrderStatuses[kOrderStatuses.length - 1]) return;
    const timer = setTimeout(() => advance(order.orderId), Math.max(0, order.nextAt - Date.now()));
    timer.unref?.();
    timers.set(order.orderId, timer);
  };

  for (const order of progress.list()) schedule(order);

  const refuse = (c: Context, status: 400 | 402 | 415 | 422, error: string) =>
    c.json({ error }, status);

  /** The stored price of each product the ids name, in their order; a text says what is wrong. */
  const pricesOf = (ids: readonly string[]): number[] | string => {
    const prices: number[] = [];
    for (const id of ids) {
      const [product] = documents.store.runQuery({
        parent: '',
        collectionId: 'products',
        allDescendants: false,
        filters: [{ field: 'id', op: '==', value: str(id) }],
        orders: [],
        limit: 1,
      }).docs;
      if (!product) return `"productIds" holds ${JSON.stringify(id)}, which names no product`;
      const price = product.fields.price;
      prices.push(
        price === undefined
          ? 0
          : 'doubleValue' in price
            ? Number(price.doubleValue)
            : 'integerValue' in price
              ? Number(price.integerValue)
              : 0,
      );
    }
    return prices;
  };

  const money = (cents: number, currency: string) => `${(cents / 100).toFixed(2)} ${currency}`;

  const orderAnswer = (orderId: string) => ({
    orderId,
    status: progress.get(orderId)?.status ?? kOrderStatuses[0],
  });

  const app = new Hono();
  app.post('/', async (c) => {
    // A JSON type makes a browser ask first before another site may post here.
    if (!/^application\/json\s*(;|$)/i.test(c.req.header('content-type') ?? '')) {
      return refuse(c, 415, 'Send the body as application/json');
    }
    const caller = await authenticator.fromHeader(c.req.header('authorization'));
    let raw: unknown;
    try {
      raw = parseJsonText(await c.req.text());
    } catch (e) {
      return refuse(c, 400, (e as Error).message);
    }
    const order = parseOrderBody(raw);
    if (typeof order === 'string') return refuse(c, 400, order);

    // From here to the claim nothing is awaited, so two hand-offs never take one payment.
    const key = c.req.header(kIdempotencyHeader);
    let payment: TestPayment | null;
    if (key !== undefined) {
      const id = paymentIdOfKey(key);
      const named = id === null ? null : payments.get(id);
      if (!named || named.uid !== caller.uid) {
        return refuse(c, 402, `"${kIdempotencyHeader}" names no payment of yours`);
      }
      // A repeat: the order this payment made already, never a second one.
      if (named.orderId !== undefined) return c.json(orderAnswer(named.orderId));
      payment = named.status === 'paid' ? named : null;
    } else {
      payment = payments.oldestMatch(caller.uid, order.email, order.name, () => true);
    }
    if (!payment) return refuse(c, 402, 'No paid payment matches this order');

    const prices = pricesOf(order.productIds);
    if (typeof prices === 'string') return refuse(c, 422, prices);
    const due = orderAmounts(orderBase(prices)).cents;
    const fits = (p: TestPayment) => p.currency === 'USD' && p.amount === due;
    if (!fits(payment)) {
      // Without a key, an older payment of another amount does not hide one that fits.
      const other =
        key === undefined ? payments.oldestMatch(caller.uid, order.email, order.name, fits) : null;
      if (!other) {
        return refuse(
          c,
          422,
          `The payment of ${money(payment.amount, payment.currency)} is not the order's price of ${money(due, 'USD')}`,
        );
      }
      payment = other;
    }

    const orderId = randomBytes(6).toString('hex').toUpperCase();
    payment = payments.claim(payment, orderId);

    const writes: WireWrite[] = [
      {
        op: 'set',
        path: `order/${orderId}`,
        fields: {
          user_id: { referenceValue: `users/${payment.uid}` },
          order_timestamp: { transform: 'serverTimestamp' },
          order_id: str(orderId),
          price: { doubleValue: payment.amount / 100 },
          order_status: str(kOrderStatuses[0]),
          quantity: { integerValue: String(order.productIds.length) },
          product_id: { arrayValue: { values: order.productIds.map(str) } },
          user_email: str(order.email),
          shipping: str(order.shippingAddress),
          user_phone: str(order.phone),
        },
      },
    ];
    const first: OrderProgress = {
      orderId,
      uid: payment.uid,
      status: kOrderStatuses[0],
      nextAt: Date.now() + stepMs,
    };
    documents.commitAsServer(writes);
    progress.put(orderId, first);
    schedule(first);
    return c.json({ orderId, status: first.status });
  });

  return {
    app,
    close() {
      closed = true;
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    },
  };
}
