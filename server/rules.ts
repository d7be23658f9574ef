// Access rules, checked on every read, query and commit that a client makes. The backend's
// own writes (seed data, stand-ins of outside services) go to the store directly.
import {
  splitPath,
  type WireDocument,
  type WireFields,
  type WireQuery,
  type WireValue,
} from '../common/firestore_wire';
import { ApiError } from './http/api_error';

export interface Caller {
  uid: string;
  email: string | null;
  admin: boolean;
}

export interface DocumentChange {
  path: string;
  before: WireDocument | null;
  after: WireDocument | null;
}

/** Top-level collections that every signed-in user may read. */
const PUBLIC_READ = new Set([
  'midjounreyStyles',
  'LoraStyles',
  'events',
  'products',
  'user_posts',
  'order',
  'LoraModels',
  'generatedImage',
]);

const OPEN_WRITE = new Set(['user_posts', 'products']);
const ADMIN_WRITE = new Set(['midjounreyStyles', 'LoraStyles']);

function deny(message: string): never {
  throw new ApiError('permission-denied', message);
}

function requireCaller(caller: Caller | null): Caller {
  if (!caller) deny('Sign in first');
  return caller;
}

/** A path at or below the caller's own users document. */
function isOwn(caller: Caller, segments: string[]): boolean {
  return segments.length >= 2 && segments[0] === 'users' && segments[1] === caller.uid;
}

function isPublicTopLevelDoc(segments: string[]): boolean {
  return segments.length === 2 && PUBLIC_READ.has(segments[0]);
}

export function checkRead(caller: Caller | null, path: string): void {
  const who = requireCaller(caller);
  const segments = splitPath(path);
  if (isOwn(who, segments) || isPublicTopLevelDoc(segments)) return;
  deny(`No read access to "${path}"`);
}

/**
 * Checks a query and returns the one to run. A collection group over the whole store is
 * narrowed to the caller's own user subtree, so it only ever sees the caller's documents.
 */
export function scopeQuery(caller: Caller | null, query: WireQuery): WireQuery {
  const who = requireCaller(caller);
  const parent = query.parent === '' ? [] : splitPath(query.parent);
  if (query.allDescendants) {
    if (parent.length === 0) return { ...query, parent: `users/${who.uid}` };
    if (isOwn(who, parent)) return query;
    deny(`No read access to the "${query.collectionId}" group under "${query.parent}"`);
  }
  if (parent.length === 0 && PUBLIC_READ.has(query.collectionId)) return query;
  if (isOwn(who, parent)) return query;
  const where = [...parent, query.collectionId].join('/');
  deny(`No read access to "${where}"`);
}

/** Canonical text of a value, so that maps compare equal whatever their key order. */
function canonical(value: WireValue | WireFields | undefined): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

function onlyCountChanged(before: WireFields, after: WireFields): boolean {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    if (key === 'count') continue;
    if (canonical(before[key]) !== canonical(after[key])) return false;
  }
  const count = after.count;
  return count !== undefined && ('integerValue' in count || 'doubleValue' in count);
}

function checkChange(caller: Caller, change: DocumentChange): void {
  const segments = splitPath(change.path);
  if (isOwn(caller, segments)) return;
  if (segments.length === 2) {
    const collection = segments[0];
    if (OPEN_WRITE.has(collection)) return;
    if (ADMIN_WRITE.has(collection) && caller.admin) return;
    if (collection === 'midjounreyStyles' && change.before && change.after) {
      if (onlyCountChanged(change.before.fields, change.after.fields)) return;
      deny(`Only the "count" of "${change.path}" may be changed`);
    }
    if (collection === 'generatedImage' && !change.before && change.after) {
      const owner = change.after.fields.userUid;
      if (owner && 'stringValue' in owner && owner.stringValue === caller.uid) return;
      deny(`A request in "generatedImage" must carry your own "userUid"`);
    }
  }
  deny(`No write access to "${change.path}"`);
}

/** Checks every change of a commit; one refusal refuses the whole commit. */
export function checkChanges(caller: Caller | null, changes: readonly DocumentChange[]): void {
  const who = requireCaller(caller);
  for (const change of changes) checkChange(who, change);
}
