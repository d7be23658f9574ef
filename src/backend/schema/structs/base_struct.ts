import type { DataMap } from '../util/schema_util';
import { describeValue } from '../util/value_text';
import { FirestoreUtilData } from './firestore_util_data';
import {
  type StructSpec,
  type StructValues,
  valuesEqualBySpec,
  valuesHash,
  valuesToMap,
  valuesToSerializableMap,
} from './struct_fields';

/** A value type with a text form for routes and the app state. */
export abstract class BaseStruct {
  abstract toSerializableMap(): Record<string, string>;

  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }
}

/** A struct that also lives inside documents, as a nested map. */
export abstract class FFFirebaseStruct<S extends StructSpec> extends BaseStruct {
  protected constructor(
    private readonly structName: string,
    private readonly spec: S,
    protected readonly values: StructValues<S>,
    readonly firestoreUtilData: FirestoreUtilData = new FirestoreUtilData(),
  ) {
    super();
  }

  /** The stored form: set fields only, as they are. */
  toMap(): DataMap {
    return valuesToMap(this.values, this.spec);
  }

  override toSerializableMap(): Record<string, string> {
    return valuesToSerializableMap(this.values, this.spec);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FFFirebaseStruct &&
      other.constructor === this.constructor &&
      valuesEqualBySpec(this.values, (other as FFFirebaseStruct<S>).values, this.spec)
    );
  }

  get hashCode(): number {
    return valuesHash(this.values, this.spec);
  }

  override toString(): string {
    return `${this.structName}(${describeValue(this.toMap())})`;
  }
}
