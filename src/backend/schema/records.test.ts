/*
 * Checks the record classes, their builders and the product comparison against an in-process
 * Firestore. Most tests store raw data, read it back through a record class and look at the typed
 * values, or at the TypeError when a value does not fit. The builder tests work without stored
 * documents and look at the keys of the finished map. The tests share the installed Firestore
 * through getFirestore, so references have to be made after the setup step has run.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  doc,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
  setFirestore,
  Timestamp,
  updateDoc,
} from '../../platform/firestore';
import { createInProcessFirestore } from '../../test_support/in_process_backend';
import { createGeneratedImageRecordData } from './generated_image_record';
import { createLoraStylesRecordData, LoraStylesRecord } from './lora_styles_record';
import { LoraModelsRecord } from './lora_models_record';
import { createPetsRecordData, PetsRecord } from './pets_record';
import {
  createProductsRecordData,
  ProductsRecord,
  ProductsRecordDocumentEquality,
} from './products_record';
import { createUserPostsRecordData } from './user_posts_record';
import { createUsersRecordData, UsersRecord } from './users_record';

// A new store for each test lets them reuse paths such as "users/u1" without seeing each other's
// documents.
beforeEach(() => setFirestore(createInProcessFirestore()));

const userRef = (id = 'u1') => doc(getFirestore(), 'users', id);

/**
 * Stores the data under "users/u1" and reads it back, so each call within a test works on the same
 * document.
 */
async function readUser(data: Record<string, unknown>): Promise<UsersRecord> {
  await setDoc(userRef(), data);
  return UsersRecord.getDocumentOnce(userRef());
}

describe('reading records', () => {
  it('gives the defaults for absent keys', async () => {
    const user = await readUser({ email: 'a@b.c' });
    expect(user.email).toBe('a@b.c');
    expect(user.displayName).toBe('');
    expect(user.isGenerating).toBe(false);
    expect(user.totalImagesGenerated).toBe(0);
    expect(user.petsOwned).toEqual([]);
    expect(user.petDetails).toEqual([]);
    expect(user.createdTime).toBeNull();
    expect(user.shippingAddress.toMap()).toEqual({});
    // An address read from a document carries the default write options, under which saving it
    // replaces the whole stored map.
    expect(user.shippingAddress.firestoreUtilData.replaceStoredMap).toBe(true);
  });

  it('reads stored values with their types', async () => {
    // The time is a whole number of milliseconds, so turning it into a Date loses nothing.
    const created = Timestamp.fromMillis(1_700_000_000_000);
    const user = await readUser({
      display_name: 'Ann',
      created_time: created,
      isGenerating: true,
      petsOwned: [doc(getFirestore(), 'users/u1/pets/p1')],
      generatedImages: [{ image: 'i.png', style: 'Oil' }],
      'shipping_address.City': 'Berlin',
    });
    expect(user.displayName).toBe('Ann');
    expect(user.createdTime).toEqual(created.toDate());
    expect(user.isGenerating).toBe(true);
    expect(user.petsOwned.map((r) => r.path)).toEqual(['users/u1/pets/p1']);
    expect(user.generatedImages.map((g) => [g.image, g.style])).toEqual([['i.png', 'Oil']]);
    // The address was stored under a dotted key, not as a nested map, and is still found.
    expect(user.shippingAddress.city).toBe('Berlin');
  });

  // Each row has one value that does not fit its key. The first row matters most for the rule: the
  // whole record is refused even though the bad key has nothing to do with what the caller wants.
  it.each([
    ['a text in a key that no page reads', { termsSeen: 'yes' }],
    ['a fraction in an int key', { total_images_generated: 2.5 }],
    ['a number in a text key', { email: 5 }],
    ['a null element in a list', { hasCollections: ['a', null] }],
    ['a wrong type inside a struct list', { petDetails: [{ name: 3 }] }],
    ['a struct list that mixes maps and texts', { generatedImages: [{ image: 'i' }, 'x'] }],
  ])('fails the whole record on %s', async (_, data) => {
    await expect(readUser(data)).rejects.toThrow(TypeError);
  });

  it('reads whole doubles in int keys and ints in double keys', async () => {
    const ref = doc(getFirestore(), 'LoraStyles/s1');
    // JavaScript has one number type, so 512.0 is simply 512 and passes as an int. The 1 in
    // loraScales is a whole number in a double key. The odd spellings are the stored keys.
    await setDoc(ref, { height: 512.0, loraScales: 1, DemoPic: 'd.png', intereferenceSteps: 30 });
    const style = LoraStylesRecord.fromSnapshot(await getDoc(ref));
    expect([style.height, style.loraScales, style.demoPic, style.intereferenceSteps]).toEqual([
      512,
      1,
      'd.png',
      30,
    ]);
  });

  // Absent keys give defaults, but an absent document does not give a record full of defaults.
  it('fails to read a missing document', async () => {
    await expect(
      LoraModelsRecord.getDocumentOnce(doc(getFirestore(), 'LoraModels/none')),
    ).rejects.toThrow(TypeError);
  });

  it('follows a document live and ends with an error when it can no longer be read', async () => {
    const ref = doc(getFirestore(), 'products/p1');
    await setDoc(ref, { name: 'Mug', price: 5 });
    const seen: string[] = [];
    // The promise resolves with the stream's error, so awaiting it also waits until both good
    // versions have been seen. A stream that never failed would leave the test waiting until its
    // timeout.
    const ended = new Promise<unknown>((resolve) => {
      ProductsRecord.getDocument(ref).subscribe({
        next: (p) => {
          seen.push(p.name);
          // Each update is sent only after the version before it has arrived, so no version is
          // skipped. "Mug" triggers the change to "Cup", and "Cup" triggers the text in "price",
          // which ends the stream before a third name is added.
          if (seen.length === 1) void updateDoc(ref, { name: 'Cup' });
          if (seen.length === 2) void updateDoc(ref, { price: 'free' });
        },
        error: resolve,
      });
    });
    expect(await ended).toBeInstanceOf(TypeError);
    expect(seen).toEqual(['Mug', 'Cup']);
  });

  // The map makes the round trip from builder to record without being stored; the Date must come
  // back as the same moment.
  it('makes a record from data just written', () => {
    const data = createUsersRecordData({ displayName: 'Ann', lastLogin: new Date(5) });
    const user = UsersRecord.getDocumentFromData(data, userRef());
    expect(user.displayName).toBe('Ann');
    expect(user.lastLogin).toEqual(new Date(5));
    expect(user.reference.path).toBe('users/u1');
  });
});

