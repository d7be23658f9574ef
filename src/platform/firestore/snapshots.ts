/*
 * Turns wire-format documents into the snapshot objects the app reads. A snapshot keeps the stored
 * document as it came and decodes it when data() or get() is called, so building one costs little
 * and repeated reads repeat the decoding. A query result wraps its documents once, in the
 * constructor, while its changes stay in wire form until docChanges() is called. The query
 * supplies the Firestore instance that decoding needs.
 */
import {
  kDocumentNameField,
  getFieldValue,
  type WireChangeType,
  type WireDocument,
  type WireValue,
} from '../../../common/firestore_wire';
import { decodeFields, decodeValue } from './codec';
import { DocumentReference, type Firestore, type Query } from './references';
import type { DocumentData } from './values';

export class DocumentSnapshot {
  readonly ref: DocumentReference;

  constructor(
    readonly firestore: Firestore,
    readonly path: string,
    private readonly stored: WireDocument | null,
  ) {
    this.ref = new DocumentReference(firestore, path);
  }

  get id(): string {
    return this.ref.id;
  }

  exists(): boolean {
    return this.stored !== null;
  }

  /** The document's data with fresh objects on each call; undefined when it does not exist. */
  data(): DocumentData | undefined {
    return this.stored ? decodeFields(this.firestore, this.stored.fields) : undefined;
  }

  get(fieldPath: string): unknown {
    const v = this.fieldValue(fieldPath);
    // Undefined means that either the document or the field is missing; decodeValue is not called
    // for it.
    return v === undefined ? undefined : decodeValue(this.firestore, v);
  }

  /** The stored form of one field; query cursors are built from it. */
  fieldValue(fieldPath: string): WireValue | undefined {
    if (!this.stored) return undefined;
    // The document name is answered from the path, not looked up among the fields, so a cursor can
    // use it like a field value.
    if (fieldPath === kDocumentNameField) return { referenceValue: this.path };
    return getFieldValue(this.stored.fields, fieldPath);
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  constructor(firestore: Firestore, stored: WireDocument) {
    super(firestore, stored.path, stored);
  }

  override data(): DocumentData {
    // The cast holds because this constructor takes a non-null stored document, so the undefined
    // branch of the base method cannot be reached.
    return super.data() as DocumentData;
  }
}

export interface DocumentChange {
  type: WireChangeType;
  doc: QueryDocumentSnapshot;
  oldIndex: number;
  newIndex: number;
}

export class QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];

  constructor(
    readonly query: Query,
    docs: WireDocument[],
    private readonly changes: {
      type: WireChangeType;
      doc: WireDocument;
      oldIndex: number;
      newIndex: number;
    }[],
  ) {
    this.docs = docs.map((d) => new QueryDocumentSnapshot(query.firestore, d));
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach(callback);
  }

  docChanges(): DocumentChange[] {
    // Wraps each changed document anew on every call, so a change's doc is a different object from
    // the entry in docs; match them by path, not by identity.
    return this.changes.map((c) => ({
      type: c.type,
      doc: new QueryDocumentSnapshot(this.query.firestore, c.doc),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    }));
  }
}
