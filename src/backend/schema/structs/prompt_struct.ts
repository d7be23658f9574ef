/*
 * Gathers the texts that describe an image request and restores them from their serialized form.
 * All the values are plain texts that can be set one by one; an unset one reads as empty, and the
 * base class does the writing and comparing by the field table.
 */
import type { DataMap } from '../util/schema_util';
import { FFFirebaseStruct } from './base_struct';
import { type StructValues, textField, valuesFromSerializableMap } from './struct_fields';

const kPromptFields = {
  type: textField('type'),
  breed: textField('breed'),
  style: textField('style'),
  images: textField('images'),
  prompt: textField('prompt'),
  stylePrompt: textField('stylePrompt'),
};

export type PromptFields = StructValues<typeof kPromptFields>;

/** A pet's type and breed, a style, images (one text), a prompt and a style prompt. */
export class PromptStruct extends FFFirebaseStruct<typeof kPromptFields> {
  constructor(fields: PromptFields = {}) {
    // Copies the fields, so one set of starting values can serve several prompts without their
    // setters affecting each other.
    super('PromptStruct', kPromptFields, { ...fields });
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

  get style(): string {
    return this.values.style ?? '';
  }
  set style(value: string | undefined) {
    this.values.style = value;
  }

  get images(): string {
    // A single text here, unlike the list of the same name in PetDetailsStruct, so the two cannot
    // be assigned to each other directly.
    return this.values.images ?? '';
  }
  set images(value: string | undefined) {
    this.values.images = value;
  }

  get prompt(): string {
    return this.values.prompt ?? '';
  }
  set prompt(value: string | undefined) {
    this.values.prompt = value;
  }

  get stylePrompt(): string {
    return this.values.stylePrompt ?? '';
  }
  set stylePrompt(value: string | undefined) {
    this.values.stylePrompt = value;
  }

  /**
   * Reads by the keys in kPromptFields, the same ones toSerializableMap writes.
   */
  static fromSerializableMap(data: DataMap): PromptStruct {
    return new PromptStruct(valuesFromSerializableMap(data, kPromptFields));
  }
}