describe('record identity', () => {
  it('holds records of one document equal, whenever they were read', async () => {
    const first = await readUser({ email: 'a' });
    await updateDoc(userRef(), { email: 'b' });
    const second = await UsersRecord.getDocumentOnce(userRef());
    // The two records hold different emails, "a" and "b", so equality and hash can rest only on
    // the class and the document.
    expect(first.equals(second)).toBe(true);
    expect(first.hashCode).toBe(second.hashCode);
  });

  it('never holds records of different classes or documents equal', async () => {
    await setDoc(doc(getFirestore(), 'users/u1/pets/p1'), { petName: 'Rex' });
    const user = await readUser({});
    const pet = PetsRecord.fromSnapshot(await getDoc(doc(getFirestore(), 'users/u1/pets/p1')));
    await setDoc(userRef('u2'), {});
    const other = await UsersRecord.getDocumentOnce(userRef('u2'));
    expect(user.equals(pet)).toBe(false);
    // Both users have the same class and the same empty data, so only the path can tell them
    // apart. The pet above differs in class as well as in path.
    expect(user.equals(other)).toBe(false);
  });

  it('shows the class, the path and the data in its text form', async () => {
    const user = await readUser({ email: 'a@b.c' });
    expect(String(user)).toBe('UsersRecord(reference: users/u1, data: {email: a@b.c})');
  });
});

describe('collections', () => {
  it('reads every user\'s "pets" without a parent, one user\'s with one', async () => {
    await setDoc(doc(getFirestore(), 'users/u1/pets/p1'), { petName: 'A' });
    await setDoc(doc(getFirestore(), 'users/u2/pets/p2'), { petName: 'B' });
    const all = await getDocs(PetsRecord.collection());
    // The names are sorted because the test makes no claim about the order in which the group
    // returns documents.
    expect(all.docs.map((d) => PetsRecord.fromSnapshot(d).petName).sort()).toEqual(['A', 'B']);
    const mine = await getDocs(PetsRecord.collection(userRef('u1')));
    expect(mine.docs.map((d) => d.ref.path)).toEqual(['users/u1/pets/p1']);
  });

  // Only the parent path is checked, as the last part is generated. Making the reference stores
  // nothing.
  it('makes new pet documents under the user', () => {
    const ref = PetsRecord.createDoc(userRef());
    expect(ref.parent.path).toBe('users/u1/pets');
  });
});

