// The access rules as a client meets them: raw wire requests to a real backend, one allowed
// and one refused case (at least) per rule, and every refusal leaves the store as it was.
import { firstValueFrom } from 'rxjs';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryCollection } from '../src/backend/backend';
import { LoraModelsRecord } from '../src/backend/schema/lora_models_record';
import { OrderRecord } from '../src/backend/schema/order_record';
import { UsersRecord } from '../src/backend/schema/users_record';
import { collection, doc } from '../src/platform/firestore';
import type { WireFields, WireQuery, WireValue, WireWrite } from '../common/firestore_wire';
import type { LocalBackend } from './local_backend';
import { api, startBackendWithUsers, type TestUser } from './test_support/backend_harness';

/**
 * These keys are the variable names that beforeAll destructures. Ada is the one whose address is
 * on the administrator list; the other three are plain users.
 */
type Who = 'ann' | 'bob' | 'cid' | 'ada';

let backend: LocalBackend;
/**
 * Empty until beforeAll has run, so code that reads a uid or token must run inside a hook or a
 * test, not while the file is being loaded.
 */
let people: Record<Who, TestUser>;
let closeBackend: () => Promise<void>;

// One backend serves the whole file because starting it and signing people in is needed only once;
// beforeEach brings the documents, not the accounts, back to a known state.
beforeAll(async () => {
  const started = await startBackendWithUsers(['Ann', 'Bob', 'Cid', 'Ada'], {
    adminEmails: ['ada@example.com'],
  });
  // Matched by position: the order here must follow the list of names passed above, or people
  // would act with each other's tokens.
  const [ann, bob, cid, ada] = started.users;
  people = { ann, bob, cid, ada };
  backend = started.backend;
  closeBackend = started.close;
});

afterAll(() => closeBackend());

const uid = (who: Who) => people[who].uid;
/**
 * Ownership fields hold references, written as a path relative to the database root, such as
 * users/ followed by the uid. A plain uid string is a different value type and would not match.
 */
const ref = (who: Who): WireValue => ({ referenceValue: `users/${uid(who)}` });
const text = (s: string): WireValue => ({ stringValue: s });
/**
 * Integers travel as decimal strings, so int(3) gives integerValue "3". The double 4.0 is
 * therefore another value than int(4), which the count cases rely on.
 */
const int = (n: number | string): WireValue => ({ integerValue: String(n) });
const list = (...values: WireValue[]): WireValue => ({ arrayValue: { values } });
/**
 * The store works out a union or removal when it applies the write, so the outcome depends on the
 * stored list: adding cid to a list that already holds cid leaves it as it is.
 */
const union = (...elements: WireValue[]) => ({ transform: 'arrayUnion', elements });
const remove = (...elements: WireValue[]) => ({ transform: 'arrayRemove', elements });
const plus = (operand: WireValue) => ({ transform: 'increment', operand });

/**
 * Field values are unknown because the transform helpers above return a plain string as their
 * kind, which the wire types reject. The cast means the compiler does not catch a misspelt field
 * value. With merge left out, a set states the document's whole contents.
 */
const set = (path: string, fields: Record<string, unknown>) =>
  ({ op: 'set', path, fields }) as WireWrite;
const update = (path: string, fields: Record<string, unknown>) =>
  ({ op: 'update', path, fields }) as WireWrite;
const del = (path: string) => ({ op: 'delete', path }) as WireWrite;

