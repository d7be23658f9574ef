// Declarative readers for the keys of a stored document: each names its key, checks its type
// and gives the value a reader sees when the key is absent.
import {
  castToType,
  type DataMap,
  getDataList,
  getStructList,
  type ValueType,
  type ValueTypes,
} from './schema_util';

export interface FieldReader<T> {
  readonly key: string;
  read(stored: unknown): T;
}

const scalar =
  <K extends ValueType, D>(type: K, absent: D) =>
  (key: string): FieldReader<ValueTypes[K] | D> => ({
    key,
    read: (stored) => castToType(stored, type) ?? absent,
  });

export const textField = scalar('string', '');
export const intField = scalar('int', 0);
export const doubleField = scalar('double', 0);
export const boolField = scalar('bool', false);
export const dateTimeField = scalar('dateTime', null);
export const referenceField = scalar('reference', null);

export function listField<K extends ValueType>(key: string, type: K): FieldReader<ValueTypes[K][]> {
  return { key, read: (stored) => getDataList(stored, type) ?? [] };
}

export function structListField<T>(key: string, fromMap: (data: DataMap) => T): FieldReader<T[]> {
  return { key, read: (stored) => getStructList(stored, fromMap) ?? [] };
}

export function structField<T>(
  key: string,
  maybeFromMap: (stored: unknown) => T | null,
  absent: () => T,
): FieldReader<T> {
  return { key, read: (stored) => maybeFromMap(stored) ?? absent() };
}

export type FieldSpec = Record<string, FieldReader<unknown>>;
export type FieldValues<S extends FieldSpec> = {
  readonly [K in keyof S]: S[K] extends FieldReader<infer T> ? T : never;
};

/** Reads every key of `spec` in order; a value of the wrong type fails the whole read. */
export function readFields<S extends FieldSpec>(data: DataMap, spec: S): FieldValues<S> {
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(spec)) out[name] = field.read(data[field.key]);
  return out as FieldValues<S>;
}
