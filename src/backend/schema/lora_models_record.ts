/*
 * Reads "LoraModels" documents as typed records, from a snapshot or by a single fetch. Both ways
 * end in fromSnapshot, so the check for a missing document in recordData applies to both, and the
 * private constructor then reads the fields by the table.
 */
import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  getFirestore,
} from '../../platform/firestore';
import { documentOnce, FirestoreRecord, recordData } from './firestore_record';
import {
  type FieldValues,
  listField,
  readFields,
  referenceField,
  textField,
} from './util/record_fields';
import type { DataMap } from './util/schema_util';

const kLoraModelsFields = {
  petName: textField('petName'),
  petBreed: textField('petBreed'),
  petType: textField('petType'),
  loraName: textField('loraName'),
  petImages: listField('petImages', 'string'),
  savetensorUrl: textField('savetensorUrl'),
  user: referenceField('user'),
};

/** A user's trained model in "LoraModels". */
export class LoraModelsRecord extends FirestoreRecord {
  private readonly fields: FieldValues<typeof kLoraModelsFields>;

  private constructor(reference: DocumentReference, data: DataMap) {
    super('LoraModelsRecord', reference, data);
    // The base class keeps the whole data map as snapshotData; this holds only the entries named
    // in the table.
    this.fields = readFields(data, kLoraModelsFields);
  }

  get petName(): string {
    return this.fields.petName;
  }
  get petBreed(): string {
    return this.fields.petBreed;
  }
  get petType(): string {
    return this.fields.petType;
  }
  get loraName(): string {
    return this.fields.loraName;
  }
  get petImages(): string[] {
    return this.fields.petImages;
  }
  /** URL of the trained weights. */
  get savetensorUrl(): string {
    return this.fields.savetensorUrl;
  }
  get user(): DocumentReference | null {
    return this.fields.user;
  }

  /**
   * Looked up on each access, so loading the module does not yet call getFirestore.
   */
  static get collection(): CollectionReference {
    return collection(getFirestore(), 'LoraModels');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): LoraModelsRecord {
    return new LoraModelsRecord(snapshot.ref, recordData(snapshot));
  }

  /**
   * Reads once and does not follow later changes; the promise rejects when there is no document at
   * the reference.
   */
  static getDocumentOnce(reference: DocumentReference): Promise<LoraModelsRecord> {
    return documentOnce(reference, LoraModelsRecord.fromSnapshot);
  }
}
