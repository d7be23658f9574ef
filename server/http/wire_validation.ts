// Shape checks of what clients send, before anything reaches the store: a request that fails
// here is answered "invalid-argument" naming the first problem, and nothing is read or written.
import {
  checkDocumentPath,
  kFilterOps,
  splitPath,
  type WireQuery,
  type WireWrite,
} from '../../common/firestore_wire';
import { ApiError } from './api_error';

/**
 * Depth counts from the outermost value and grows by one per map or array level. A write's own
 * field is checked at depth 1, a filter value at depth 0; depth 20 passes and 21 is refused, which
 * bounds the recursion.
 */
const kMaxDepth = 20;
const kMaxWrites = 500;

/**
 * The `never` return type lets the checks read as plain guards: after `if (!isObject(v))
 * fail(...)` the compiler treats `v` as an object.
 */
function fail(message: string): never {
  throw new ApiError('invalid-argument', message);
}

/**
 * `typeof` says 'object' for null and for arrays too, so both are ruled out by hand.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Refuses `{}` as well as a value with two tags, so the switch in checkValue never has to choose
 * between tags.
 */
function onlyKey(v: Record<string, unknown>, where: string): string {
  const keys = Object.keys(v);
  if (keys.length !== 1) fail(`${where}: a value has exactly one type tag`);
  return keys[0];
}

/**
 * JSON has no literals for these three numbers, so they travel as text.
 */
const kDoubleWords = new Set(['NaN', 'Infinity', '-Infinity']);
/**
 * An optional minus and 1 to 19 digits: "42" and "-7" pass, while "4.2", "+7" and an empty text do
 * not.
 */
const kInteger = /^-?\d{1,19}$/;
const kTimestamp = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?Z$/;
/**
 * Checks the alphabet and at most two padding signs at the end. An empty text passes; the URL-safe
 * characters "-" and "_" do not.
 */
const kBase64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Missing fields count as an empty map, which is why checkWrites insists on an object before
 * calling this. `transforms` is handed down unchanged to each field.
 */
function checkFields(fields: unknown, where: string, depth: number, transforms: boolean): void {
  if (fields === undefined) return;
  if (!isObject(fields)) fail(`${where}: fields must be an object`);
  for (const [key, value] of Object.entries(fields)) {
    // The location grows with the nesting, so a bad value in field b of map a in the first write
    // is reported as "writes[0].a.b".
    checkValue(value, `${where}.${key}`, depth + 1, transforms);
  }
}

/**
 * Checks one tagged value and recurses through checkFields, checkTransform and array elements. It
 * returns nothing: the first problem throws. Depth is tested first, so an overly deep value is
 * refused before its contents are visited.
 */
