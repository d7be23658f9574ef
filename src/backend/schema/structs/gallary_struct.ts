/*
 * Pairs an image with its style and converts between a nested document map and changeable values,
 * with empty texts for unset ones.
 */
import type { DataMap } from '../util/schema_util';
import { FFFirebaseStruct } from './base_struct';
import { type StructValues, textField, valuesFromMap } from './struct_fields';

const kGallaryFields = {
  image: textField('image'),
  style: textField('style'),
};

export type GallaryFields = StructValues<typeof kGallaryFields>;

/** One generated image with its style, in the users "generatedImages" list. */
export class GallaryStruct extends FFFirebaseStruct<typeof kGallaryFields> {
  constructor(fields: GallaryFields = {}) {
    // Works on a copy, so the setters do not alter the caller's fields.
    super('GallaryStruct', kGallaryFields, { ...fields });
  }

  get image(): string {
    return this.values.image ?? '';
  }
  set image(value: string | undefined) {
    this.values.image = value;
  }

  get style(): string {
    return this.values.style ?? '';
  }
  set style(value: string | undefined) {
    this.values.style = value;
  }

  /**
   * Expects a map already known to be one; the result is a separate struct, and changing it does
   * not change the document.
   */
  static fromMap(data: DataMap): GallaryStruct {
    return new GallaryStruct(valuesFromMap(data, kGallaryFields));
  }
}