/** What every case starts from, written by the backend itself. */
function seed(): Record<string, WireFields> {
  // Built on call, since the keys and references need uids. The values carry the cases: cid
  // already likes p1 and favours pr1 while bob does neither, and s1 has count 3 while s2 has none.
  // So 4 is the one count a user may set on s1, and a missing count behaves as 0: adding 1 passes
  // and setting 2 is refused.
  return {
    [`users/${uid('ann')}`]: { display_name: text('Ann') },
    'user_posts/p1': { post_user: ref('ann'), post_title: text('Mine'), likes: list(ref('cid')) },
    // Stored by the backend: no client may write a "likes" that is not a list.
    'user_posts/p2': { post_user: ref('ann'), likes: text('nobody') },
    'products/pr1': { petOwner: ref('ann'), name: text('Canvas'), favBy: list(ref('cid')) },
    'midjounreyStyles/s1': { styleName: text('Oil'), count: int(3) },
    'midjounreyStyles/s2': { styleName: text('Ink') },
    'LoraStyles/l1': { stylename: text('Soft') },
    'generatedImage/g1': { userUid: text(uid('ann')), userRef: ref('ann') },
    'order/o1': { order_id: text('A-1'), user_id: ref('ann'), user_phone: text('555') },
    'LoraModels/m1': { loraName: text('Rex'), user: ref('ann'), savetensorUrl: text('w') },
    'events/e1': { eventName: text('Meetup') },
  };
}

// Allowed cases really change the store, so without this reset the outcome of one case would
// depend on those before it.
beforeEach(() => {
  const store = backend.services.documents.store;
  // Besides the seeded paths, this names the documents that allowed cases create. A new allowed
  // case that writes to another path needs that path here, or its document stays behind for later
  // cases. The filter keeps deletes to documents that exist.
  const stray = [...Object.keys(seed()), 'user_posts/new', 'products/new', 'LoraStyles/l2']
    .concat(['midjounreyStyles/s3', 'generatedImage/g2', `users/${uid('ann')}/pets/p1`])
    .filter((path) => store.getDocument(path).doc !== null)
    .map(del);
  const writes = Object.entries(seed()).map(([path, fields]) => set(path, fields));
  // Deletes go before sets in the one batch; the other way round, the seeded documents would be
  // removed right after being written. Committing as the server gets past the client rules, which
  // let no user write orders or events.
  backend.services.documents.commitAsServer([...stray, ...writes]);
});

/**
 * Reads the store in process instead of asking the API, so a case can check documents its user may
 * not see. A missing document gives null, which makes creation and deletion show up as a
 * difference: user_posts/new goes from null to its fields.
 */
function stored(path: string): WireFields | null {
  return backend.services.documents.store.getDocument(path).doc?.fields ?? null;
}

/**
 * Goes over HTTP with the person's token, the way a client does. A refusal comes back as an answer
 * with its status and body, so callers check it rather than catch an error.
 */
function commit(who: Who, writes: WireWrite[]) {
  return api(backend.url, 'POST', '/firestore/commit', {
    token: people[who].token,
    json: { writes },
  });
}

const ann = () => uid('ann');

