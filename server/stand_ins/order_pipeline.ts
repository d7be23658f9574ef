// Stand-in for the order pipeline behind the order webhook. An order is matched to a paid,
// unused test payment of the signed-in caller with the same e-mail and name, priced from that
// payment (never from the body), written to "order" for the caller, and moved through its
// statuses over time. The caller's ID token is required: e-mail and name are no secret, so
// without it anyone could spend another shopper's payment on an order of their own.
// Progress is kept with the payment, so a restart picks each order up where it was.
import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { WireValue, WireWrite } from '../../common/firestore_wire';
import type { Authenticator } from '../auth/authenticate';
import type { DocumentAccess } from '../document_access';
import { parseJsonText } from '../http/json_text';
import type { SqliteDatabase } from '../persistence/sqlite_database';
import { TestPayments } from './test_payments';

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
const kMaxProducts = 100;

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
    ids.length > kMaxProducts ||
    !ids.every((id) => typeof id === 'string' && id.length <= kMaxText)
  ) {
    return `"productIds" must be a list of 1 to ${kMaxProducts} texts`;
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

  const refuse = (c: Context, status: 400 | 402 | 415, error: string) => c.json({ error }, status);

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

    const orderId = randomBytes(6).toString('hex').toUpperCase();
    const payment = payments.claim(caller.uid, order.email, order.name, orderId);
    if (!payment) return refuse(c, 402, 'No paid payment matches this order');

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
