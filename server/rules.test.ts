/*
 * Checks the access rules as plain functions on hand-built documents, with no store or server.
 * Each table row pairs an input with whether it is allowed, and a refusal must be a
 * permission-denied error, so a crash inside a rule does not pass for one. Reads go through
 * checkRead, queries through scopeQuery, which also returns the query to run, and writes through
 * checkChanges with each document's before and after.
 */
import { describe, expect, it } from 'vitest';
import type { WireDocument, WireFields, WireQuery } from '../common/firestore_wire';
import { type Caller, checkChanges, checkRead, scopeQuery } from './rules';

const ann: Caller = { uid: 'ann', email: 'ann@example.com', admin: false };
const admin: Caller = { uid: 'root', email: 'root@example.com', admin: true };

/**
 * The rules look at path and fields only, so any fixed times will do.
 */
function stored(path: string, fields: WireFields): WireDocument {
  return { path, fields, createTime: 't', updateTime: 't' };
}

const style = stored('midjounreyStyles/s1', {
  name: { stringValue: 'Oil' },
  count: { integerValue: '3' },
});

/**
 * A null side stays null: no before makes a create, no after a delete, both present an update. An
 * empty field map is not null, so it stands for an existing document without fields.
 */
function change(path: string, before: WireFields | null, after: WireFields | null) {
  return {
    path,
    before: before && stored(path, before),
    after: after && stored(path, after),
  };
}

describe('reads', () => {
  it.each([
    ['own user document', ann, 'users/ann', true],
    ['own pet', ann, 'users/ann/pets/p1', true],
    ['another user', ann, 'users/bob', false],
    ["another user's pet", ann, 'users/bob/pets/p1', false],
    ['a style', ann, 'midjounreyStyles/s1', true],
    ['a missing order', ann, 'order/o1', false],
    ['an unlisted collection', ann, 'secrets/s1', false],
    ['a subcollection of a public one', ann, 'products/p1/reviews/r1', false],
    ['anything signed out', null, 'products/p1', false],
  ])('%s', (_name, caller, path, allowed) => {
    // The stored document is always passed as null, so the path alone decides. That is why the
    // order is refused: a missing document has no owner to match.
    const read = () => checkRead(caller, path, null);
    if (allowed) expect(read).not.toThrow();
    else expect(read).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });
});

describe('queries', () => {
  const q = (parent: string, collectionId: string, allDescendants = false): WireQuery => ({
    parent,
    collectionId,
    allDescendants,
    filters: [],
    orders: [],
  });

  it("narrows a store-wide collection group to the caller's subtree", () => {
    // Only an empty parent is narrowed; a group under another user is refused in the table below.
    expect(scopeQuery(ann, q('', 'pets', true)).parent).toBe('users/ann');
  });

  it.each([
    ['own pets', q('users/ann', 'pets'), true],
    ['products', q('', 'products'), true],
    ['every user', q('', 'users'), false],
    ["another user's pets", q('users/bob', 'pets'), false],
    ['a group under another user', q('users/bob', 'pets', true), false],
  ])('%s', (_name, query, allowed) => {
    const run = () => scopeQuery(ann, query);
    // An allowed query must come back unchanged, not merely without an error.
    if (allowed) expect(run()).toEqual(query);
    else expect(run).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });
});

describe('writes', () => {
  // The style starts with count 3. Setting it to 4 changes one key by exactly one and passes;
  // changing the name as well gives two changed keys, and a text count is no integer, so both
  // fail. The event is refused even for the admin, because no write rule covers that collection,
  // and the later change to a request fails because requests can only be created.
  it.each([
    ['own document', ann, change('users/ann', null, { a: { nullValue: null } }), true],
    ["another user's document", ann, change('users/bob', null, { a: { nullValue: null } }), false],
    [
      'a post',
      ann,
      change('user_posts/p1', null, { post_user: { referenceValue: 'users/ann' } }),
      true,
    ],
    [
      "someone else's product deleted",
      ann,
      change('products/p1', { a: { nullValue: null } }, null),
      false,
    ],
    [
      'a style count',
      ann,
      change(style.path, style.fields, { ...style.fields, count: { integerValue: '4' } }),
      true,
    ],
    [
      'a style name',
      ann,
      change(style.path, style.fields, { ...style.fields, name: { stringValue: 'X' } }),
      false,
    ],
    [
      'a style count and name',
      ann,
      change(style.path, style.fields, {
        name: { stringValue: 'X' },
        count: { integerValue: '4' },
      }),
      false,
    ],
    [
      'a style count set to text',
      ann,
      change(style.path, style.fields, { ...style.fields, count: { stringValue: 'x' } }),
      false,
    ],
    ['a new style', ann, change('midjounreyStyles/s2', null, style.fields), false],
    ['a new style by an admin', admin, change('midjounreyStyles/s2', null, style.fields), true],
    ['a LoRA style by an admin', admin, change('LoraStyles/l1', null, style.fields), true],
    [
      'a request with own uid',
      ann,
      change('generatedImage/g1', null, {
        userUid: { stringValue: 'ann' },
        userRef: { referenceValue: 'users/ann' },
      }),
      true,
    ],
    [
      'a request with another uid',
      ann,
      change('generatedImage/g1', null, { userUid: { stringValue: 'bob' } }),
      false,
    ],
    [
      'a request changed later',
      ann,
      change(
        'generatedImage/g1',
        { userUid: { stringValue: 'ann' } },
        { userUid: { stringValue: 'ann' } },
      ),
      false,
    ],
    ['an event', admin, change('events/e1', null, {}), false],
    ['an order', ann, change('order/o1', null, {}), false],
  ])('%s', (_name, caller, c, allowed) => {
    const write = () => checkChanges(caller, [c]);
    if (allowed) expect(write).not.toThrow();
    else expect(write).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });

  it('refuses a whole commit when one change is refused', () => {
    // The permitted change comes first, so the check has to go on past it to find the refused one.
    expect(() =>
      checkChanges(ann, [change('users/ann', null, {}), change('users/bob', null, {})]),
    ).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });
});
