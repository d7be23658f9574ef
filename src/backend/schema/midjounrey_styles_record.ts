/*
 * Reads "midjounreyStyles" documents as typed records. fromSnapshot gets the converted data from
 * recordData, which throws for a missing document, and the private constructor reads the fields
 * from it once. The record does not follow the document after that; a later state needs a new
 * record.
 */
import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  getFirestore,
} from '../../platform/firestore';
import { FirestoreRecord, recordData } from './firestore_record';
import { type FieldValues, intField, readFields, textField } from './util/record_fields';
import type { DataMap } from './util/schema_util';

/**
 * The property names equal the stored keys here, but it is the strings that decide what is read
 * from the document.
 */
const kMidjounreyStylesFields = {
  nr: intField('nr'),
  styleName: textField('styleName'),
  refImgUrl: textField('refImgUrl'),
  template: textField('template'),
  blurHash: textField('blurHash'),
  dogImgUrl: textField('dogImgUrl'),
  count: intField('count'),
};

/** A style of the home page in "midjounreyStyles". */
export class MidjounreyStylesRecord extends FirestoreRecord {
  private readonly fields: FieldValues<typeof kMidjounreyStylesFields>;

  private constructor(reference: DocumentReference, data: DataMap) {
    super('MidjounreyStylesRecord', reference, data);
    this.fields = readFields(data, kMidjounreyStylesFields);
  }

  /** Display order. */
  get nr(): number {
    return this.fields.nr;
  }
  get styleName(): string {
    return this.fields.styleName;
  }
  /** Picture for cats. */
  get refImgUrl(): string {
    return this.fields.refImgUrl;
  }
  /** Prompt template. */
  get template(): string {
    return this.fields.template;
  }
  get blurHash(): string {
    return this.fields.blurHash;
  }
  /** Picture for dogs. */
  get dogImgUrl(): string {
    return this.fields.dogImgUrl;
  }
  /** Times chosen. */
  get count(): number {
    return this.fields.count;
  }

  /**
   * The spelling is part of the collection's name; changing it here would point the app at a
   * different collection.
   */
  static get collection(): CollectionReference {
    return collection(getFirestore(), 'midjounreyStyles');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): MidjounreyStylesRecord {
    return new MidjounreyStylesRecord(snapshot.ref, recordData(snapshot));
  }
}
