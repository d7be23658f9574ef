/*
 * Checks how the value structs behave as parts of documents, as comparable values and as
 * route-parameter text. The address cases build a write map, send it through an update and read
 * the document back, which shows the difference between a partial and a whole address. The other
 * groups work on the structs alone and cover absent fields, wrongly typed input and the way back
 * from text. Tests that need a document reference take it from the store installed before the test
 * runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  doc,
  getDoc,
  getFirestore,
  setDoc,
  setFirestore,
  updateDoc,
} from '../../../platform/firestore';
import { createInProcessFirestore } from '../../../test_support/in_process_backend';
import { createUsersRecordData, UsersRecord } from '../users_record';
import {
  AddressStruct,
  addAddressStructData,
  createAddressStruct,
  getAddressFirestoreData,
} from './address_struct';
import { CartItemStruct } from './cart_item_struct';
import { FaqStruct } from './faq_struct';
import { FirestoreUtilData } from './firestore_util_data';
import { GallaryStruct } from './gallary_struct';
import { PetDetailsStruct } from './pet_details_struct';
import { PromptStruct } from './prompt_struct';
import { SliderStruct } from './slider_struct';

// The store is installed before each test, not once for the whole run, because several tests write
// the same document users/u1.
beforeEach(() => setFirestore(createInProcessFirestore()));

describe('shipping address writes', () => {
  it('adds only dotted keys for the set fields of a partial address', () => {
    // The entry for the whole map is there to be removed: Firestore refuses an update that names
    // both a field and a path inside it, here shipping_address and shipping_address.City.
    const writeMap: Record<string, unknown> = { shipping_address: { stale: true } };
    addAddressStructData(writeMap, createAddressStruct({ city: 'Berlin' }));
    expect(writeMap).toEqual({ 'shipping_address.City': 'Berlin' });
  });

  it('adds one nested map for a whole address', () => {
    const writeMap: Record<string, unknown> = {};
    // The constructor marks the address as a whole replacement, whereas createAddressStruct above
    // marks it as partial; the same city therefore gives a nested map here and a dotted key there.
    addAddressStructData(writeMap, new AddressStruct({ city: 'Berlin' }));
    expect(writeMap).toEqual({ shipping_address: { City: 'Berlin' } });
  });

  it('adds an empty map for a whole address with no fields', () => {
    const writeMap: Record<string, unknown> = {};
    addAddressStructData(writeMap, new AddressStruct());
    // An empty map is not the same as no entry: written by an update, it replaces the stored
    // address with nothing in it.
    expect(writeMap).toEqual({ shipping_address: {} });
  });

  it('adds the extra values and folds them on request', () => {
    const address = new AddressStruct({
      street: 'S',
      firestoreUtilData: new FirestoreUtilData({ extraValues: { 'geo.lat': 1 } }),
    });
    // Without the second argument the dotted extra key stays one key; with true it is folded, so
    // 'geo.lat': 1 becomes geo holding lat 1.
    expect(getAddressFirestoreData(address)).toEqual({ Street: 'S', 'geo.lat': 1 });
    expect(getAddressFirestoreData(address, true)).toEqual({ Street: 'S', geo: { lat: 1 } });
    expect(getAddressFirestoreData(null)).toEqual({});
  });

  describe('as stored documents', () => {
    // Floor is never set through a struct in these tests, so it shows whether an update touches
    // keys it was not given.
    const stored = { Street: 'Old St', City: 'Paris', Country: 'FR', Floor: '3' };

    async function saveAndRead(address: AddressStruct): Promise<Record<string, unknown>> {
      const ref = doc(getFirestore(), 'users/u1');
      // The document has to exist first, since updateDoc fails on a missing one.
      await setDoc(ref, { email: 'e', shipping_address: stored });
      // Only the address is passed, so no email key reaches the update and the stored 'e' must
      // survive.
      await updateDoc(ref, createUsersRecordData({ shippingAddress: address }));
      return (await getDoc(ref)).data() ?? {};
    }

    it('changes only the set parts on a partial update', async () => {
      const data = await saveAndRead(createAddressStruct({ city: 'Berlin', postal: '10115' }));
      // City is overwritten and Postal added by their paths, while Street, Country and Floor keep
      // their stored values.
      expect(data.shipping_address).toEqual({ ...stored, City: 'Berlin', Postal: '10115' });
      expect(data.email).toBe('e');
    });

    it('replaces the stored map on a whole update', async () => {
      const data = await saveAndRead(new AddressStruct({ city: 'Berlin' }));
      // The update names the field as a whole, so Firestore replaces its map and Street, Country
      // and Floor disappear.
      expect(data.shipping_address).toEqual({ City: 'Berlin' });
    });

    it('reads the address back through the users record', async () => {
      await saveAndRead(createAddressStruct({ addressLine2: 'Mitte' }));
      const user = await UsersRecord.getDocumentOnce(doc(getFirestore(), 'users/u1'));
      expect([user.shippingAddress.street, user.shippingAddress.addressLine2]).toEqual([
        'Old St',
        'Mitte',
      ]);
      expect(user.shippingAddress.postal).toBe('');
    });
  });
});

describe('equality and hash', () => {
  it.each([
    ['an absent text and the empty text', new AddressStruct(), new AddressStruct({ street: '' })],
    ['an absent price and 0', new CartItemStruct(), new CartItemStruct({ price: 0.0 })],
    [
      'an absent list and the empty list',
      new PetDetailsStruct(),
      new PetDetailsStruct({ images: [] }),
    ],
  ])('holds %s equal', (_, a, b) => {
    expect(a.equals(b)).toBe(true);
    // Equal structs must have equal hashes. In struct_fields both sides put the field's absent
    // value in place of a missing one, so a missing price and 0 give the same list entry.
    expect(a.hashCode).toBe(b.hashCode);
  });

  it.each([
    ['another field value', new FaqStruct({ question: 'q' }), new FaqStruct({ question: 'r' })],
    ['another struct type', new GallaryStruct({ image: 'i' }), new SliderStruct({ image: 'i' })],
    [
      'another list order',
      new PetDetailsStruct({ images: ['a', 'b'] }),
      new PetDetailsStruct({ images: ['b', 'a'] }),
    ],
  ])('tells apart %s', (_, a, b) => {
    // The hash is not compared here, because unequal values may share one.
    expect(a.equals(b)).toBe(false);
  });

  it('compares references by document', () => {
    // The references are made inside the test: rows of an it.each table are built while tests are
    // collected, before beforeEach has installed the store.
    const ref = (id: string) => doc(getFirestore(), 'products', id);
    expect(
      new CartItemStruct({ ref: ref('p') }).equals(new CartItemStruct({ ref: ref('p') })),
    ).toBe(true);
    expect(
      new CartItemStruct({ ref: ref('p') }).equals(new CartItemStruct({ ref: ref('q') })),
    ).toBe(false);
  });
});

describe('stored form', () => {
  it('leaves absent fields out and keeps the stored keys', () => {
    const address = new AddressStruct({ street: 'S', addressLine2: 'L', country: 'DE' });
    // The key spellings are mixed, Street beside address_line_2, and must stay so for existing
    // documents to remain readable.
    expect(address.toMap()).toEqual({ Street: 'S', address_line_2: 'L', Country: 'DE' });
  });

  it('reads stored maps, lists through their type check', () => {
    const pet = PetDetailsStruct.fromMap({ name: 'Rex', images: ['a'], color: 'brown' });
    expect([pet.name, pet.images, pet.color, pet.petRef]).toEqual(['Rex', ['a'], 'brown', null]);
    // One element of the wrong type fails the whole list; it is not skipped.
    expect(() => PetDetailsStruct.fromMap({ images: ['a', 1] })).toThrow(TypeError);
  });

  it.each([
    ['a text', 'Street'],
    ['a list', ['Street']],
    ['none', null],
  ])('gives no address for %s', (_, value) => {
    // A value that is not a map gives null instead of an error, unlike a map with a wrongly typed
    // key, which throws as the next test shows.
    expect(AddressStruct.maybeFromMap(value)).toBeNull();
  });

  it('fails to read a stored address whose text key holds a number', () => {
    expect(() => AddressStruct.fromMap({ Street: 5 })).toThrow(TypeError);
  });

  it('shows its name and stored map in its text form', () => {
    expect(String(new GallaryStruct({ image: 'i', style: 's' }))).toBe(
      'GallaryStruct({image: i, style: s})',
    );
  });

  it('lets the app state change a struct in place', () => {
    const pet = new PetDetailsStruct({ images: ['a'] });
    pet.name = 'Rex';
    // Setting undefined makes a field absent, so toMap writes no color key at all.
    pet.color = undefined;
    expect(pet.toMap()).toEqual({ name: 'Rex', images: ['a'] });
  });
});

describe('serialisable form', () => {
  it('round-trips a cart item with its price and product reference', () => {
    const ref = doc(getFirestore(), 'products/p1');
    const item = new CartItemStruct({ name: 'Mug', image: 'm.png', price: 19.5, ref, id: 'X1' });
    const map = item.toSerializableMap();
    // The reference text carries the document id without its collection, so reading it back
    // depends on the collection names given to the field; the path check below covers that.
    expect(map).toEqual({ name: 'Mug', image: 'm.png', price: '19.5', ref: 'p1', id: 'X1' });
    const back = CartItemStruct.fromSerializableMap(JSON.parse(item.serialize()));
    expect(back.equals(item)).toBe(true);
    expect(back.ref?.path).toBe('products/p1');
  });

  it('leaves a field absent when its text cannot be read back', () => {
    const item = CartItemStruct.fromSerializableMap({ name: 'Mug', price: 'abc', ref: 7 });
    // The price text 'abc' decodes to null and is skipped; the ref 7 is not a text, so it is
    // logged and skipped. Neither stops the name from being read.
    expect(item.toMap()).toEqual({ name: 'Mug' });
  });

  it('writes the pet images as one JSON array text', () => {
    const map = new PetDetailsStruct({ images: ['a', 'b'] }).toSerializableMap();
    // The list becomes a single text because the serialisable form maps each key to one string.
    expect(map).toEqual({ images: '["a","b"]' });
  });

  it.each([
    [
      'FAQ',
      FaqStruct.fromSerializableMap({ question: 'Q?', answer: 'A.' }),
      { question: 'Q?', answer: 'A.' },
    ],
    [
      'slider',
      SliderStruct.fromSerializableMap({ image: 'i', styleName: 's' }),
      { image: 'i', styleName: 's' },
    ],
    [
      'prompt',
      PromptStruct.fromSerializableMap({ type: 'dog', images: 'a,b', stylePrompt: 'sp' }),
      { type: 'dog', images: 'a,b', stylePrompt: 'sp' },
    ],
  ])('reads the %s text form back', (_, struct, map) => {
    // In the prompt row images is a plain text field, so 'a,b' comes back whole and is not split
    // at the comma.
    expect(struct.toSerializableMap()).toEqual(map);
    expect(JSON.parse(struct.serialize())).toEqual(map);
  });

  it('gives every struct made without options the default write options', () => {
    const options = CartItemStruct.fromSerializableMap({}).firestoreUtilData;
    expect(options).toEqual(new FirestoreUtilData());
    expect([options.replaceStoredMap, options.forCreate, options.forDelete]).toEqual([
      true,
      false,
      false,
    ]);
    // The factory's default differs from the constructor's: an address made by it leaves the
    // stored parts it does not set alone.
    expect(createAddressStruct().firestoreUtilData.replaceStoredMap).toBe(false);
  });
});
