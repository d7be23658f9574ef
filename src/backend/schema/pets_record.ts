/*
 * Reads and builds pet documents. The factories turn a snapshot, a live stream or a data map into
 * a PetsRecord, whose private constructor reads the keys in kPetsFields once; the getters then
 * hand out those values. createPetsRecordData goes the other way, from typed values to a map for
 * Firestore. A record shows one moment: a later change of the document appears only in a new
 * record.
 */
import type { Observable } from 'rxjs';
import {
  collection,
  collectionGroup,
  doc,
  type DocumentReference,
  type DocumentSnapshot,
  getFirestore,
  type Query,
} from '../../platform/firestore';
import { documentStream, FirestoreRecord, recordData } from './firestore_record';
import { mapFromFirestore, mapToFirestore } from './util/firestore_util';
import {
  dateTimeField,
  type FieldValues,
  intField,
  listField,
  readFields,
  referenceField,
  textField,
} from './util/record_fields';
import { type DataMap, withoutNulls } from './util/schema_util';

const kPetsFields = {
  petName: textField('petName'),
  petType: textField('petType'),
  petImages: listField('petImages', 'string'),
  petCreator: referenceField('petCreator'),
  createdAt: dateTimeField('createdAt'),
  genImages: listField('genImages', 'reference'),
  nrOfImages: intField('nrOfImages'),
  petBreed: textField('petBreed'),
  petColor: textField('petColor'),
};

/** A document of a user's "pets" subcollection. */
export class PetsRecord extends FirestoreRecord {
  private readonly fields: FieldValues<typeof kPetsFields>;

  private constructor(reference: DocumentReference, data: DataMap) {
    super('PetsRecord', reference, data);
    // Reads all the keys at once, so whatever readFields throws on a stored value surfaces here
    // and not in a getter.
    this.fields = readFields(data, kPetsFields);
  }

  get petName(): string {
    return this.fields.petName;
  }
  get petType(): string {
    return this.fields.petType;
  }
  get petImages(): string[] {
    return this.fields.petImages;
  }
  get petCreator(): DocumentReference | null {
    return this.fields.petCreator;
  }
  get createdAt(): Date | null {
    return this.fields.createdAt;
  }
  get genImages(): DocumentReference[] {
    return this.fields.genImages;
  }
  get nrOfImages(): number {
    return this.fields.nrOfImages;
  }
  get petBreed(): string {
    return this.fields.petBreed;
  }
  get petColor(): string {
    return this.fields.petColor;
  }

  /** The user's "pets"; with no user, every user's (the collection group). */
  static collection(parent?: DocumentReference | null): Query {
    return parent ? collection(parent, 'pets') : collectionGroup(getFirestore(), 'pets');
  }

  /** A new pet document with an automatic id under the user. */
  static createDoc(parent: DocumentReference): DocumentReference {
    return doc(collection(parent, 'pets'));
  }

  static fromSnapshot(snapshot: DocumentSnapshot): PetsRecord {
    return new PetsRecord(snapshot.ref, recordData(snapshot));
  }

  static getDocument(reference: DocumentReference): Observable<PetsRecord> {
    // fromSnapshot is passed without its class, which works because its body names PetsRecord and
    // not "this".
    return documentStream(reference, PetsRecord.fromSnapshot);
  }

  /**
   * Takes a map in its Firestore form, such as createPetsRecordData returns, and converts it back
   * before reading; nothing is fetched.
   */
  static getDocumentFromData(data: DataMap, reference: DocumentReference): PetsRecord {
    return new PetsRecord(reference, mapFromFirestore(data));
  }
}

/**
 * The two lists, petImages and genImages, are not among these values, so the builder cannot write
 * them.
 */
export interface PetsRecordData {
  petName?: string | null;
  petType?: string | null;
  petCreator?: DocumentReference | null;
  createdAt?: Date | null;
  nrOfImages?: number | null;
  petBreed?: string | null;
  petColor?: string | null;
}

/**
 * The keys come out in the order written here, whatever the caller's order. Null and absent values
 * are left out, so this map cannot set a stored key to null.
 */
export function createPetsRecordData(values: PetsRecordData = {}): DataMap {
  return mapToFirestore(
    withoutNulls({
      petName: values.petName,
      petType: values.petType,
      petCreator: values.petCreator,
      createdAt: values.createdAt,
      nrOfImages: values.nrOfImages,
      petBreed: values.petBreed,
      petColor: values.petColor,
    }),
  );
}
