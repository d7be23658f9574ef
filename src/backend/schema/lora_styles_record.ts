/*
 * Converts "LoraStyles" documents to typed records and builds the data maps for writing them.
 * Reading starts from a snapshot or from a raw map with its reference, and both pass through
 * mapFromFirestore before the constructor reads the fields. Writing goes the opposite way: the
 * property names are turned back into stored keys and the map ends in mapToFirestore. The two
 * directions share no list of keys, so a renamed or added field has to be changed in both.
 */
import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  getFirestore,
} from '../../platform/firestore';
import { FirestoreRecord, recordData } from './firestore_record';
import { mapFromFirestore, mapToFirestore } from './util/firestore_util';
import {
  doubleField,
  type FieldValues,
  intField,
  readFields,
  textField,
} from './util/record_fields';
import { type DataMap, withoutNulls } from './util/schema_util';

/**
 * The strings must match the document's keys letter for letter: DemoPic and LoraUrls start with a
 * capital although their properties do not, and intereferenceSteps is looked up in exactly this
 * spelling.
 */
const kLoraStylesFields = {
  demoPic: textField('DemoPic'),
  height: intField('height'),
  width: intField('width'),
  loraScales: doubleField('loraScales'),
  intereferenceSteps: intField('intereferenceSteps'),
  nrOfImages: intField('nrOfImages'),
  prompt: textField('prompt'),
  seed: intField('seed'),
  styleDescription: textField('styleDescription'),
  stylename: textField('stylename'),
  guidanceScale: doubleField('guidanceScale'),
  loraUrls: textField('LoraUrls'),
};

/** A style for trained models in "LoraStyles". */
export class LoraStylesRecord extends FirestoreRecord {
  private readonly fields: FieldValues<typeof kLoraStylesFields>;

  private constructor(reference: DocumentReference, data: DataMap) {
    super('LoraStylesRecord', reference, data);
    this.fields = readFields(data, kLoraStylesFields);
  }

  get demoPic(): string {
    return this.fields.demoPic;
  }
  get height(): number {
    return this.fields.height;
  }
  get width(): number {
    return this.fields.width;
  }
  get loraScales(): number {
    return this.fields.loraScales;
  }
  get intereferenceSteps(): number {
    return this.fields.intereferenceSteps;
  }
  get nrOfImages(): number {
    return this.fields.nrOfImages;
  }
  get prompt(): string {
    return this.fields.prompt;
  }
  get seed(): number {
    return this.fields.seed;
  }
  get styleDescription(): string {
    return this.fields.styleDescription;
  }
  get stylename(): string {
    return this.fields.stylename;
  }
  get guidanceScale(): number {
    return this.fields.guidanceScale;
  }
  get loraUrls(): string {
    return this.fields.loraUrls;
  }

  static get collection(): CollectionReference {
    return collection(getFirestore(), 'LoraStyles');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): LoraStylesRecord {
    return new LoraStylesRecord(snapshot.ref, recordData(snapshot));
  }

  /**
   * Takes raw Firestore values and converts them here. There is no snapshot, and so no check that
   * the document exists.
   */
  static getDocumentFromData(data: DataMap, reference: DocumentReference): LoraStylesRecord {
    return new LoraStylesRecord(reference, mapFromFirestore(data));
  }
}

/**
 * Property names follow the record's getters, not the stored keys. Each one may be left out or
 * null, so a caller can give just the fields it has.
 */
export interface LoraStylesRecordData {
  demoPic?: string | null;
  height?: number | null;
  width?: number | null;
  loraScales?: number | null;
  intereferenceSteps?: number | null;
  nrOfImages?: number | null;
  prompt?: string | null;
  seed?: number | null;
  styleDescription?: string | null;
  stylename?: string | null;
  guidanceScale?: number | null;
  loraUrls?: string | null;
}

/**
 * Moves each value to its stored key, so { demoPic: 'a.png' } ends up under DemoPic. Properties
 * that were not given are undefined at this point and go through withoutNulls before the
 * conversion.
 */
export function createLoraStylesRecordData(values: LoraStylesRecordData = {}): DataMap {
  return mapToFirestore(
    withoutNulls({
      DemoPic: values.demoPic,
      height: values.height,
      width: values.width,
      loraScales: values.loraScales,
      intereferenceSteps: values.intereferenceSteps,
      nrOfImages: values.nrOfImages,
      prompt: values.prompt,
      seed: values.seed,
      styleDescription: values.styleDescription,
      stylename: values.stylename,
      guidanceScale: values.guidanceScale,
      LoraUrls: values.loraUrls,
    }),
  );
}
