/*
 * Reads user documents into typed records and builds the maps that update them. Reading goes from
 * a snapshot, a stream of snapshots or a plain data map to the private constructor, which applies
 * the field table once; the getters then hand out the results. Writing starts from optional
 * property values, drops the missing ones, converts the rest to storable form and adds the
 * shipping address last. The address struct's own write options decide whether it goes in as one
 * nested map or as dotted keys.
 */
import type { Observable } from 'rxjs';
import type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
} from '../../platform/firestore';
import { documentOnce, documentStream, FirestoreRecord, recordData } from './firestore_record';
import { AddressStruct, addAddressStructData } from './structs/address_struct';
import { GallaryStruct } from './structs/gallary_struct';
import { PetDetailsStruct } from './structs/pet_details_struct';
import { usersCollection } from './users_collection';
import { mapFromFirestore, mapToFirestore } from './util/firestore_util';
import {
  boolField,
  dateTimeField,
  type FieldValues,
  intField,
  listField,
  readFields,
  structField,
  structListField,
  textField,
} from './util/record_fields';
import { type DataMap, withoutNulls } from './util/schema_util';

/**
 * Property names and stored keys differ in places: photoUrl is stored as photo_url, while
 * termsSeen keeps its spelling. The keys used for writing in createUsersRecordData must match
 * these. The struct readers are passed as bare functions, so they must work without being called
 * on their class.
 */
const kUsersFields = {
  email: textField('email'),
  displayName: textField('display_name'),
  photoUrl: textField('photo_url'),
  uid: textField('uid'),
  createdTime: dateTimeField('created_time'),
  phoneNumber: textField('phone_number'),
  totalImagesGenerated: intField('total_images_generated'),
  termsSeen: boolField('termsSeen'),
  privacySeen: boolField('privacySeen'),
  petsOwned: listField('petsOwned', 'reference'),
  hasPets: boolField('hasPets'),
  favImages: listField('favImages', 'reference'),
  hasFollowers: listField('hasFollowers', 'reference'),
  hasCollections: listField('hasCollections', 'string'),
  uploadedImages: listField('uploadedImages', 'string'),
  productRef: listField('productRef', 'reference'),
  petDetails: structListField('petDetails', PetDetailsStruct.fromMap),
  isGenerating: boolField('isGenerating'),
  generatedImages: structListField('generatedImages', GallaryStruct.fromMap),
  isGenerationComplete: boolField('isGenerationComplete'),
  shippingAddress: structField(
    'shipping_address',
    AddressStruct.maybeFromMap,
    () => new AddressStruct(),
  ),
  hasRated: boolField('hasRated'),
  lastLogin: dateTimeField('lastLogin'),
};

/** A "users" document; its id is the account's uid. */
export class UsersRecord extends FirestoreRecord {
  private readonly fields: FieldValues<typeof kUsersFields>;

  /**
   * Being private, the constructor is reached through the static methods below, which supply data
   * already read from a snapshot or converted by mapFromFirestore.
   */
  private constructor(reference: DocumentReference, data: DataMap) {
    super('UsersRecord', reference, data);
    // All fields are read here, so a getter does no conversion and returns the same list or struct
    // object on repeated calls; changing that object changes what later callers see.
    this.fields = readFields(data, kUsersFields);
  }

  get email(): string {
    return this.fields.email;
  }
  get displayName(): string {
    return this.fields.displayName;
  }
  get photoUrl(): string {
    return this.fields.photoUrl;
  }
  get uid(): string {
    return this.fields.uid;
  }
  /**
   * An absent date reads as null, so callers must handle a user without one.
   */
  get createdTime(): Date | null {
    return this.fields.createdTime;
  }
  get phoneNumber(): string {
    return this.fields.phoneNumber;
  }
  get totalImagesGenerated(): number {
    return this.fields.totalImagesGenerated;
  }
  get termsSeen(): boolean {
    return this.fields.termsSeen;
  }
  get privacySeen(): boolean {
    return this.fields.privacySeen;
  }
  get petsOwned(): DocumentReference[] {
    return this.fields.petsOwned;
  }
  get hasPets(): boolean {
    return this.fields.hasPets;
  }
  get favImages(): DocumentReference[] {
    return this.fields.favImages;
  }
  get hasFollowers(): DocumentReference[] {
    return this.fields.hasFollowers;
  }
  get hasCollections(): string[] {
    return this.fields.hasCollections;
  }
  get uploadedImages(): string[] {
    return this.fields.uploadedImages;
  }
  get productRef(): DocumentReference[] {
    return this.fields.productRef;
  }
  get petDetails(): PetDetailsStruct[] {
    return this.fields.petDetails;
  }
  get isGenerating(): boolean {
    return this.fields.isGenerating;
  }
  get generatedImages(): GallaryStruct[] {
    return this.fields.generatedImages;
  }
  get isGenerationComplete(): boolean {
    return this.fields.isGenerationComplete;
  }
  /** The stored address, or an empty one. */
  get shippingAddress(): AddressStruct {
    return this.fields.shippingAddress;
  }
  get hasRated(): boolean {
    return this.fields.hasRated;
  }
  get lastLogin(): Date | null {
    return this.fields.lastLogin;
  }

  static get collection(): CollectionReference {
    // The collection is named in its own small module, which lets code that needs just the
    // location avoid loading this record.
    return usersCollection();
  }

  static fromSnapshot(snapshot: DocumentSnapshot): UsersRecord {
    return new UsersRecord(snapshot.ref, recordData(snapshot));
  }

  static getDocument(reference: DocumentReference): Observable<UsersRecord> {
    // The method is passed on unbound; that works because fromSnapshot names UsersRecord instead
    // of using this.
    return documentStream(reference, UsersRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: DocumentReference): Promise<UsersRecord> {
    return documentOnce(reference, UsersRecord.fromSnapshot);
  }

  static getDocumentFromData(data: DataMap, reference: DocumentReference): UsersRecord {
    // The conversion also folds dotted keys, so data holding 'shipping_address.City' becomes a
    // nested map that the address field can read.
    return new UsersRecord(reference, mapFromFirestore(data));
  }
}

/**
 * The lists and the image count are not offered here; code that changes petsOwned, for example,
 * has to write that key by other means.
 */
export interface UsersRecordData {
  email?: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
  uid?: string | null;
  createdTime?: Date | null;
  phoneNumber?: string | null;
  isGenerating?: boolean | null;
  isGenerationComplete?: boolean | null;
  shippingAddress?: AddressStruct | null;
  hasRated?: boolean | null;
  lastLogin?: Date | null;
}

export function createUsersRecordData(values: UsersRecordData = {}): DataMap {
  // mapToFirestore returns a new map, so adding the address afterwards does not alter the caller's
  // values.
  const data = mapToFirestore(
    withoutNulls({
      email: values.email,
      display_name: values.displayName,
      photo_url: values.photoUrl,
      uid: values.uid,
      created_time: values.createdTime,
      phone_number: values.phoneNumber,
      isGenerating: values.isGenerating,
      isGenerationComplete: values.isGenerationComplete,
      hasRated: values.hasRated,
      lastLogin: values.lastLogin,
    }),
  );
  // The address goes last: its keys may be dotted for a partial update.
  addAddressStructData(data, values.shippingAddress);
  // For a partial address with city Berlin the map holds 'shipping_address.City': 'Berlin'. Such a
  // map belongs in an update, where Firestore takes the dots as a path; a set takes them as part
  // of the field name.
  return data;
}
