/*
 * Reads products from the top-level "products" collection, builds their write maps and compares
 * them by content. A record takes its values once, in the constructor, and comes from a snapshot,
 * a live stream, a single fetch or a data map. The comparison at the end works on the getters'
 * values and leaves out the document reference, so two documents with the same content count as
 * equal there.
 */
import type { Observable } from 'rxjs';
import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  getDoc,
  getFirestore,
} from '../../platform/firestore';
import { documentStream, FirestoreRecord, recordData } from './firestore_record';
import { mapFromFirestore, mapToFirestore } from './util/firestore_util';
import {
  boolField,
  dateTimeField,
  doubleField,
  type FieldValues,
  listField,
  readFields,
  referenceField,
  textField,
} from './util/record_fields';
import { type DataMap, withoutNulls } from './util/schema_util';
import { listHash, valuesEqual } from './util/value_equality';

/**
 * The "id" key is a stored text of its own; the document's own id is part of the reference.
 */
const kProductsFields = {
  name: textField('name'),
  price: doubleField('price'),
  description: textField('description'),
  category: textField('category'),
  tags: listField('tags', 'string'),
  available: boolField('available'),
  salePrice: doubleField('salePrice'),
  createdOn: dateTimeField('createdOn'),
  updatedOn: dateTimeField('updatedOn'),
  images: listField('images', 'string'),
  favBy: listField('favBy', 'reference'),
  petOwner: referenceField('petOwner'),
  id: textField('id'),
};

/** A print product in "products". */
export class ProductsRecord extends FirestoreRecord {
  private readonly fields: FieldValues<typeof kProductsFields>;

  private constructor(reference: DocumentReference, data: DataMap) {
    super('ProductsRecord', reference, data);
    // The fields are read in full here, so a stream ends with an error at the first version that
    // readFields refuses, for example a text in "price".
    this.fields = readFields(data, kProductsFields);
  }

  get name(): string {
    return this.fields.name;
  }
  get price(): number {
    return this.fields.price;
  }
  get description(): string {
    return this.fields.description;
  }
  get category(): string {
    return this.fields.category;
  }
  get tags(): string[] {
    return this.fields.tags;
  }
  get available(): boolean {
    return this.fields.available;
  }
  get salePrice(): number {
    return this.fields.salePrice;
  }
  get createdOn(): Date | null {
    return this.fields.createdOn;
  }
  get updatedOn(): Date | null {
    return this.fields.updatedOn;
  }
  get images(): string[] {
    return this.fields.images;
  }
  /** The users who marked it as a favourite. */
  get favBy(): DocumentReference[] {
    return this.fields.favBy;
  }
  get petOwner(): DocumentReference | null {
    return this.fields.petOwner;
  }
  /** The print service's product id. */
  get id(): string {
    return this.fields.id;
  }

  static get collection(): CollectionReference {
    return collection(getFirestore(), 'products');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): ProductsRecord {
    return new ProductsRecord(snapshot.ref, recordData(snapshot));
  }

  static getDocument(reference: DocumentReference): Observable<ProductsRecord> {
    // The bare method reference works because fromSnapshot does not use "this".
    return documentStream(reference, ProductsRecord.fromSnapshot);
  }

  /** The product as stored now; null when there is no such document. */
  static async getDocumentIfAny(reference: DocumentReference): Promise<ProductsRecord | null> {
    const snapshot = await getDoc(reference);
    // The existence check comes first because making a record from a missing document is an error;
    // only absence gives null, while a failed fetch or a bad value still rejects.
    return snapshot.exists() ? ProductsRecord.fromSnapshot(snapshot) : null;
  }

  static getDocumentFromData(data: DataMap, reference: DocumentReference): ProductsRecord {
    return new ProductsRecord(reference, mapFromFirestore(data));
  }
}

/**
 * Only these four keys can be written through the builder; the record reads thirteen.
 */
export interface ProductsRecordData {
  name?: string | null;
  price?: number | null;
  petOwner?: DocumentReference | null;
  id?: string | null;
}

export function createProductsRecordData(values: ProductsRecordData = {}): DataMap {
  return mapToFirestore(
    withoutNulls({
      name: values.name,
      price: values.price,
      petOwner: values.petOwner,
      id: values.id,
    }),
  );
}

/** The thirteen compared values in key order; all none for no record. */
function comparedValues(record: ProductsRecord | null | undefined): unknown[] {
  // The count must match the list below. A product gives texts, numbers and lists where this gives
  // null, so even a product with no stored keys differs from no record. A new field needs an entry
  // in the list and a higher count here.
  if (!record) return Array<null>(13).fill(null);
  return [
    record.name,
    record.price,
    record.description,
    record.category,
    record.tags,
    record.available,
    record.salePrice,
    record.createdOn,
    record.updatedOn,
    record.images,
    record.favBy,
    record.petOwner,
    record.id,
  ];
}

/** Whole-product comparison, key by key, so that a changed product list can be told apart. */
export const ProductsRecordDocumentEquality = {
  equals(a: ProductsRecord | null | undefined, b: ProductsRecord | null | undefined): boolean {
    return valuesEqual(comparedValues(a), comparedValues(b));
  },

  // Hashes the same list that equals compares; both must go on using comparedValues, or equal
  // products could get different hashes.
  hash(record: ProductsRecord | null | undefined): number {
    return listHash(comparedValues(record));
  },
};
