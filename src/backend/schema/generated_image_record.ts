// Generation requests: the app only writes them, so there is no reader.
import {
  collection,
  type CollectionReference,
  type DocumentReference,
  getFirestore,
} from '../../platform/firestore';
import { mapToFirestore } from './util/firestore_util';
import { type DataMap, withoutNulls } from './util/schema_util';

/**
 * Serves as a namespace: the private constructor keeps other code from making instances, and
 * nothing here makes one.
 */
export class GeneratedImageRecord {
  private constructor() {}

  /**
   * Calls getFirestore() at each access instead of keeping the result, so it follows the instance
   * set at that time.
   */
  static get collection(): CollectionReference {
    return collection(getFirestore(), 'generatedImage');
  }
}

export interface GeneratedImageRecordData {
  usedImg?: string | null;
  prompt?: string | null;
  petName?: string | null;
  petType?: string | null;
  petBreed?: string | null;
  createdAt?: Date | null;
  userRef?: DocumentReference | null;
  petStyle?: string | null;
  userUid?: string | null;
  /** Always stored: the service reads it from every request. */
  weight: number;
  petColor?: string | null;
}

/**
 * The key order is that of the literal below, not of the caller's object, and values left
 * undefined produce no key: { weight: 0.5 } gives exactly { weight: 0.5 }.
 */
export function createGeneratedImageRecordData(values: GeneratedImageRecordData): DataMap {
  return mapToFirestore(
    withoutNulls({
      usedImg: values.usedImg,
      prompt: values.prompt,
      petName: values.petName,
      petType: values.petType,
      petBreed: values.petBreed,
      createdAt: values.createdAt,
      userRef: values.userRef,
      petStyle: values.petStyle,
      userUid: values.userUid,
      weight: values.weight,
      petColor: values.petColor,
    }),
  );
}
