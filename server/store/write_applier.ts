// Turns one write into the document it leaves behind. A write is checked and split up
// front (prepareWrite) into values to place, fields to delete and transforms, so that a bad
// write fails the batch before anything is applied. Transforms run after the values are
// placed and see the result, as the hosted service applies them.
import {
  checkDocumentPath,
  StoreError,
  type WireDocument,
  type WireFields,
  type WireValue,
  type WireWrite,
} from '../../common/firestore_wire';
import { deleteAt, getAt, setAt, splitFieldPath } from './field_path';
import { checkFieldName, checkValue, invalid, setOwn, tagOf } from './value_check';
import { valuesEqual } from './value_order';

/**
 * deleteField is no kind here: it needs no current value, so it is kept as a bare path in deletes
 * instead. Operands and elements have passed checkValue by the time they are stored.
 */
type Transform =
  | { kind: 'serverTimestamp' }
  | { kind: 'increment'; operand: WireValue }
  | { kind: 'arrayUnion' | 'arrayRemove'; elements: WireValue[] };

interface Placement {
  /**
   * One entry per path segment. A set key is a single segment as it stands, while an update key
   * such as a.b is split into a and b.
   */
  parts: string[];
  value: WireValue;
}

/**
 * With all three flags false the write is a merge: it starts from the existing fields and creates
 * the document when there is none.
 */
export interface PreparedWrite {
  path: string;
  /** delete: the document goes. */
  remove: boolean;
  /** set without merge: start from no fields. */
  replace: boolean;
  /** update: the document must exist. */
  mustExist: boolean;
  placements: Placement[];
  deletes: string[][];
  transforms: { parts: string[]; transform: Transform }[];
}

type Mode = 'set' | 'merge' | 'update';

