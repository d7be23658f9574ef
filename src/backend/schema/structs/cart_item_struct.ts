/*
 * Models one cart entry whose values can be changed in place and restored from the text form kept
 * in the app state. The field table drives both directions: the base class writes the values out
 * by it, and fromSerializableMap reads them back. Getters give defaults for unset values, while
 * the values themselves stay unset.
 */
import type { DocumentReference } from '../../../platform/firestore';
import type { DataMap } from '../util/schema_util';
import { FFFirebaseStruct } from './base_struct';
import {
  doubleField,
  referenceField,
  type StructValues,
  textField,
  valuesFromSerializableMap,
} from './struct_fields';

const kCartItemFields = {
  name: textField('name'),
  image: textField('image'),
  price: doubleField('price'),
  ref: referenceField('ref', ['products']),
  id: textField('id'),
};

export type CartItemFields = StructValues<typeof kCartItemFields>;

/** One cart entry, kept in the app state. */
export class CartItemStruct extends FFFirebaseStruct<typeof kCartItemFields> {
  constructor(fields: CartItemFields = {}) {
    // Copies the fields, so a later setter call does not change the object the caller passed in.
    super('CartItemStruct', kCartItemFields, { ...fields });
  }

  get name(): string {
    return this.values.name ?? '';
  }
  set name(value: string | undefined) {
    this.values.name = value;
  }

  get image(): string {
    return this.values.image ?? '';
  }
  set image(value: string | undefined) {
    this.values.image = value;
  }

  get price(): number {
    // An unset price and a price of 0 look the same here.
    return this.values.price ?? 0;
  }
  set price(value: number | undefined) {
    this.values.price = value;
  }

  /** The product in "products". */
  get ref(): DocumentReference | null {
    return this.values.ref ?? null;
  }
  set ref(value: DocumentReference | null | undefined) {
    // Null is turned into undefined, the one form for "not set" among the values; the getter turns
    // it back.
    this.values.ref = value ?? undefined;
  }

  /** The print service's product id. */
  get id(): string {
    return this.values.id ?? '';
  }
  set id(value: string | undefined) {
    this.values.id = value;
  }

  static fromSerializableMap(data: DataMap): CartItemStruct {
    return new CartItemStruct(valuesFromSerializableMap(data, kCartItemFields));
  }
}
