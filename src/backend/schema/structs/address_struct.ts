/*
 * Holds a shipping address and decides how it is written into a user's document. Values come in
 * through the constructor or from a stored map, and the setters change them in place. On saving,
 * addAddressStructData takes the set fields through getAddressFirestoreData and follows the
 * address's own replaceStoredMap: the whole map by default, single parts for an address from
 * createAddressStruct.
 */
import { mapToFirestore, mergeNestedFields } from '../util/firestore_util';
import { type DataMap, isDataMap } from '../util/schema_util';
import { FFFirebaseStruct } from './base_struct';
import { FirestoreUtilData } from './firestore_util_data';
import { type StructValues, textField, valuesFromMap } from './struct_fields';

const kAddressFields = {
  street: textField('Street'),
  addressLine2: textField('address_line_2'),
  postal: textField('Postal'),
  city: textField('City'),
  country: textField('Country'),
};

export type AddressFields = StructValues<typeof kAddressFields>;

/** A shipping address, kept in the user's "shipping_address". */
export class AddressStruct extends FFFirebaseStruct<typeof kAddressFields> {
  constructor(fields: AddressFields & { firestoreUtilData?: FirestoreUtilData } = {}) {
    // The write options are split off so that they do not end up among the address values; the
    // rest is a new object, so setters leave the caller's fields alone.
    const { firestoreUtilData, ...values } = fields;
    super('AddressStruct', kAddressFields, values, firestoreUtilData);
  }

  get street(): string {
    // An unset part reads as an empty text, but the two are stored differently: setting undefined
    // drops the part from the stored form, setting '' keeps it as an empty text.
    return this.values.street ?? '';
  }
  set street(value: string | undefined) {
    this.values.street = value;
  }

  get addressLine2(): string {
    return this.values.addressLine2 ?? '';
  }
  set addressLine2(value: string | undefined) {
    this.values.addressLine2 = value;
  }

  get postal(): string {
    return this.values.postal ?? '';
  }
  set postal(value: string | undefined) {
    this.values.postal = value;
  }

  get city(): string {
    return this.values.city ?? '';
  }
  set city(value: string | undefined) {
    this.values.city = value;
  }

  get country(): string {
    return this.values.country ?? '';
  }
  set country(value: string | undefined) {
    this.values.country = value;
  }

  static fromMap(data: DataMap): AddressStruct {
    return new AddressStruct(valuesFromMap(data, kAddressFields));
  }

  /**
   * Gives null for anything that is not a map, where fromMap would need the caller to have
   * checked.
   */
  static maybeFromMap(data: unknown): AddressStruct | null {
    return isDataMap(data) ? AddressStruct.fromMap(data) : null;
  }
}

/** An address whose save changes only the parts it sets. */
export function createAddressStruct(fields: AddressFields = {}): AddressStruct {
  return new AddressStruct({
    ...fields,
    firestoreUtilData: new FirestoreUtilData({ replaceStoredMap: false }),
  });
}

export function getAddressFirestoreData(
  address: AddressStruct | null | undefined,
  mergeNested = false,
): DataMap {
  if (!address) return {};
  const data = mapToFirestore(address.toMap());
  // The extra entries go in last, so they win over an address part with the same key.
  Object.assign(data, address.firestoreUtilData.extraValues);
  return mergeNested ? mergeNestedFields(data) : data;
}

const kShippingAddressKey = 'shipping_address';

/**
 * Puts the address into a users write map. Replacing: "shipping_address" becomes exactly the
 * set fields. Otherwise only dotted keys ("shipping_address.City") for the set fields, so an
 * update leaves the other stored parts as they were. No address: the stored one is untouched.
 */
export function addAddressStructData(
  writeMap: DataMap,
  address: AddressStruct | null | undefined,
): void {
  // Clears what the caller may have put there, so a plain map and dotted keys for the same address
  // cannot meet in one write.
  delete writeMap[kShippingAddressKey];
  if (!address) return;
  const replace = address.firestoreUtilData.replaceStoredMap;
  // With no field set there are no dotted keys to merge, and this empty map is what remains to
  // empty the stored address.
  if (replace) writeMap[kShippingAddressKey] = {};
  const dotted: DataMap = {};
  for (const [key, value] of Object.entries(getAddressFirestoreData(address))) {
    dotted[`${kShippingAddressKey}.${key}`] = value;
  }
  // For a city of Berlin, the partial form adds "shipping_address.City" with "Berlin"; the
  // replacing form nests City under "shipping_address", in place of the empty map above.
  Object.assign(writeMap, replace ? mergeNestedFields(dotted) : dotted);
}