function checkValue(v: unknown, where: string, depth: number, transforms: boolean): void {
  if (depth > kMaxDepth) fail(`${where}: nested more than ${kMaxDepth} levels`);
  if (!isObject(v)) fail(`${where}: not a tagged value`);
  // Must come before onlyKey, because a transform such as increment carries a second key, its
  // operand. With `transforms` off, the same object fails as an ordinary value: on its key count,
  // or as the unknown type "transform".
  if (transforms && 'transform' in v) {
    checkTransform(v, where, depth);
    return;
  }
  const tag = onlyKey(v, where);
  const inner = v[tag];
  switch (tag) {
    case 'nullValue':
      if (inner !== null) fail(`${where}: nullValue must be null`);
      return;
    case 'booleanValue':
      if (typeof inner !== 'boolean') fail(`${where}: booleanValue must be a boolean`);
      return;
    case 'integerValue':
      if (typeof inner !== 'string' || !kInteger.test(inner)) {
        fail(`${where}: integerValue must be a decimal integer text`);
      }
      return;
    case 'doubleValue':
      if (!(typeof inner === 'number' || (typeof inner === 'string' && kDoubleWords.has(inner)))) {
        fail(`${where}: doubleValue must be a number`);
      }
      return;
    case 'timestampValue':
      // The pattern fixes the form and Date.parse the meaning: "2024-13-01T00:00:00Z" matches the
      // pattern but has no month 13, so it is refused.
      if (typeof inner !== 'string' || !kTimestamp.test(inner) || Number.isNaN(Date.parse(inner))) {
        fail(`${where}: timestampValue must be an RFC 3339 UTC time`);
      }
      return;
    case 'stringValue':
      if (typeof inner !== 'string') fail(`${where}: stringValue must be a text`);
      return;
    case 'bytesValue':
      if (typeof inner !== 'string' || !kBase64.test(inner)) {
        fail(`${where}: bytesValue must be base64`);
      }
      return;
    case 'referenceValue':
      if (typeof inner !== 'string') fail(`${where}: referenceValue must be a text`);
      checkDocumentPath(inner);
      return;
    case 'geoPointValue':
      // The limits themselves are valid: latitude 90 and longitude -180 pass.
      if (
        !isObject(inner) ||
        typeof inner.latitude !== 'number' ||
        typeof inner.longitude !== 'number' ||
        Math.abs(inner.latitude) > 90 ||
        Math.abs(inner.longitude) > 180
      ) {
        fail(`${where}: geoPointValue needs a latitude and a longitude in range`);
      }
      return;
    case 'arrayValue': {
      if (!isObject(inner)) fail(`${where}: arrayValue must be an object`);
      const values = inner.values;
      // An array without `values` is an empty array.
      if (values === undefined) return;
      if (!Array.isArray(values)) fail(`${where}: arrayValue.values must be a list`);
      // Transforms are whole-field operations, never array elements.
      values.forEach((e, i) => checkValue(e, `${where}[${i}]`, depth + 1, false));
      return;
    }
    case 'mapValue':
      if (!isObject(inner)) fail(`${where}: mapValue must be an object`);
      // Depth goes on unchanged because checkFields adds the one: a map at depth 1 has its fields
      // checked at depth 2. Transforms stay allowed inside nested maps.
      checkFields(inner.fields, where, depth, transforms);
      return;
    default:
      fail(`${where}: unknown value type "${tag}"`);
  }
}

/**
 * Operands and elements are checked with transforms off, so a transform can't contain another.
 */
function checkTransform(v: Record<string, unknown>, where: string, depth: number): void {
  const elements = (): void => {
    if (!Array.isArray(v.elements)) fail(`${where}: ${String(v.transform)} needs elements`);
    v.elements.forEach((e, i) => checkValue(e, `${where}[${i}]`, depth + 1, false));
  };
  switch (v.transform) {
    case 'serverTimestamp':
    case 'deleteField':
      return;
    case 'increment':
      checkValue(v.operand, `${where}.operand`, depth + 1, false);
      // checkValue has already proved that the operand is an object with one tag. Without that,
      // `in` would throw a TypeError on a missing or primitive operand.
      if (!('integerValue' in (v.operand as object)) && !('doubleValue' in (v.operand as object))) {
        fail(`${where}: increment needs a number`);
      }
      return;
    case 'arrayUnion':
    case 'arrayRemove':
      elements();
      return;
    default:
      fail(`${where}: unknown transform "${String(v.transform)}"`);
  }
}

/**
 * Returns the caller's own list, neither copied nor stripped of extra keys. One bad write refuses
 * the whole commit, and the error gives its index.
 */
