// A JSON writer for request bodies that must keep a double's decimal point on the wire
// ("7.0", not "7"), which JSON.stringify cannot do. Texts still go through JSON.stringify,
// so escaping is the standard one.

/** A number that is written as a double. */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export const jsonDouble = (value: number): JsonDouble => new JsonDouble(value);

export type JsonBodyValue =
  | string
  | number
  | boolean
  | null
  | JsonDouble
  | JsonBodyValue[]
  | { [key: string]: JsonBodyValue };

/** A double as JSON: its shortest form, with ".0" when it is whole (7.0, not 7). */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const shortest = String(value);
  return /[.e]/.test(shortest) ? shortest : `${shortest}.0`;
}

/** Serialises the value, members in their insertion order. */
export function toJsonBody(value: JsonBodyValue): string {
  if (value instanceof JsonDouble) return doubleText(value.value);
  if (Array.isArray(value)) return `[${value.map(toJsonBody).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value).map(
      ([key, member]) => `${JSON.stringify(key)}:${toJsonBody(member)}`,
    );
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}