describe('builders', () => {
  // The builds are wrapped in functions because this table is made while the tests are being
  // collected, before the setup step installs a Firestore that userRef could use. The inputs are
  // given out of order on purpose: id, petOwner, price, name must come out as name, price,
  // petOwner, id. The false in hasRated has to stay, since only missing values are dropped.
  it.each([
    [
      'users with only isGenerating',
      () => createUsersRecordData({ isGenerating: true }),
      ['isGenerating'],
    ],
    [
      'users, the address last',
      () =>
        createUsersRecordData({
          lastLogin: new Date(0),
          email: 'e',
          hasRated: false,
          uid: 'u',
        }),
      ['email', 'uid', 'hasRated', 'lastLogin'],
    ],
    [
      'products',
      () => createProductsRecordData({ id: 'x', petOwner: userRef(), price: 12.0, name: 'Mug' }),
      ['name', 'price', 'petOwner', 'id'],
    ],
    [
      'generation request with nothing but the weight',
      () => createGeneratedImageRecordData({ weight: 0.5 }),
      ['weight'],
    ],
    [
      'generation request',
      () =>
        createGeneratedImageRecordData({
          petColor: 'c',
          weight: 1,
          userUid: 'u',
          prompt: 'p',
          usedImg: 'i',
        }),
      ['usedImg', 'prompt', 'userUid', 'weight', 'petColor'],
    ],
    [
      'pets',
      () => createPetsRecordData({ petColor: 'c', nrOfImages: 2, petName: 'n' }),
      ['petName', 'nrOfImages', 'petColor'],
    ],
    [
      'LoRA styles',
      () => createLoraStylesRecordData({ loraUrls: 'u', demoPic: 'd', seed: 3 }),
      ['DemoPic', 'seed', 'LoraUrls'],
    ],
    [
      'posts',
      () => createUserPostsRecordData({ postImage: 'i', postTitle: 't', postUser: userRef() }),
      ['post_title', 'post_user', 'postImage'],
    ],
  ])('builds %s with its keys in order', (_, build, keys) => {
    // Comparing key lists makes the order count; toEqual on the maps themselves would ignore it,
    // and would also pass over keys that hold undefined.
    expect(Object.keys(build())).toEqual(keys);
  });

  it('gives exactly the values it was given', () => {
    expect(createUsersRecordData({ isGenerating: true })).toEqual({ isGenerating: true });
    expect(createGeneratedImageRecordData({ weight: 0.5 })).toEqual({ weight: 0.5 });
  });

  // An address key that appeared unasked could overwrite the stored address on an update that
  // concerns only the email.
  it('writes a users address only when one is given', () => {
    expect(createUsersRecordData({ email: 'e' })).not.toHaveProperty('shipping_address');
  });
});

describe('ProductsRecordDocumentEquality', () => {
  async function product(id: string, data: Record<string, unknown>): Promise<ProductsRecord> {
    const ref = doc(getFirestore(), 'products', id);
    await setDoc(ref, data);
    return ProductsRecord.fromSnapshot(await getDoc(ref));
  }

  // Both products read tags as an empty list, and their different paths play no part. The hashes
  // must agree as well, because equal products need equal hashes.
  it('counts an empty list as an absent one, across documents', async () => {
    const a = await product('a', { name: 'Mug', tags: [] });
    const b = await product('b', { name: 'Mug' });
    expect(ProductsRecordDocumentEquality.equals(a, b)).toBe(true);
    expect(ProductsRecordDocumentEquality.hash(a)).toBe(ProductsRecordDocumentEquality.hash(b));
  });

  // The extra data comes from functions so that userRef runs inside the test, after the store is
  // installed. In the availability row, true is set against the default false of an absent key.
  it.each([
    ['price', () => ({ price: 2 })],
    ['favourites', () => ({ favBy: [userRef('u9')] })],
    ['creation time', () => ({ createdOn: Timestamp.fromMillis(1) })],
    ['availability', () => ({ available: true })],
  ])('tells products apart by %s', async (_, extra) => {
    const a = await product('a', { name: 'Mug' });
    const b = await product('b', { name: 'Mug', ...extra() });
    expect(ProductsRecordDocumentEquality.equals(a, b)).toBe(false);
  });

  // The product has no stored keys at all, yet its defaults, such as an empty name, are still not
  // the nulls that stand for no record.
  it('holds two none equal and none unequal to a product', async () => {
    const a = await product('a', {});
    expect(ProductsRecordDocumentEquality.equals(null, null)).toBe(true);
    expect(ProductsRecordDocumentEquality.equals(a, null)).toBe(false);
  });

  it('sees a live change of favourites', async () => {
    const ref = doc(getFirestore(), 'products/p');
    await setDoc(ref, { name: 'Mug' });
    // firstValueFrom subscribes at once, so the stream is already open when the update below is
    // made; take(2) ends it after the second version.
    const versions = firstValueFrom(ProductsRecord.getDocument(ref).pipe(take(2), toArray()));
    // Lets pending work run so that the first version can be delivered before the update;
    // otherwise the stream might show only the changed document.
    await new Promise((r) => setTimeout(r, 0));
    await updateDoc(ref, { favBy: [userRef()] });
    const [before, after] = await versions;
    expect(ProductsRecordDocumentEquality.equals(before, after)).toBe(false);
    // Record equality looks at the document alone and misses the change, which is why a changed
    // list has to be detected with the content comparison.
    expect(before.equals(after)).toBe(true);
  });
});