export function checkWrites(body: unknown): WireWrite[] {
  if (!isObject(body) || !Array.isArray(body.writes)) fail('The body needs "writes": a list');
  const writes = body.writes;
  if (writes.length === 0) fail('A commit needs at least one write');
  if (writes.length > kMaxWrites) fail(`A commit holds at most ${kMaxWrites} writes`);
  writes.forEach((w: unknown, i) => {
    const where = `writes[${i}]`;
    if (!isObject(w)) fail(`${where}: not an object`);
    if (typeof w.path !== 'string') fail(`${where}: path must be a text`);
    checkDocumentPath(w.path);
    switch (w.op) {
      case 'set':
        if (w.merge !== undefined && typeof w.merge !== 'boolean') {
          fail(`${where}: merge must be true or false`);
        }
        // checkFields would let missing fields pass, so a set without them has to be stopped here.
        if (!isObject(w.fields)) fail(`${where}: fields must be an object`);
        checkFields(w.fields, where, 0, true);
        return;
      case 'update':
        if (!isObject(w.fields)) fail(`${where}: fields must be an object`);
        checkFields(w.fields, where, 0, true);
        return;
      // A delete needs nothing beyond the path checked above.
      case 'delete':
        return;
      default:
        fail(`${where}: unknown operation "${String(w.op)}"`);
    }
  });
  return writes as WireWrite[];
}

export function checkPath(body: unknown): string {
  if (!isObject(body) || typeof body.path !== 'string') fail('The body needs "path": a text');
  checkDocumentPath(body.path);
  return body.path;
}

/**
 * Returns the object it was given, typed as a query once the checks have passed.
 */
export function checkQuery(q: unknown): WireQuery {
  if (!isObject(q)) fail('The body needs "query": an object');
  if (typeof q.parent !== 'string') fail('query.parent must be a text');
  // An empty parent is accepted and skips the document path check.
  if (q.parent !== '') checkDocumentPath(q.parent);
  // "users" is one segment; "users/u1" is two and is refused.
  if (typeof q.collectionId !== 'string' || splitPath(q.collectionId).length !== 1) {
    fail('query.collectionId must be one path segment');
  }
  if (typeof q.allDescendants !== 'boolean') fail('query.allDescendants must be true or false');
  if (!Array.isArray(q.filters)) fail('query.filters must be a list');
  q.filters.forEach((f: unknown, i) => {
    const where = `query.filters[${i}]`;
    if (!isObject(f) || typeof f.field !== 'string' || f.field === '') {
      fail(`${where}: needs a field`);
    }
    // The cast only satisfies the compiler; a missing or non-text operator matches nothing and is
    // refused.
    if (!kFilterOps.includes(f.op as never)) fail(`${where}: unknown operator "${String(f.op)}"`);
    // Transforms are off: a filter compares with a plain value.
    checkValue(f.value, `${where}.value`, 0, false);
  });
  if (!Array.isArray(q.orders)) fail('query.orders must be a list');
  q.orders.forEach((o: unknown, i) => {
    const where = `query.orders[${i}]`;
    if (!isObject(o) || typeof o.field !== 'string' || o.field === '') {
      fail(`${where}: needs a field`);
    }
    if (o.direction !== 'asc' && o.direction !== 'desc') {
      fail(`${where}: direction must be "asc" or "desc"`);
    }
  });
  // The limit may be left out, and 0 is accepted. Number.isInteger is false for any text, so "10"
  // is refused like 2.5.
  if (q.limit !== undefined && (!Number.isInteger(q.limit) || (q.limit as number) < 0)) {
    fail('query.limit must be a whole number');
  }
  // The cursor is optional, but once given it needs both parts; its path may be empty.
  if (q.startAfter !== undefined) {
    const s = q.startAfter;
    if (!isObject(s) || !Array.isArray(s.values) || typeof s.path !== 'string') {
      fail('query.startAfter needs values (a list) and path (a text)');
    }
    s.values.forEach((v, i) => checkValue(v, `query.startAfter.values[${i}]`, 0, false));
    if (s.path !== '') checkDocumentPath(s.path);
  }
  return q as unknown as WireQuery;
}

/**
 * A body without `query` passes here and is refused in checkQuery with the same message.
 */
export function checkQueryBody(body: unknown): WireQuery {
  if (!isObject(body)) fail('The body needs "query": an object');
  return checkQuery(body.query);
}
