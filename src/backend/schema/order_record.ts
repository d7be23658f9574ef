/*
 * Reads "order" documents as typed records and offers no way to write them. The data comes from a
 * snapshot through recordData, which throws when the document is missing, and the constructor maps
 * the stored keys to the property names that the getters use.
 */
import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  getFirestore,
} from '../../platform/firestore';
import { FirestoreRecord, recordData } from './firestore_record';
import {
  dateTimeField,
  doubleField,
  type FieldValues,
  intField,
  listField,
  readFields,
  referenceField,
  textField,
} from './util/record_fields';
import type { DataMap } from './util/schema_util';

/**
 * The stored keys are mostly snake case, so orderTimestamp is read from order_timestamp.
 * ordersOfUser names user_id and order_timestamp in its own strings, so a changed key must be
 * changed there too.
 */
const kOrderFields = {
  orderId: textField('order_id'),
  userId: referenceField('user_id'),
  quantity: intField('quantity'),
  price: doubleField('price'),
  orderStatus: textField('order_status'),
  orderTimestamp: dateTimeField('order_timestamp'),
  productId: listField('product_id', 'string'),
  userEmail: textField('user_email'),
  shipping: textField('shipping'),
  userPhone: textField('user_phone'),
};

/** An order in "order", written by the order pipeline. */
export class OrderRecord extends FirestoreRecord {
  private readonly fields: FieldValues<typeof kOrderFields>;

  private constructor(reference: DocumentReference, data: DataMap) {
    super('OrderRecord', reference, data);
    this.fields = readFields(data, kOrderFields);
  }

  get orderId(): string {
    return this.fields.orderId;
  }
  /**
   * A reference to a document and not an id string, despite the name; it may be null.
   */
  get userId(): DocumentReference | null {
    return this.fields.userId;
  }
  get quantity(): number {
    return this.fields.quantity;
  }
  get price(): number {
    return this.fields.price;
  }
  get orderStatus(): string {
    return this.fields.orderStatus;
  }
  get orderTimestamp(): Date | null {
    return this.fields.orderTimestamp;
  }
  /**
   * A list in spite of the singular name, so one order can carry several ids.
   */
  get productId(): string[] {
    return this.fields.productId;
  }
  get userEmail(): string {
    return this.fields.userEmail;
  }
  get shipping(): string {
    return this.fields.shipping;
  }
  get userPhone(): string {
    return this.fields.userPhone;
  }

  static get collection(): CollectionReference {
    return collection(getFirestore(), 'order');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): OrderRecord {
    return new OrderRecord(snapshot.ref, recordData(snapshot));
  }
}
