// Access rules, checked on every read, query, listener and commit that a client makes. They
// are the same model as firebase/firestore.rules, in the same order, so the two read side by
// side. The backend's own writes (seed data, stand-ins of outside services) skip them.
import {
  splitPath,
  type WireDocument,
  type WireFields,
  type WireQuery,
  type WireValue,
} from '../common/firestore_wire';
import { ApiError } from './http/api_error';
import { sameStoredValue, valuesEqual } from './store/value_order';

export interface Caller {
  uid: string;
  email: string | null;
  /** Production: the `admin` custom claim; here: the e-mail is on the allow-list setting. */
  admin: boolean;
}

export interface DocumentChange {
  path: string;
  before: WireDocument | null;
  after: WireDocument | null;
  /** An update of a document that does not exist: judged as an update, never as a create. */
  updateOfMissing?: boolean;
}

type Operation = 'create' | 'update' | 'delete';

/** Top-level collections that every signed-in user may read. */
const kSignedInRead = new Set([
  'midjounreyStyles',
  'LoraStyles',
  'events',
  'products',
  'user_posts',
]);

/** Top-level collections whose documents only the user their reference field names may read. */
const kOwnerRead = new Map([
  ['order', 'user_id'],
  ['LoraModels', 'user'],
]);

/** Shared collections: the owner's reference field and the list others may add themselves to. */
const kShared = new Map([
  ['products', { owner: 'petOwner', list: 'favBy' }],
  ['user_posts', { owner: 'post_user', list: 'likes' }],
]);

function deny(message: string): never {
  throw new ApiError('permission-denied', message);
}

function requireCaller(caller: Caller | null): Caller {
  if (!caller) deny('Sign in first');
  return caller;
}

function userRef(caller: Caller): WireValue {
  return { referenceValue: `users/${caller.uid}` };
}

function isRef(value: WireValue | undefined, ref: WireValue): boolean {
  return value !== undefined && 'referenceValue' in value && sameStoredValue(value, ref);
}

/** A path at or below the caller's own users document. */
function isOwn(caller: Caller, segments: string[]): boolean {
  return segments.length >= 2 && segments[0] === 'users' && segments[1] === caller.uid;
}

/** A missing document has no owner, so it is nobody's to read (as the hosted rules see it). */
function ownsDocument(caller: Caller, doc: WireDocument | null, field: string): boolean {
  return doc !== null && isRef(doc.fields[field], userRef(caller));
}

/** Checks a read of one document, given the document as stored (null: none). */
export function checkRead(caller: Caller | null, path: string, doc: WireDocument | null): void {
  const who = requireCaller(caller);
  const segments = splitPath(path);
  if (isOwn(who, segments)) return;
  if (segments.length === 2) {
    const [collection] = segments;
    if (kSignedInRead.has(collection)) return;
    const owner = kOwnerRead.get(collection);
    if (owner !== undefined && ownsDocument(who, doc, owner)) return;
  }
  deny(`No read access to "${path}"`);
}

/** Whether the query keeps to documents whose `field` is the caller's reference. */
function pinnedToCaller(caller: Caller, query: WireQuery, field: string): boolean {
  const me = userRef(caller);
  return query.filters.some(
    (f) =>
      f.field === field &&
      ((f.op === '==' && isRef(f.value, me)) ||
        (f.op === 'in' &&
          'arrayValue' in f.value &&
          (f.value.arrayValue.values ?? []).length > 0 &&
          (f.value.arrayValue.values ?? []).every((v) => isRef(v, me)))),
  );
}

/**
 * Checks a query and returns the one to run. As the hosted service does, a query is refused
 * unless it can only return documents the caller may read; a collection group over the whole
 * store is narrowed to the caller's own user subtree.
 */
export function scopeQuery(caller: Caller | null, query: WireQuery): WireQuery {
  const who = requireCaller(caller);
  const parent = query.parent === '' ? [] : splitPath(query.parent);
  if (query.allDescendants) {
    if (parent.length === 0) return { ...query, parent: `users/${who.uid}` };
    if (isOwn(who, parent)) return query;
    deny(`No read access to the "${query.collectionId}" group under "${query.parent}"`);
  }
  if (isOwn(who, parent)) return query;
  if (parent.length === 0) {
    if (kSignedInRead.has(query.collectionId)) return query;
    const owner = kOwnerRead.get(query.collectionId);
    if (owner !== undefined) {
      if (pinnedToCaller(who, query, owner)) return query;
      deny(`A query of "${query.collectionId}" must ask for "${owner}" == your own reference`);
    }
  }
  const where = [...parent, query.collectionId].join('/');
  deny(`No read access to "${where}"`);
}

function operationOf(change: DocumentChange): Operation {
  if (change.after === null) return 'delete';
  return change.before === null && !change.updateOfMissing ? 'create' : 'update';
}

/** The keys whose stored values differ between the two versions. */
function changedKeys(before: WireFields, after: WireFields): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => {
    const a = before[key];
    const b = after[key];
    return a === undefined || b === undefined ? a !== b : !sameStoredValue(a, b);
  });
}

