import type { DataMap } from '../util/schema_util';

/** How a struct is written into its document. */
export class FirestoreUtilData {
  /** Entries added to the struct's stored map when it is written. */
  readonly extraValues: Readonly<DataMap>;
  /** True: a write replaces the stored map; false: only the struct's set fields change. */
  readonly replaceStoredMap: boolean;
  readonly forCreate: boolean;
  readonly forDelete: boolean;

  constructor({
    extraValues = {},
    replaceStoredMap = true,
    forCreate = false,
    forDelete = false,
  }: Partial<FirestoreUtilData> = {}) {
    this.extraValues = extraValues;
    this.replaceStoredMap = replaceStoredMap;
    this.forCreate = forCreate;
    this.forDelete = forDelete;
  }
}
