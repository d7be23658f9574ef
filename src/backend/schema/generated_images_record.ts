/*
 * Reads "generatedImages" documents as typed records and picks the query they come from. A
 * snapshot's data passes through recordData, which throws when the document is missing, and then
 * through the field table in the constructor; the getters return the result.
 */
import {
  collection,
  collectionGroup,
  type DocumentReference,
  type DocumentSnapshot,
  getFirestore,
  type Query,
} from '../../platform/firestore';
import { FirestoreRecord, recordData } from './firestore_record';
import {
  dateTimeField,
  type FieldValues,
  listField,
  readFields,
  textField,
} from './util/record_fields';
import type { DataMap } from './util/schema_util';

const kGeneratedImagesFields = {
  style: textField('style'),
  images: listField('images', 'string'),
  createdAt: dateTimeField('createdAt'),
};

/** One finished generation in a user's "generatedImages" subcollection. */
export class GeneratedImagesRecord extends FirestoreRecord {
  private readonly fields: FieldValues<typeof kGeneratedImagesFields>;

  private constructor(reference: DocumentReference, data: DataMap) {
    super('GeneratedImagesRecord', reference, data);
    this.fields = readFields(data, kGeneratedImagesFields);
  }

  /** The style's name. */
  get style(): string {
    return this.fields.style;
  }
  get images(): string[] {
    return this.fields.images;
  }
  /**
   * May be null, so code that sorts or formats by this date must allow for it.
   */
  get createdAt(): Date | null {
    return this.fields.createdAt;
  }

  /** The user's "generatedImages"; with no user, every user's (the collection group). */
  static collection(parent?: DocumentReference | null): Query {
    // Null and undefined both choose the group query, so pass a reference whenever one user's
    // images are meant.
    return parent
      ? collection(parent, 'generatedImages')
      : collectionGroup(getFirestore(), 'generatedImages');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): GeneratedImagesRecord {
    return new GeneratedImagesRecord(snapshot.ref, recordData(snapshot));
  }
}