function integerOf(value: WireValue | undefined): bigint | null {
  if (value === undefined) return 0n;
  if ('integerValue' in value) return BigInt(value.integerValue);
  return null;
}

/** "count" went up by exactly one (a missing count is 0) and nothing else changed. */
function isCountPlusOne(before: WireDocument, after: WireDocument): boolean {
  const keys = changedKeys(before.fields, after.fields);
  if (keys.length !== 1 || keys[0] !== 'count') return false;
  const was = integerOf(before.fields.count);
  const now = after.fields.count;
  return (
    was !== null &&
    now !== undefined &&
    'integerValue' in now &&
    BigInt(now.integerValue) === was + 1n
  );
}

function listOf(value: WireValue | undefined): WireValue[] | null {
  if (value === undefined) return [];
  return 'arrayValue' in value ? (value.arrayValue.values ?? []) : null;
}

/**
 * `after` is what an array union or removal of the caller's reference makes of `before`: the
 * reference added at the end (it was not there), every copy of it taken out, or the list as it
 * was (a second like from another tap or device changes nothing, and is no fault).
 */
function isOwnReferenceToggled(caller: Caller, before?: WireValue, after?: WireValue): boolean {
  // Left as stored, whatever is stored there (as the hosted rules compare it).
  if (before !== undefined && after !== undefined && sameStoredValue(before, after)) return true;
  const was = listOf(before);
  const now = listOf(after);
  if (!was || !now) return false;
  const me = userRef(caller);
  const same = (a: WireValue[], b: WireValue[]) =>
    a.length === b.length && a.every((v, i) => sameStoredValue(v, b[i]));
  const hadMe = was.some((v) => valuesEqual(v, me));
  return (
    same(now, was) ||
    same(
      now,
      was.filter((v) => !valuesEqual(v, me)),
    ) ||
    (!hadMe && same(now, [...was, me]))
  );
}

function checkShared(
  caller: Caller,
  change: DocumentChange,
  op: Operation,
  { owner, list }: { owner: string; list: string },
): void {
  const me = userRef(caller);
  const { before, after } = change;
  // The list names the users who chose the document: each adds or removes only themselves,
  // the owner too, so nobody is shown as liking what they never liked.
  const ownToggle = () => isOwnReferenceToggled(caller, before?.fields[list], after!.fields[list]);
  if (op === 'create') {
    if (!isRef(after!.fields[owner], me))
      deny(`A new "${change.path}" must name you in "${owner}"`);
    if (ownToggle()) return;
    deny(`A new "${change.path}" may hold only you in "${list}"`);
  }
  if (!before) deny(`No document to change at "${change.path}"`);
  if (isRef(before.fields[owner], me)) {
    if (op === 'delete') return;
    if (!isRef(after!.fields[owner], me)) {
      deny(`"${owner}" of "${change.path}" must stay your own reference`);
    }
    if (ownToggle()) return;
    deny(`You may only add or remove your own reference in "${list}" of "${change.path}"`);
  }
  if (op === 'update') {
    const keys = changedKeys(before.fields, after!.fields);
    if (
      keys.every((key) => key === list) &&
      isOwnReferenceToggled(caller, before.fields[list], after!.fields[list])
    ) {
      return;
    }
  }
  deny(`Others may only add or remove their own reference in "${list}" of "${change.path}"`);
}

/** A generation request: created once, naming the caller in both "userUid" and "userRef". */
function checkRequest(caller: Caller, change: DocumentChange, op: Operation): void {
  const fields = change.after?.fields;
  if (op === 'create' && fields) {
    const uid = fields.userUid;
    if (
      uid &&
      'stringValue' in uid &&
      uid.stringValue === caller.uid &&
      isRef(fields.userRef, userRef(caller))
    ) {
      return;
    }
    deny(`A request in "generatedImage" must carry your own "userUid" and "userRef"`);
  }
  deny(`Requests in "generatedImage" are only created`);
}

function checkChange(caller: Caller, change: DocumentChange): void {
  const segments = splitPath(change.path);
  if (isOwn(caller, segments)) return;
  const op = operationOf(change);
  if (segments.length === 2) {
    const [collection] = segments;
    const shared = kShared.get(collection);
    if (shared) return checkShared(caller, change, op, shared);
    if (collection === 'generatedImage') return checkRequest(caller, change, op);
    if (collection === 'midjounreyStyles') {
      if (caller.admin) return;
      if (op === 'update' && change.before && isCountPlusOne(change.before, change.after!)) return;
      deny(`Only "count" of "${change.path}" may change, and only by adding 1`);
    }
    if (collection === 'LoraStyles') {
      if (caller.admin && op === 'create') return;
      deny('LoRA styles are only created, by administrators');
    }
  }
  deny(`No write access to "${change.path}"`);
}

/** Checks every change of a commit; one refusal refuses the whole commit. */
export function checkChanges(caller: Caller | null, changes: readonly DocumentChange[]): void {
  const who = requireCaller(caller);
  for (const change of changes) checkChange(who, change);
}
