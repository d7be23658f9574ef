import { doc, getFirestore } from '../../platform/firestore';
import {
  colorToCssString,
  dateTimeRangeFromString,
  latLngFromString,
  ParamType,
  placeFromString,
} from '../../zeph_flow/nav/serialization_util';
import { FFUploadedFile } from '../../zeph_flow/uploaded_file';

function expectText(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`${JSON.stringify(value)} is not a text`);
  return value;
}

// Colours travel as CSS text, as the route parameters carry them.
function colorFromText(text: string): string {
  const color = colorToCssString(text);
  if (!color) throw new TypeError(`"${text}" is not a colour`);
  return color;
}

function read(value: unknown, type: ParamType): unknown {
  switch (type) {
    case ParamType.String:
      return expectText(value);
    case ParamType.double:
      if (typeof value !== 'number')
        throw new TypeError(`${JSON.stringify(value)} is not a number`);
      return value;
    case ParamType.DateTime:
      if (!Number.isInteger(value))
        throw new TypeError(`${JSON.stringify(value)} is not an integer`);
      return new Date(value as number);
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(expectText(value));
    case ParamType.LatLng:
      return latLngFromString(expectText(value));
    case ParamType.Color:
      return colorFromText(expectText(value));
    case ParamType.FFPlace:
      return placeFromString(expectText(value));
    case ParamType.FFUploadedFile:
      return FFUploadedFile.deserialize(expectText(value));
    case ParamType.DocumentReference:
      // A page reads `.path` of what it gets: anything but a path text would break it.
      return doc(getFirestore(), expectText(value));
    default:
      // A text names a document by its full path ("users/U1/pets/P1").
      return typeof value === 'string' ? doc(getFirestore(), value) : value;
  }
}

/** A parameter of a notification's decoded "parameterData", or none when absent or bad. */
export function getParameter(
  data: Record<string, unknown>,
  name: string,
  type: ParamType,
): unknown {
  if (!Object.hasOwn(data, name)) return null;
  try {
    return read(data[name], type);
  } catch (e) {
    console.log(`Error parsing parameter "${name}": ${String(e)}`);
    return null;
  }
}
