/*
 * Describes an image text and a style name in one field table, from which the value type is
 * derived and by which the struct's text form is read back; a getter gives an empty text for an
 * absent value.
 */
import type { DataMap } from '../util/schema_util';
import { FFFirebaseStruct } from './base_struct';
import { type StructValues, textField, valuesFromSerializableMap } from './struct_fields';

const kSliderFields = {
  image: textField('image'),
  styleName: textField('styleName'),
};

export type SliderFields = StructValues<typeof kSliderFields>;

/** An image with a style name. */
export class SliderStruct extends FFFirebaseStruct<typeof kSliderFields> {
  constructor(fields: SliderFields = {}) {
    // The spread copies the caller's object, so a later set changes the struct and not that
    // object.
    super('SliderStruct', kSliderFields, { ...fields });
  }

  get image(): string {
    return this.values.image ?? '';
  }
  set image(value: string | undefined) {
    this.values.image = value;
  }

  get styleName(): string {
    return this.values.styleName ?? '';
  }
  set styleName(value: string | undefined) {
    this.values.styleName = value;
  }

  static fromSerializableMap(data: DataMap): SliderStruct {
    return new SliderStruct(valuesFromSerializableMap(data, kSliderFields));
  }
}
