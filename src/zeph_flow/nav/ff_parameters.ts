// A page's route parameters: path, query and extra values, decoded on request.
import { DocumentReference } from '../../platform/firestore';
import { deserializeParam, ParamType } from './serialization_util';
import { kTransitionInfoKey } from './transition_info';

export interface RouterPageState {
  pathParameters: Record<string, string>;
  queryParameters: Record<string, string>;
  /** The extra value handed to the navigation, if any. */
  extra: unknown;
  pageKey: string;
  location: string;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// A page reads `.path` of a reference parameter: a number or a plain object there would
// break it, so only real references pass.
function typedReferences(value: unknown, isList: boolean): unknown {
  if (!isList) return value instanceof DocumentReference ? value : null;
  if (!Array.isArray(value)) return null;
  const refs = value.filter((v) => v instanceof DocumentReference);
  return refs.length > 0 ? refs : null;
}

export class FFParameters {
  constructor(readonly state: RouterPageState) {}

  /** The extra value when it is a map of names to values; else empty. */
  get extraMap(): Record<string, unknown> {
    return isPlainMap(this.state.extra) ? this.state.extra : {};
  }

  /** Path, then query, then extra values; a later source wins. */
  get allParams(): Record<string, unknown> {
    return { ...this.state.pathParameters, ...this.state.queryParameters, ...this.extraMap };
  }

  get isEmpty(): boolean {
    const extraKeys = Object.keys(this.extraMap);
    if (extraKeys.length === 1 && extraKeys[0] === kTransitionInfoKey) return true;
    return Object.keys(this.allParams).length === 0;
  }

  getParam<T = unknown>(
    paramName: string,
    type: ParamType,
    isList = false,
    collectionNamePath: readonly string[] | null = null,
  ): T | null {
    const all = this.allParams;
    if (!Object.hasOwn(all, paramName)) return null;
    const param = all[paramName];
    if (typeof param === 'string') {
      return deserializeParam<T>(param, type, isList, collectionNamePath);
    }
    if (type === ParamType.DocumentReference) return typedReferences(param, isList) as T | null;
    // Typed values from the extra map pass unchanged.
    return (param ?? null) as T | null;
  }
}