interface Collected {
  deletes: string[][];
  transforms: { parts: string[]; transform: Transform }[];
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Returns the bare word for deleteField because whether it is allowed depends on the write's mode
 * and depth, which extractValue knows.
 */
function checkTransform(v: Record<string, unknown>, where: string): Transform | 'deleteField' {
  switch (v.transform) {
    case 'serverTimestamp':
      return { kind: 'serverTimestamp' };
    case 'deleteField':
      return 'deleteField';
    case 'increment': {
      const operand = checkValue(v.operand, `${where}: increment operand`);
      if (!('integerValue' in operand) && !('doubleValue' in operand)) {
        throw invalid(`${where}: increment needs a number`);
      }
      return { kind: 'increment', operand };
    }
    case 'arrayUnion':
    case 'arrayRemove':
      if (!Array.isArray(v.elements)) throw invalid(`${where}: ${v.transform} needs elements`);
      return {
        kind: v.transform,
        elements: v.elements.map((e, i) => checkValue(e, `${where}[${i}]`, 1, true)),
      };
    default:
      throw invalid(`${where}: unknown transform "${String(v.transform)}"`);
  }
}

/** The plain part of a write value; transforms inside it are collected with their paths. */
function extractValue(
  v: unknown,
  parts: string[],
  where: string,
  mode: Mode,
  depth: number,
  out: Collected,
): WireValue | undefined {
  // Transforms are picked out before tagOf looks at the value. The undefined returned for them
  // tells the caller to place nothing at this path.
  if (isObject(v) && 'transform' in v) {
    const t = checkTransform(v, where);
    if (t !== 'deleteField') {
      out.transforms.push({ parts, transform: t });
    } else if (mode === 'set') {
      throw invalid(`${where}: deleteField() needs a set with merge`);
    } else if (mode === 'update' && depth > 0) {
      // An update with the key a.b set to deleteField() arrives at depth 0 and deletes a.b. The
      // same marker at b inside a map given for a is at depth 1 and fails.
      throw invalid(`${where}: deleteField() stands only at the top level of an update`);
    } else {
      out.deletes.push(parts);
    }
    return undefined;
  }
  if (tagOf(v, where) === 'mapValue') {
    const inner = (v as { mapValue: unknown }).mapValue;
    if (!isObject(inner)) throw invalid(`${where}: mapValue must be an object`);
    const fields = inner.fields ?? {};
    if (!isObject(fields)) throw invalid(`${where}: fields must be an object`);
    // The map is rebuilt without its transforms, but is still placed when nothing else is left.
    // Setting a to a map holding only n: increment 1 places an empty a, and the transform at a.n
    // then counts from zero.
    const plain: WireFields = {};
    for (const [k, child] of Object.entries(fields)) {
      checkFieldName(k, where);
      const value = extractValue(child, [...parts, k], `${where}.${k}`, mode, depth + 1, out);
      if (value !== undefined) setOwn(plain, k, value);
    }
    return { mapValue: { fields: plain } };
  }
  return checkValue(v, where, depth);
}

/** Merge writes place only leaves: a non-empty map is descended into, never replaced. */
function collectLeaves(
  fields: Record<string, unknown>,
  parts: string[],
  where: string,
  depth: number,
  placements: Placement[],
  out: Collected,
): void {
  for (const [k, v] of Object.entries(fields)) {
    checkFieldName(k, where);
    const path = [...parts, k];
    const at = where ? `${where}.${k}` : k;
    if (isObject(v) && 'mapValue' in v && !('transform' in v)) {
      tagOf(v, at);
      const inner = v.mapValue;
      if (!isObject(inner)) throw invalid(`${at}: mapValue must be an object`);
      const childFields = inner.fields ?? {};
      if (!isObject(childFields)) throw invalid(`${at}: fields must be an object`);
      // Merging a map a that holds b: 1 and an empty map c places a.b and a.c, so other fields
      // stored under a stay. The empty c is itself a leaf and takes the place of what a.c held.
      if (Object.keys(childFields).length > 0) {
        collectLeaves(childFields, path, at, depth + 1, placements, out);
        continue;
      }
    }
    const value = extractValue(v, path, at, 'merge', depth, out);
    if (value !== undefined) placements.push({ parts: path, value });
  }
}

function checkNoOverlap(paths: string[][], where: string): void {
  const joined = paths.map((p) => p.join('.')).sort();
  for (let i = 1; i < joined.length; i++) {
    if (joined[i].startsWith(`${joined[i - 1]}.`)) {
      throw invalid(`${where}: field paths "${joined[i - 1]}" and "${joined[i]}" overlap`);
    }
  }
}

/** Checks one write of a batch; throws `invalid-argument` naming the first problem. */
export function prepareWrite(write: WireWrite, index: number): PreparedWrite {
  const where = `writes[${index}]`;
  if (!isObject(write)) throw invalid(`${where}: not an object`);
  if (typeof write.path !== 'string') throw invalid(`${where}: path must be a text`);
  checkDocumentPath(write.path);
  const prepared: PreparedWrite = {
    path: write.path,
    remove: false,
    replace: false,
    mustExist: false,
    placements: [],
    deletes: [],
    transforms: [],
  };
  const op = (write as { op: unknown }).op;
  if (op === 'delete') return { ...prepared, remove: true };
  if (op !== 'set' && op !== 'update') throw invalid(`${where}: unknown operation "${String(op)}"`);
  const fields = (write as { fields: unknown }).fields;
  if (!isObject(fields)) throw invalid(`${where}: fields must be an object`);
  if (op === 'set') {
    const merge = (write as { merge?: unknown }).merge;
    if (merge !== undefined && typeof merge !== 'boolean') {
      throw invalid(`${where}: merge must be true or false`);
    }
    if (merge) {
      // prepared doubles as the collector: deletes and transforms are pushed straight into its
      // lists, while placements are passed separately.
      collectLeaves(fields, [], '', 0, prepared.placements, prepared);
      return prepared;
    }
    prepared.replace = true;
    for (const [k, v] of Object.entries(fields)) {
      checkFieldName(k, where);
      const value = extractValue(v, [k], `${where}.${k}`, 'set', 0, prepared);
      if (value !== undefined) prepared.placements.push({ parts: [k], value });
    }
    return prepared;
  }
  // Only noted here. Whether the document exists is known in applyWrite, which throws not-found.
  prepared.mustExist = true;
  const keyPaths: string[][] = [];
  for (const [k, v] of Object.entries(fields)) {
    const parts = splitFieldPath(k, where);
    keyPaths.push(parts);
    const value = extractValue(v, parts, `${where}.${k}`, 'update', 0, prepared);
    if (value !== undefined) prepared.placements.push({ parts, value });
  }
  checkNoOverlap(keyPaths, where);
  return prepared;
}

const kInt64Min = -(2n ** 63n);
const kInt64Max = 2n ** 63n - 1n;

/**
 * Doubles may be held as the texts NaN, Infinity and -Infinity, which Number() reads back. An
 * integer beyond 2^53 can lose its last digits here, so this serves only sums that have a double
 * on at least one side.
 */
function numberOf(v: WireValue): number {
  if ('integerValue' in v) return Number(v.integerValue);
  return Number((v as { doubleValue: number | string }).doubleValue);
}

/**
 * JSON has no form for NaN or the infinities and would turn them into null, so they are written as
 * text.
 */
function doubleValue(n: number): WireValue {
  if (Number.isNaN(n)) return { doubleValue: 'NaN' };
  if (n === Infinity) return { doubleValue: 'Infinity' };
  if (n === -Infinity) return { doubleValue: '-Infinity' };
  return { doubleValue: n };
}

/**
 * A missing or non-numeric current value counts as integer 0. Two integers stay an integer: 2 and
 * 3 give 5. With a double on either side the sum is a double: 2 and 0.5 give 2.5.
 */
function increment(current: WireValue | undefined, operand: WireValue): WireValue {
  const base =
    current && ('integerValue' in current || 'doubleValue' in current)
      ? current
      : { integerValue: '0' };
  if ('integerValue' in base && 'integerValue' in operand) {
    // Integer sums saturate at the 64-bit bounds instead of wrapping.
    let sum = BigInt(base.integerValue) + BigInt(operand.integerValue);
    if (sum > kInt64Max) sum = kInt64Max;
    if (sum < kInt64Min) sum = kInt64Min;
    return { integerValue: sum.toString() };
  }
  return doubleValue(numberOf(base) + numberOf(operand));
}

/**
 * Anything but an array counts as empty. The result can be the stored array itself, so callers
 * build a new one rather than change it.
 */
function arrayOf(current: WireValue | undefined): WireValue[] {
  return current && 'arrayValue' in current ? (current.arrayValue.values ?? []) : [];
}

function applyTransform(
  current: WireValue | undefined,
  t: Transform,
  commitTime: string,
): WireValue {
  switch (t.kind) {
    case 'serverTimestamp':
      return { timestampValue: commitTime };
    case 'increment':
      return increment(current, t.operand);
    case 'arrayUnion': {
      const values = [...arrayOf(current)];
      // Each element is compared with the growing list, so repeats within the elements go in once:
      // [1, 2] with [2, 3, 3] gives [1, 2, 3]. Repeats already stored stay.
      for (const e of t.elements) if (!values.some((x) => valuesEqual(x, e))) values.push(e);
      return { arrayValue: { values } };
    }
    case 'arrayRemove': {
      // Takes out every occurrence: [1, 2, 1] without 1 gives [2]. A missing field becomes an
      // empty array.
      const values = arrayOf(current).filter((x) => !t.elements.some((e) => valuesEqual(x, e)));
      return { arrayValue: { values } };
    }
  }
}

/** The document a prepared write leaves, given the one before it (null: none). */
export function applyWrite(
  write: PreparedWrite,
  existing: WireDocument | null,
  commitTime: string,
): WireDocument | null {
  // Nothing is checked about the document, so deleting a missing one succeeds as well.
  if (write.remove) return null;
  if (write.mustExist && !existing) {
    throw new StoreError('not-found', `No document to update: ${write.path}`);
  }
  // The starting point decides what transforms count from. With n stored as 5, a plain set of n to
  // increment 2 leaves 2, while a merge leaves 7.
  let fields: WireFields = write.replace || !existing ? {} : existing.fields;
  for (const p of write.placements) fields = setAt(fields, p.parts, p.value);
  for (const parts of write.deletes) fields = deleteAt(fields, parts);
  for (const { parts, transform } of write.transforms) {
    // getAt reads the working fields, so a transform also sees what earlier ones in the list
    // wrote.
    fields = setAt(fields, parts, applyTransform(getAt(fields, parts), transform, commitTime));
  }
  // createTime outlives even a set that replaces all fields; for a new document both times are the
  // commit time.
  return {
    path: write.path,
    fields,
    createTime: existing?.createTime ?? commitTime,
    updateTime: commitTime,
  };
}
