// Dotted field paths over stored fields. Changes copy only the maps along the path, so a
// stored (frozen) document is never modified and unchanged parts are shared.
import { kDocumentNameField, type WireFields, type WireValue } from '../../common/firestore_wire';
import { invalid, setOwn } from './value_check';

export function splitFieldPath(path: unknown, where: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw invalid(`${where}: empty field path`);
  if (path === kDocumentNameField) return [path];
  const parts = path.split('.');
  if (parts.some((p) => p.length === 0)) {
    throw invalid(`${where}: invalid field path "${path}"`);
  }
  return parts;
}

export function getAt(fields: WireFields, parts: readonly string[]): WireValue | undefined {
  let current: WireFields | undefined = fields;
  for (let i = 0; i < parts.length - 1; i++) {
    const next: WireValue | undefined = Object.hasOwn(current, parts[i])
      ? current[parts[i]]
      : undefined;
    if (!next || !('mapValue' in next)) return undefined;
    current = next.mapValue.fields ?? {};
  }
  const last = parts[parts.length - 1];
  return Object.hasOwn(current, last) ? current[last] : undefined;
}

/** A copy of `fields` with the value at `parts` set, creating or replacing maps on the way. */
export function setAt(fields: WireFields, parts: readonly string[], value: WireValue): WireFields {
  const out: WireFields = { ...fields };
  const [head, ...rest] = parts;
  if (rest.length === 0) {
    setOwn(out, head, value);
    return out;
  }
  const existing = Object.hasOwn(fields, head) ? fields[head] : undefined;
  const inner = existing && 'mapValue' in existing ? (existing.mapValue.fields ?? {}) : {};
  setOwn<WireValue>(out, head, { mapValue: { fields: setAt(inner, rest, value) } });
  return out;
}

/** A copy of `fields` without the value at `parts`; the same object when there is none. */
export function deleteAt(fields: WireFields, parts: readonly string[]): WireFields {
  const [head, ...rest] = parts;
  if (!Object.hasOwn(fields, head)) return fields;
  if (rest.length === 0) {
    const out: WireFields = { ...fields };
    delete out[head];
    return out;
  }
  const existing = fields[head];
  if (!('mapValue' in existing)) return fields;
  const inner = existing.mapValue.fields ?? {};
  const changed = deleteAt(inner, rest);
  if (changed === inner) return fields;
  const out: WireFields = { ...fields };
  setOwn<WireValue>(out, head, { mapValue: { fields: changed } });
  return out;
}