// The table is built while the tests are being collected, before beforeAll has filled people. That
// is why a row holds a function returning its writes: a direct uid or ref call in a row would fail
// at load.
describe('writes', () => {
  // [case, who, writes, expected status]; 200 allowed, 403 refused, 404 allowed but missing.
  const cases: [string, Who, () => WireWrite[], number][] = [
    // The caller's own subtree.
    ['own user document', 'ann', () => [update(`users/${ann()}`, { a: int(1) })], 200],
    ["another's user document", 'bob', () => [update(`users/${ann()}`, { a: int(1) })], 403],
    ["another's pet", 'bob', () => [set(`users/${ann()}/pets/p1`, { petName: text('x') })], 403],

    // Posts: owner writes, others only toggle their own like.
    ['a post in own name', 'bob', () => [set('user_posts/new', { post_user: ref('bob') })], 200],
    [
      'a post in another name',
      'bob',
      () => [set('user_posts/new', { post_user: ref('ann') })],
      403,
    ],
    ['a post with no owner', 'bob', () => [set('user_posts/new', { post_title: text('x') })], 403],
    ['owner edits a post', 'ann', () => [update('user_posts/p1', { post_title: text('x') })], 200],
    [
      "editing another's post",
      'bob',
      () => [update('user_posts/p1', { post_title: text('x') })],
      403,
    ],
    ['owner deletes a post', 'ann', () => [del('user_posts/p1')], 200],
    ["deleting another's post", 'bob', () => [del('user_posts/p1')], 403],
    [
      'owner gives a post away',
      'ann',
      () => [update('user_posts/p1', { post_user: ref('bob') })],
      403,
    ],
    [
      'owner retitles a post whose likes are no list',
      'ann',
      () => [update('user_posts/p2', { post_title: text('x') })],
      200,
    ],
    [
      'liking a post whose likes are no list',
      'bob',
      () => [update('user_posts/p2', { likes: union(ref('bob')) })],
      403,
    ],
    [
      'owner likes own post',
      'ann',
      () => [update('user_posts/p1', { likes: union(ref('ann')) })],
      200,
    ],
    [
      'owner adds a like in another name',
      'ann',
      () => [update('user_posts/p1', { likes: union(ref('bob')) })],
      403,
    ],
    [
      "owner takes another's like out",
      'ann',
      () => [update('user_posts/p1', { likes: remove(ref('cid')) })],
      403,
    ],
    [
      'a new post liked by its author',
      'bob',
      () => [set('user_posts/new', { post_user: ref('bob'), likes: list(ref('bob')) })],
      200,
    ],
    [
      'a new post liked by others',
      'bob',
      () => [set('user_posts/new', { post_user: ref('bob'), likes: list(ref('cid')) })],
      403,
    ],
    ['liking', 'bob', () => [update('user_posts/p1', { likes: union(ref('bob')) })], 200],
    ['unliking', 'cid', () => [update('user_posts/p1', { likes: remove(ref('cid')) })], 200],
    [
      'liking again and retitling',
      'cid',
      () => [update('user_posts/p1', { likes: union(ref('cid')), post_title: text('x') })],
      403,
    ],
    [
      "liking in another's name",
      'bob',
      () => [update('user_posts/p1', { likes: union(ref('ann')) })],
      403,
    ],
    [
      "removing another's like",
      'bob',
      () => [update('user_posts/p1', { likes: remove(ref('cid')) })],
      403,
    ],
    [
      'replacing the likes',
      'bob',
      () => [update('user_posts/p1', { likes: list(ref('bob')) })],
      403,
    ],
    [
      'liking twice over',
      'bob',
      () => [update('user_posts/p1', { likes: list(ref('cid'), ref('bob'), ref('bob')) })],
      403,
    ],
    [
      'liking and retitling',
      'bob',
      () => [update('user_posts/p1', { likes: union(ref('bob')), post_title: text('x') })],
      403,
    ],

    // Products: the same model with "petOwner" and "favBy".
    ['a product in own name', 'bob', () => [set('products/new', { petOwner: ref('bob') })], 200],
    [
      'a product in another name',
      'bob',
      () => [set('products/new', { petOwner: ref('ann') })],
      403,
    ],
    ['owner edits a product', 'ann', () => [update('products/pr1', { name: text('x') })], 200],
    ["repricing another's product", 'bob', () => [update('products/pr1', { price: int(0) })], 403],
    ["deleting another's product", 'bob', () => [del('products/pr1')], 403],
    [
      'owner adds a favourite for another',
      'ann',
      () => [update('products/pr1', { name: text('x'), favBy: union(ref('bob')) })],
      403,
    ],
    [
      'a new product favoured by others',
      'bob',
      () => [set('products/new', { petOwner: ref('bob'), favBy: list(ref('cid')) })],
      403,
    ],
    ['a favourite', 'bob', () => [update('products/pr1', { favBy: union(ref('bob')) })], 200],
    [
      'dropping a favourite',
      'cid',
      () => [update('products/pr1', { favBy: remove(ref('cid')) })],
      200,
    ],
    [
      'a favourite again and a new price',
      'cid',
      () => [update('products/pr1', { favBy: union(ref('cid')), price: int(0) })],
      403,
    ],
    [
      'a favourite for another',
      'bob',
      () => [update('products/pr1', { favBy: union(ref('ann')) })],
      403,
    ],

    // Styles: administrators write; anyone adds exactly 1 to the count.
    ['count + 1', 'bob', () => [update('midjounreyStyles/s1', { count: plus(int(1)) })], 200],
    [
      'count set to stored + 1',
      'bob',
      () => [update('midjounreyStyles/s1', { count: int(4) })],
      200,
    ],
    [
      'a missing count + 1',
      'bob',
      () => [update('midjounreyStyles/s2', { count: plus(int(1)) })],
      200,
    ],
    [
      'a missing count set to 2',
      'bob',
      () => [update('midjounreyStyles/s2', { count: int(2) })],
      403,
    ],
    ['count + 5', 'bob', () => [update('midjounreyStyles/s1', { count: plus(int(5)) })], 403],
    [
      'count set to 1000000',
      'bob',
      () => [update('midjounreyStyles/s1', { count: int(1000000) })],
      403,
    ],
    ['count - 999', 'bob', () => [update('midjounreyStyles/s1', { count: plus(int(-999)) })], 403],
    [
      'count set to NaN',
      'bob',
      () => [update('midjounreyStyles/s1', { count: { doubleValue: 'NaN' } })],
      403,
    ],
    [
      'count + 0.5',
      'bob',
      () => [update('midjounreyStyles/s1', { count: plus({ doubleValue: 0.5 }) })],
      403,
    ],
    [
      'count set to 4.0',
      'bob',
      () => [update('midjounreyStyles/s1', { count: { doubleValue: 4 } })],
      403,
    ],
    ['count unchanged', 'bob', () => [update('midjounreyStyles/s1', { count: int(3) })], 403],
    [
      'count + 1 and a new name',
      'bob',
      () => [update('midjounreyStyles/s1', { count: plus(int(1)), styleName: text('x') })],
      403,
    ],
    ['a style by a user', 'bob', () => [set('midjounreyStyles/s3', { styleName: text('x') })], 403],
    [
      'a style by an administrator',
      'ada',
      () => [set('midjounreyStyles/s3', { styleName: text('x') })],
      200,
    ],
    [
      'a style renamed by an administrator',
      'ada',
      () => [update('midjounreyStyles/s1', { styleName: text('x') })],
      200,
    ],
    ['a style deleted by a user', 'bob', () => [del('midjounreyStyles/s1')], 403],

    // LoRA styles: created by administrators, never changed.
    [
      'a LoRA style by an administrator',
      'ada',
      () => [set('LoraStyles/l2', { stylename: text('x') })],
      200,
    ],
    ['a LoRA style by a user', 'bob', () => [set('LoraStyles/l2', { stylename: text('x') })], 403],
    [
      'a LoRA style edited by an administrator',
      'ada',
      () => [update('LoraStyles/l1', { seed: int(1) })],
      403,
    ],

    // Generation requests: create only, in the caller's name twice over.
    [
      'a request in own name',
      'bob',
      () => [set('generatedImage/g2', { userUid: text(uid('bob')), userRef: ref('bob') })],
      200,
    ],
    [
      "a request with another's reference",
      'bob',
      () => [set('generatedImage/g2', { userUid: text(uid('bob')), userRef: ref('ann') })],
      403,
    ],
    [
      "a request with another's uid",
      'bob',
      () => [set('generatedImage/g2', { userUid: text(ann()), userRef: ref('bob') })],
      403,
    ],
    [
      'a request without a reference',
      'bob',
      () => [set('generatedImage/g2', { userUid: text(uid('bob')) })],
      403,
    ],
    ['own request edited', 'ann', () => [update('generatedImage/g1', { prompt: text('x') })], 403],
    ['own request deleted', 'ann', () => [del('generatedImage/g1')], 403],

    // Written outside the app only.
    ['own order', 'ann', () => [update('order/o1', { order_status: text('paid') })], 403],
    ['own trained model', 'ann', () => [update('LoraModels/m1', { loraName: text('x') })], 403],
    [
      'an event by an administrator',
      'ada',
      () => [set('events/e2', { eventName: text('x') })],
      403,
    ],
    ['an unknown collection', 'ann', () => [set('secrets/s1', {})], 403],

    // No shortcut answers before the rules: nothing tells whether another's document exists.
    ["deleting another's missing document", 'bob', () => [del(`users/${ann()}/pets/none`)], 403],
    [
      "another's document set to what it holds",
      'bob',
      () => [set(`users/${ann()}`, { display_name: text('Ann') })],
      403,
    ],
    [
      "updating another's missing document",
      'bob',
      () => [update(`users/${ann()}/pets/none`, { a: int(1) })],
      403,
    ],
    [
      'updating a missing post',
      'bob',
      () => [update('user_posts/none', { likes: union(ref('bob')) })],
      403,
    ],
    [
      'updating a missing request',
      'ann',
      () => [update('generatedImage/none', { userUid: text(ann()), userRef: ref('ann') })],
      403,
    ],
    [
      'updating an own missing document',
      'ann',
      () => [update(`users/${ann()}/pets/none`, { a: int(1) })],
      404,
    ],
    [
      'a batch with one refused write',
      'bob',
      () => [
        set(`users/${uid('bob')}`, { a: int(1) }),
        update('user_posts/p1', { post_title: text('x') }),
      ],
      403,
    ],
  ];

  // The function in the row is called twice, for the paths and again for the commit, so it must
  // return the same writes both times.
  it.each(cases)('%s', async (_name, who, writes, status) => {
    // Watches the seeded documents as well as the targets, so a side effect elsewhere is noticed.
    // The batch case needs this: its first write, to bob's own document, would pass alone, and
    // must still leave no trace when the second is refused.
    const paths = [...new Set([...Object.keys(seed()), ...writes().map((w) => w.path)])];
    const before = paths.map(stored);
    const answer = await commit(who, writes());
    expect(answer.status).toBe(status);
    if (status === 200) {
      // An allowed write has to change something here, which shows that it was applied and not
      // just accepted. Writes that are allowed but change nothing belong in the next table.
      expect(paths.map(stored)).not.toEqual(before);
      return;
    }
    // Rows use only 200, 403 and 404. A 404 is expected just where the caller owns the path; for
    // another user's missing document the answer is 403, which gives away nothing about whether it
    // exists.
    const code = status === 403 ? 'permission-denied' : 'not-found';
    expect(answer.body).toMatchObject({ error: { code } });
    expect(paths.map(stored)).toEqual(before);
  });

  // A second tap, or a like from another device that the card did not show yet, changes
  // nothing: allowed, and the store stays as it was.
  it.each([
    ['liking again', 'cid', 'user_posts/p1', () => ({ likes: union(ref('cid')) })],
    ['unliking again', 'bob', 'user_posts/p1', () => ({ likes: remove(ref('bob')) })],
    ['a favourite again', 'cid', 'products/pr1', () => ({ favBy: union(ref('cid')) })],
    ['dropping a favourite again', 'bob', 'products/pr1', () => ({ favBy: remove(ref('bob')) })],
  ] as const)('%s', async (_name, who, path, fields) => {
    // The person is picked so that the write has no effect: cid is already in both lists and bob
    // is in neither. The snapshot is taken after the reset, so it holds the seeded fields.
    const before = stored(path);
    const answer = await commit(who, [update(path, fields())]);
    expect(answer.status).toBe(200);
    // Equality over all the fields also catches a duplicate entry: a second cid in likes would
    // make the list longer.
    expect(stored(path)).toEqual(before);
  });
});

