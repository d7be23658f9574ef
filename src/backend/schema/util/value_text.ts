import { DocumentReference } from '../../../platform/firestore';
import { isDataMap } from './schema_util';

/** A readable text of a stored or app value for logs: {key: value, ...}, [a, b]. */
export function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Date) return value.toISOString();
  if (value instanceof DocumentReference) return value.toString();
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  if (isDataMap(value)) {
    const entries = Object.entries(value).map(([k, v]) => `${k}: ${describeValue(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}
