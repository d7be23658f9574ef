// The accounts of the local sign-in stand-in: made in the account chooser, kept in the
// backend's database.
import { randomInt } from 'node:crypto';
import type { LocalAccount } from '../../common/local_protocol';
import { ApiError } from '../http/api_error';
import type { RecordTable } from '../persistence/sqlite_database';

export type { LocalAccount };

const kEmail = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const kIdChars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newUid(): string {
  let id = '';
  for (let i = 0; i < 28; i++) id += kIdChars[randomInt(kIdChars.length)];
  return id;
}

/**
 * Accepts unknown because the input comes straight from a request body. The length is measured
 * after trimming, so surrounding spaces do not count against max; the name is worded to fit the
 * messages, as in "Enter a name".
 */
function text(value: unknown, name: string, max: number): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new ApiError('invalid-argument', `Enter ${name}`);
  }
  const trimmed = value.trim();
  if (trimmed.length > max) {
    throw new ApiError('invalid-argument', `The ${name} is longer than ${max} characters`);
  }
  return trimmed;
}

export class LocalAccounts {
  /**
   * Accounts already read, written through on every change: every request looks its caller
   * up, and only this class writes the table. A deleted account leaves it at once.
   */
  private readonly known = new Map<string, LocalAccount>();
  private readonly deletedListeners = new Set<(uid: string) => void>();

  constructor(
    private readonly table: RecordTable<LocalAccount>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  list(): LocalAccount[] {
    return this.table.list();
  }

  get(uid: string): LocalAccount | null {
    const known = this.known.get(uid);
    if (known) return known;
    const stored = this.table.get(uid);
    if (stored) this.known.set(uid, stored);
    return stored;
  }

  add(input: { displayName?: unknown; email?: unknown }): LocalAccount {
    const displayName = text(input.displayName, 'a name', 100);
    const email = text(input.email, 'an e-mail', 254).toLowerCase();
    if (!kEmail.test(email)) throw new ApiError('invalid-argument', `"${email}" is not an e-mail`);
    if (this.list().some((a) => a.email === email)) {
      throw new ApiError('already-exists', `An account with the e-mail ${email} already exists`);
    }
    const account: LocalAccount = {
      uid: newUid(),
      displayName,
      email,
      photoURL: null,
      creationTime: this.now().toISOString(),
      lastSignInTime: null,
    };
    this.put(account);
    return account;
  }

  /**
   * Records a sign-in. The first one makes the sign-in time equal the creation time, which is
   * how the app tells a sign-up from a login.
   */
  signIn(uid: string): { account: LocalAccount; isNewUser: boolean } {
    const found = this.get(uid);
    if (!found) throw new ApiError('not-found', 'No such account');
    const isNewUser = found.lastSignInTime === null;
    const account: LocalAccount = {
      ...found,
      lastSignInTime: isNewUser ? found.creationTime : this.now().toISOString(),
    };
    this.put(account);
    return { account, isNewUser };
  }

  /**
   * Deletes the account, then tells every listener at once, before any other request runs:
   * whatever still acts for the account (a socket, a device's push registration) ends with it.
   */
  delete(uid: string): void {
    this.known.delete(uid);
    this.table.delete(uid);
    for (const listener of [...this.deletedListeners]) listener(uid);
  }

  /** Calls `listener` with the uid of each account deleted from now on; returns the stop. */
  onDeleted(listener: (uid: string) => void): () => void {
    this.deletedListeners.add(listener);
    return () => this.deletedListeners.delete(listener);
  }

  private put(account: LocalAccount): void {
    this.table.put(account.uid, account);
    this.known.set(account.uid, account);
  }
}