// A missing order is refused just like another user's, so the status does not tell the two apart.
// Being allowed to read a document does not reach below it either: bob may read p1 but not a path
// under its comments. Generation requests stay closed even to the user who made them.
describe('reads', () => {
  const cases: [string, Who, () => string, number][] = [
    ['own user document', 'ann', () => `users/${ann()}`, 200],
    ["another's user document", 'bob', () => `users/${ann()}`, 403],
    ['own order', 'ann', () => 'order/o1', 200],
    ["another's order", 'bob', () => 'order/o1', 403],
    ['a missing order', 'ann', () => 'order/none', 403],
    ['own trained model', 'ann', () => 'LoraModels/m1', 200],
    ["another's trained model", 'bob', () => 'LoraModels/m1', 403],
    ['own generation request', 'ann', () => 'generatedImage/g1', 403],
    ['a post', 'bob', () => 'user_posts/p1', 200],
    ['a product', 'bob', () => 'products/pr1', 200],
    ['a style', 'bob', () => 'midjounreyStyles/s1', 200],
    ['a LoRA style', 'bob', () => 'LoraStyles/l1', 200],
    ['an event', 'bob', () => 'events/e1', 200],
    ['below a post', 'bob', () => 'user_posts/p1/comments/c1', 403],
  ];

  // The path travels in the body of a POST. For allowed reads only the status is checked; for
  // refusals the error code is checked too, so a 403 with some other code fails.
  it.each(cases)('%s', async (_name, who, path, status) => {
    const answer = await api(backend.url, 'POST', '/firestore/get', {
      token: people[who].token,
      json: { path: path() },
    });
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.body).toMatchObject({ error: { code: 'permission-denied' } });
  });

  // Uses an event because the table above lets a plain signed-in user read it. The missing token
  // is then the one reason left for the refusal, and the status is 401 rather than 403.
  it('refuses a read without a token as unauthenticated', async () => {
    const answer = await api(backend.url, 'POST', '/firestore/get', {
      json: { path: 'events/e1' },
    });
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ error: { code: 'unauthenticated' } });
  });
});

