// Declarative fields of a value struct: the stored key, the type check of the stored form and
// the route-parameter text of the serialisable form.
import type { DocumentReference } from '../../../platform/firestore';
import { castToType, type DataMap, getDataList } from '../util/schema_util';
import { listHash, valuesEqual } from '../util/value_equality';
import {
  deserializeParam,
  ParamType,
  serializeParam,
} from '../../../zeph_flow/nav/serialization_util';

export interface StructField<T> {
  readonly key: string;
  /** What equality and hashing count an absent value as. */
  readonly absent: T | null;
  /** The stored value, type-checked; undefined when absent. */
  fromMap(stored: unknown): T | undefined;
  /** The route-parameter text; none when the value has none. */
  toParam(value: T): string | null;
  /** The value of a route-parameter text; none when it cannot be decoded. */
  fromParam(text: string): T | null;
}

export type StructSpec = Record<string, StructField<unknown>>;
export type StructValues<S extends StructSpec> = {
  [K in keyof S]?: S[K] extends StructField<infer T> ? T : never;
};

const orUndefined = <T>(value: T | null): T | undefined => value ?? undefined;

export function textField(key: string): StructField<string> {
  return {
    key,
    absent: '',
    fromMap: (stored) => orUndefined(castToType(stored, 'string')),
    toParam: (value) => serializeParam(value, ParamType.String),
    fromParam: (text) => deserializeParam<string>(text, ParamType.String, false),
  };
}

export function doubleField(key: string): StructField<number> {
  return {
    key,
    absent: 0,
    fromMap: (stored) => orUndefined(castToType(stored, 'double')),
    toParam: (value) => serializeParam(value, ParamType.double),
    fromParam: (text) => deserializeParam<number>(text, ParamType.double, false),
  };
}

export function textListField(key: string): StructField<string[]> {
  return {
    key,
    absent: [],
    fromMap: (stored) => orUndefined(getDataList(stored, 'string')),
    toParam: (value) => serializeParam(value, ParamType.String, true),
    fromParam: (text) => deserializeParam<string[]>(text, ParamType.String, true),
  };
}

/** A reference, read back into the given collection names (top down). */
export function referenceField(
  key: string,
  collectionNames: readonly string[],
): StructField<DocumentReference> {
  return {
    key,
    absent: null,
    fromMap: (stored) => orUndefined(castToType(stored, 'reference')),
    toParam: (value) => serializeParam(value, ParamType.DocumentReference),
    fromParam: (text) =>
      deserializeParam<DocumentReference>(
        text,
        ParamType.DocumentReference,
        false,
        collectionNames,
      ),
  };
}

function entries<S extends StructSpec>(spec: S): [keyof S & string, StructField<unknown>][] {
  return Object.entries(spec) as [keyof S & string, StructField<unknown>][];
}

/** Reads the stored keys; a key of the wrong type fails. */
export function valuesFromMap<S extends StructSpec>(data: DataMap, spec: S): StructValues<S> {
  const values: Record<string, unknown> = {};
  for (const [name, field] of entries(spec)) values[name] = field.fromMap(data[field.key]);
  return values as StructValues<S>;
}

/** Reads the text form; a text that cannot be decoded leaves its field absent. */
export function valuesFromSerializableMap<S extends StructSpec>(
  data: DataMap,
  spec: S,
): StructValues<S> {
  const values: Record<string, unknown> = {};
  for (const [name, field] of entries(spec)) {
    const text = data[field.key];
    if (text === null || text === undefined) continue;
    if (typeof text !== 'string') {
      console.log(`Error deserializing parameter: ${field.key} is not a text`);
      continue;
    }
    const value = field.fromParam(text);
    if (value !== null) values[name] = value;
  }
  return values as StructValues<S>;
}

export function valuesToMap<S extends StructSpec>(values: StructValues<S>, spec: S): DataMap {
  const out: DataMap = {};
  for (const [name, field] of entries(spec)) {
    const value = values[name];
    if (value !== undefined && value !== null) out[field.key] = value;
  }
  return out;
}

export function valuesToSerializableMap<S extends StructSpec>(
  values: StructValues<S>,
  spec: S,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, field] of entries(spec)) {
    const value = values[name];
    const text = value === undefined || value === null ? null : field.toParam(value);
    if (text !== null) out[field.key] = text;
  }
  return out;
}

function comparable<S extends StructSpec>(values: StructValues<S>, spec: S): unknown[] {
  return entries(spec).map(([name, field]) => values[name] ?? field.absent);
}

export function valuesEqualBySpec<S extends StructSpec>(
  a: StructValues<S>,
  b: StructValues<S>,
  spec: S,
): boolean {
  return valuesEqual(comparable(a, spec), comparable(b, spec));
}

export function valuesHash<S extends StructSpec>(values: StructValues<S>, spec: S): number {
  return listHash(comparable(values, spec));
}
