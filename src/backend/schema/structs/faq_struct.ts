/*
 * Holds a question and its answer as changeable values, restores them from their text form and
 * reads unset ones as empty texts.
 */
import type { DataMap } from '../util/schema_util';
import { FFFirebaseStruct } from './base_struct';
import { type StructValues, textField, valuesFromSerializableMap } from './struct_fields';

const kFaqFields = {
  question: textField('question'),
  answer: textField('answer'),
};

export type FaqFields = StructValues<typeof kFaqFields>;

/** One question with its answer. */
export class FaqStruct extends FFFirebaseStruct<typeof kFaqFields> {
  constructor(fields: FaqFields = {}) {
    // The copy keeps setter calls from reaching the caller's object.
    super('FaqStruct', kFaqFields, { ...fields });
  }

  get question(): string {
    return this.values.question ?? '';
  }
  set question(value: string | undefined) {
    this.values.question = value;
  }

  get answer(): string {
    return this.values.answer ?? '';
  }
  set answer(value: string | undefined) {
    this.values.answer = value;
  }

  /**
   * The counterpart of toSerializableMap in the base class; both go by kFaqFields, so a renamed
   * key there no longer matches texts saved earlier.
   */
  static fromSerializableMap(data: DataMap): FaqStruct {
    return new FaqStruct(valuesFromSerializableMap(data, kFaqFields));
  }
}
