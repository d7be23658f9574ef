// The typed values a notification opens a page with, as the texts its address carries, so a
// reload of that page (or a shared address) still names what it shows.
import { DocumentReference } from '../../platform/firestore';
import { ParamType, serializeParam } from '../../zeph_flow/nav/serialization_util';

function typeOf(value: unknown): ParamType | null {
  if (typeof value === 'string') return ParamType.String;
  if (typeof value === 'number') return ParamType.double;
  if (typeof value === 'boolean') return ParamType.bool;
  if (value instanceof DocumentReference) return ParamType.DocumentReference;
  return null;
}

function addressText(value: unknown): string | null {
  if (Array.isArray(value)) {
    const type = value.length > 0 ? typeOf(value[0]) : ParamType.String;
    return type === null ? null : serializeParam(value, type, true);
  }
  const type = typeOf(value);
  return type === null ? null : serializeParam(value, type);
}

/** The values that have a text form, by name; the others stay in the extra values only. */
export function addressParameters(values: Record<string, unknown>): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) {
    const text = addressText(value);
    if (text !== null) texts[name] = text;
  }
  return texts;
}
