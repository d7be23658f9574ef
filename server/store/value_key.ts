// A text per value such that two values get the same text exactly when the filters find
// them equal (valuesEqual): 1 and 1.0 share one, as do NaN and NaN, 0 and -0, and maps
// whatever their key order. Listeners are indexed by it.
import type { WireValue } from '../../common/firestore_wire';
import { compareStrings } from './value_order';

function doubleKey(d: number): string {
  if (Number.isNaN(d)) return 'NaN';
  // A whole double equals the integer of the same value, however large.
  if (Number.isInteger(d)) return BigInt(d).toString();
  return String(d);
}

function doubleOf(v: number | string): number {
  return typeof v === 'number' ? v : Number(v);
}

export function equalityKey(v: WireValue): string {
  if ('nullValue' in v) return 'n';
  if ('booleanValue' in v) return v.booleanValue ? 'b1' : 'b0';
  if ('integerValue' in v) return `#${BigInt(v.integerValue).toString()}`;
  if ('doubleValue' in v) return `#${doubleKey(doubleOf(v.doubleValue))}`;
  if ('timestampValue' in v) return `t${v.timestampValue}`;
  if ('stringValue' in v) return `s${v.stringValue}`;
  // Bytes compare decoded, so two spellings of the same bytes are one value.
  if ('bytesValue' in v) return `y${atob(v.bytesValue)}`;
  if ('referenceValue' in v) return `r${v.referenceValue}`;
  if ('geoPointValue' in v) {
    const { latitude, longitude } = v.geoPointValue;
    return `g${doubleKey(latitude)},${doubleKey(longitude)}`;
  }
  if ('arrayValue' in v) return `a${JSON.stringify((v.arrayValue.values ?? []).map(equalityKey))}`;
  const fields = v.mapValue.fields ?? {};
  const keys = Object.keys(fields).sort(compareStrings);
  return `m${JSON.stringify(keys.flatMap((k) => [k, equalityKey(fields[k])]))}`;
}