// A query is judged by what it asks for, not by what it would find. Filtering on phone 555 would
// match only ann's own order, yet it is refused because it does not name her in user_id. An "in"
// list passes when it holds just the caller, and fails as soon as ann stands beside bob.
describe('queries', () => {
  // An empty parent means a collection at the root. Called without filters, it asks for the whole
  // collection, which the feed allows and orders do not.
  const q = (collectionId: string, filters: WireQuery['filters'] = []): WireQuery => ({
    parent: '',
    collectionId,
    allDescendants: false,
    filters,
    orders: [],
  });
  const cases: [string, Who, () => WireQuery, number][] = [
    [
      'own orders',
      'ann',
      () => q('order', [{ field: 'user_id', op: '==', value: ref('ann') }]),
      200,
    ],
    [
      'own orders by "in"',
      'ann',
      () => q('order', [{ field: 'user_id', op: 'in', value: list(ref('ann')) }]),
      200,
    ],
    ['every order', 'ann', () => q('order'), 403],
    [
      "another's orders",
      'bob',
      () => q('order', [{ field: 'user_id', op: '==', value: ref('ann') }]),
      403,
    ],
    [
      'orders of several users',
      'bob',
      () => q('order', [{ field: 'user_id', op: 'in', value: list(ref('bob'), ref('ann')) }]),
      403,
    ],
    [
      'orders by another field',
      'ann',
      () => q('order', [{ field: 'user_phone', op: '==', value: text('555') }]),
      403,
    ],
    [
      'own trained models',
      'ann',
      () => q('LoraModels', [{ field: 'user', op: '==', value: ref('ann') }]),
      200,
    ],
    ['every trained model', 'bob', () => q('LoraModels'), 403],
    ['generation requests', 'ann', () => q('generatedImage'), 403],
    ['every user', 'ann', () => q('users'), 403],
    ['the feed', 'bob', () => q('user_posts'), 200],
  ];

  // A refused query must answer with an error, not with an empty or trimmed result, so a client
  // can tell a refusal from having no data.
  it.each(cases)('%s', async (_name, who, query, status) => {
    const answer = await api(backend.url, 'POST', '/firestore/query', {
      token: people[who].token,
      json: { query: query() },
    });
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.body).toMatchObject({ error: { code: 'permission-denied' } });
  });

  // The table checks only statuses; this case looks at the documents that come back.
  it('gives the owner exactly their own orders', async () => {
    // With ann's seeded order/o1 beside this one, the store holds orders of two owners, so an
    // unfiltered result would contain two paths instead of one.
    backend.services.documents.commitAsServer([set('order/o2', { user_id: ref('bob') })]);
    const answer = await api(backend.url, 'POST', '/firestore/query', {
      token: people.bob.token,
      json: { query: q('order', [{ field: 'user_id', op: '==', value: ref('bob') }]) },
    });
    const docs = (answer.body as { snapshot: { docs: { path: string }[] } }).snapshot.docs;
    expect(docs.map((d) => d.path)).toEqual(['order/o2']);
    // The reset in beforeEach does not list order/o2, so the case takes it away itself.
    backend.services.documents.commitAsServer([del('order/o2')]);
  });
});

