// The local test payments: made by "initStripeTestPayment", paid or declined when the local
// sheet confirms them, and used up by at most one order. Kept in the backend's database, so a
// paid payment and its order survive a restart.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { kLocalTestCards } from '../../common/test_cards';
import type { SqliteDatabase } from '../persistence/sqlite_database';

export type PaymentStatus = 'created' | 'paid' | 'declined';

export interface TestPayment {
  id: string;
  secret: string;
  uid: string;
  /** In cents. */
  amount: number;
  currency: string;
  email: string;
  name: string;
  status: PaymentStatus;
  createdAt: number;
  /** The order that used this payment. */
  orderId?: string;
}

export type Confirmation = { paid: true } | { paid: false; error: string };

function token(bytes: number): string {
  return randomBytes(bytes).toString('base64url').replace(/[-_]/g, 'x');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const sameEmail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

export class TestPayments {
  private readonly table;

  constructor(db: SqliteDatabase) {
    this.table = db.records<TestPayment>('testPayment');
  }

  create(
    uid: string,
    input: { amount: number; currency: string; email: string; name: string },
  ): TestPayment {
    const id = `pi_local_${token(18)}`;
    const payment: TestPayment = {
      id,
      secret: `${id}_secret_${token(18)}`,
      uid,
      amount: input.amount,
      currency: input.currency.toUpperCase(),
      email: input.email,
      name: input.name,
      status: 'created',
      createdAt: Date.now(),
    };
    this.table.put(id, payment);
    return payment;
  }

  get(id: string): TestPayment | null {
    return this.table.get(id);
  }

  /** How many payments the user has made since `since` (epoch ms). */
  madeSince(uid: string, since: number): number {
    return this.table.list().filter((p) => p.uid === uid && p.createdAt > since).length;
  }

  /** The sheet's pay step: only the payment's own user, with its secret, once. */
  confirm(uid: string, secret: string, cardId: string): Confirmation {
    const id = secret.split('_secret_')[0];
    const payment = this.table.get(id);
    if (!payment || payment.uid !== uid || !sameText(payment.secret, secret)) {
      return { paid: false, error: 'No such payment' };
    }
    if (payment.status === 'paid') return { paid: true };
    if (payment.status === 'declined') {
      return { paid: false, error: 'This payment was declined already' };
    }
    const card = kLocalTestCards.find((c) => c.id === cardId);
    if (!card) return { paid: false, error: 'Unknown test card' };
    const status: PaymentStatus = card.declineMessage ? 'declined' : 'paid';
    this.table.put(id, { ...payment, status });
    return card.declineMessage ? { paid: false, error: card.declineMessage } : { paid: true };
  }

  /**
   * The oldest paid, unused payment of this user made with this e-mail and name that `fits`;
   * null when there is none.
   */
  oldestMatch(
    uid: string,
    email: string,
    name: string,
    fits: (payment: TestPayment) => boolean,
  ): TestPayment | null {
    return (
      this.table
        .list()
        .filter(
          (p) =>
            p.uid === uid &&
            p.status === 'paid' &&
            p.orderId === undefined &&
            p.email !== '' &&
            sameEmail(p.email, email) &&
            p.name === name &&
            fits(p),
        )
        .sort((a, b) => a.createdAt - b.createdAt)[0] ?? null
    );
  }

  /**
   * Uses up a paid, unused payment for `orderId`. Synchronous, and callers check and claim in
   * one turn: two orders can never take the same payment.
   */
  claim(payment: TestPayment, orderId: string): TestPayment {
    const current = this.table.get(payment.id);
    if (!current || current.status !== 'paid' || current.orderId !== undefined) {
      throw new Error(`Payment ${payment.id} is not free to use`);
    }
    const used = { ...current, orderId };
    this.table.put(payment.id, used);
    return used;
  }
}
