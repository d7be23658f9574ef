/*
 * Carries a pet's details between a user's document and the code that edits them. fromMap reads a
 * nested map by the field table, and the inherited toMap writes the set values back by the same
 * table. Setters change only this struct, so a change is stored only once its map is written.
 */
import type { DocumentReference } from '../../../platform/firestore';
import type { DataMap } from '../util/schema_util';
import { FFFirebaseStruct } from './base_struct';
import {
  referenceField,
  type StructValues,
  textField,
  textListField,
  valuesFromMap,
} from './struct_fields';

const kPetDetailsFields = {
  name: textField('name'),
  type: textField('type'),
  breed: textField('breed'),
  images: textListField('images'),
  petRef: referenceField('petRef', ['users', 'pets']),
  color: textField('color'),
};

export type PetDetailsFields = StructValues<typeof kPetDetailsFields>;

/** A pet's details: in the users "petDetails" list and the pet being created. */
export class PetDetailsStruct extends FFFirebaseStruct<typeof kPetDetailsFields> {
  constructor(fields: PetDetailsFields = {}) {
    // The copy is shallow: the setters leave the caller's object alone, but an images list passed
    // in is shared with it.
    super('PetDetailsStruct', kPetDetailsFields, { ...fields });
  }

  get name(): string {
    return this.values.name ?? '';
  }
  set name(value: string | undefined) {
    this.values.name = value;
  }

  get type(): string {
    return this.values.type ?? '';
  }
  set type(value: string | undefined) {
    this.values.type = value;
  }

  get breed(): string {
    return this.values.breed ?? '';
  }
  set breed(value: string | undefined) {
    this.values.breed = value;
  }

  get images(): string[] {
    // Unset images give a new empty list on each call, so an element pushed onto it is lost;
    // assign a list through the setter instead.
    return this.values.images ?? [];
  }
  set images(value: string[] | undefined) {
    this.values.images = value;
  }

  get petRef(): DocumentReference | null {
    return this.values.petRef ?? null;
  }
  set petRef(value: DocumentReference | null | undefined) {
    // Stores null as undefined, so clearing the reference leaves the field unset.
    this.values.petRef = value ?? undefined;
  }

  get color(): string {
    return this.values.color ?? '';
  }
  set color(value: string | undefined) {
    this.values.color = value;
  }

  static fromMap(data: DataMap): PetDetailsStruct {
    return new PetDetailsStruct(valuesFromMap(data, kPetDetailsFields));
  }
}