describe('listeners', () => {
  // Access is checked again as the document changes, not only when the listener starts. Ann may
  // read o1 at first; once user_id names bob, the next thing she gets must be the end of the
  // listener.
  it('ends a listener on an order once the order is no longer the caller’s', async () => {
    const ws = new WebSocket(new URL('__local/ws', backend.url.replace('http', 'ws')));
    const messages: { type: string; id?: string; code?: string }[] = [];
    // Attached before the socket opens, so no early frame is missed.
    ws.on('message', (m) => messages.push(JSON.parse(m.toString())));
    // The socket throws on a send while it is still connecting, so the messages wait for the open
    // event.
    await new Promise((r) => ws.once('open', r));
    // Must come before listen, because the token decides in whose name the listener is judged.
    ws.send(JSON.stringify({ type: 'auth', token: people.ann.token }));
    ws.send(JSON.stringify({ type: 'listen', id: 'o', target: { path: 'order/o1' } }));
    // Waits until the first snapshot is in before the owner changes. Otherwise the listen could be
    // refused at the start, and the ending of a running listener would go untested.
    await expect.poll(() => messages.filter((m) => m.type === 'document').length).toBe(1);

    backend.services.documents.commitAsServer([update('order/o1', { user_id: ref('bob') })]);
    // The id ties the error to this listener; an error without one would mean that a message could
    // not be handled.
    await expect
      .poll(() => messages.at(-1))
      .toMatchObject({
        type: 'error',
        id: 'o',
        code: 'permission-denied',
      });
    // The refused snapshot itself never went out.
    expect(messages.filter((m) => m.type === 'document')).toHaveLength(1);
    ws.close();
  });
});

