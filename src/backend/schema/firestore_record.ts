import { Observable } from 'rxjs';
import {
  type DocumentReference,
  type DocumentSnapshot,
  getDoc,
  onSnapshot,
} from '../../platform/firestore';
import { type DataMap, isDataMap } from './util/schema_util';
import { hashString } from './util/value_equality';
import { describeValue } from './util/value_text';
import { mapFromFirestore } from './util/firestore_util';

/** A stored document as the app reads it: its reference and its data as app values. */
export abstract class FirestoreRecord {
  protected constructor(
    private readonly recordName: string,
    readonly reference: DocumentReference,
    readonly snapshotData: DataMap,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.constructor === this.constructor &&
      other.reference.path === this.reference.path
    );
  }

  get hashCode(): number {
    return hashString(this.reference.path);
  }

  toString(): string {
    return `${this.recordName}(reference: ${this.reference.path}, data: ${describeValue(this.snapshotData)})`;
  }
}

/** The snapshot's data as app values; a missing document has none and fails. */
export function recordData(snapshot: DocumentSnapshot): DataMap {
  const data = snapshot.data();
  if (!isDataMap(data)) throw new TypeError(`No document at ${snapshot.ref.path}`);
  return mapFromFirestore(data);
}

/** Live stream of one document as a record; a document that cannot be read ends it with an error. */
export function documentStream<T>(
  reference: DocumentReference,
  fromSnapshot: (snapshot: DocumentSnapshot) => T,
): Observable<T> {
  return new Observable<T>((subscriber) =>
    onSnapshot(
      reference,
      (snapshot) => {
        let record: T;
        try {
          record = fromSnapshot(snapshot);
        } catch (e) {
          subscriber.error(e);
          return;
        }
        subscriber.next(record);
      },
      (error) => subscriber.error(error),
    ),
  );
}

export async function documentOnce<T>(
  reference: DocumentReference,
  fromSnapshot: (snapshot: DocumentSnapshot) => T,
): Promise<T> {
  return fromSnapshot(await getDoc(reference));
}