describe("the app's record helpers, refused a read", () => {
  it('fail a one-shot read of another user’s model with "permission-denied"', async () => {
    // Both references point at the same document, but each is made from that person's own client,
    // so only the identity behind the read differs.
    const model = (who: Who) => doc(people[who].platform.firestore, 'LoraModels', 'm1');
    // Ann's successful read proves that the model exists and can be parsed, which leaves
    // permission as the reason for bob's failure.
    expect((await LoraModelsRecord.getDocumentOnce(model('ann'))).loraName).toBe('Rex');
    await expect(LoraModelsRecord.getDocumentOnce(model('bob'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('end a document stream with the refusal as its error', async () => {
    // The path is ann's while the client is bob's: the name says whose document it is, read with
    // whose rights.
    const annAsBob = doc(people.bob.platform.firestore, 'users', ann());
    // Turns the stream's error into a rejection. A stream that ended without a value would reject
    // as well, but with an error lacking this code, so the check would still fail.
    await expect(firstValueFrom(UsersRecord.getDocument(annAsBob))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  // Unlike the document stream above, the query helper reports a refusal on the console, and the
  // subscriber receives no records, not even an empty list that could pass for having no orders.
  it('print a refused query and deliver nothing', async () => {
    // Put in place before subscribing so that the message is caught; the empty implementation
    // keeps it out of the test output.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const orders = collection(people.bob.platform.firestore, 'order');
    const seen: OrderRecord[][] = [];
    const subscription = queryCollection(orders, OrderRecord.fromSnapshot).subscribe({
      next: (records) => seen.push(records),
    });
    // Waiting for the message comes first because seen is empty at the start as well; checked too
    // early, the expectation below would pass without proving anything.
    await expect.poll(() => printed.mock.calls.length).toBeGreaterThan(0);
    // The text must name user_id, the field the query has to filter on. The s flag lets the
    // pattern run across line breaks in the message.
    expect(String(printed.mock.calls[0][0])).toMatch(/^Error querying .*must ask for "user_id"/s);
    expect(seen).toEqual([]);
    subscription.unsubscribe();
    // Gives console.error back, so later failures are printed again.
    printed.mockRestore();
  });
});
