// The hosted database answers a query that filters on one field and orders by another only
// with a composite index. This reads every query the app builds and checks that the index
// file deployed with the rules lists exactly the indexes they need.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * This directory is src/backend, so two steps up is the project root, where firebase.json lies.
 */
const kRoot = join(import.meta.dirname, '..', '..');
const kSrc = join(kRoot, 'src');

interface IndexField {
  fieldPath: string;
  order: 'ASCENDING' | 'DESCENDING';
}

/**
 * `where` is the query's file and line, used as the message when an expectation about it fails.
 */
interface Needed {
  where: string;
  fields: IndexField[];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      // The adapters define the query functions; tests build queries of their own.
      return ['platform', 'test_support'].includes(entry.name) ? [] : sourceFiles(path);
    }
    // Takes .ts and .tsx files but no tests, so the made-up constraints further down are never
    // scanned as queries of the app.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

type Constraint =
  | { kind: 'where'; field: string; op: string }
  | { kind: 'orderBy'; field: string; direction: 'asc' | 'desc' };

/**
 * Reads one argument of a query call from the syntax tree, without running it. Only a direct call
 * of where, orderBy or orderedBy with a literal field name is understood; anything else, such as a
 * spread or a field held in a variable, gives null, and neededIndexes then derives no index for
 * that query.
 */
function constraintOf(node: ts.Expression): Constraint | null {
  if (!ts.isCallExpression(node) || !ts.isIdentifier(node.expression)) return null;
  // Arguments that are not literals become null but keep their place, so the operator or direction
  // is still the second entry.
  const [first, second] = node.arguments.map((a) => (ts.isStringLiteralLike(a) ? a.text : null));
  if (first == null) return null;
  if (node.expression.text === 'where') return { kind: 'where', field: first, op: second ?? '' };
  if (node.expression.text === 'orderBy' || node.expression.text === 'orderedBy') {
    return { kind: 'orderBy', field: first, direction: second === 'desc' ? 'desc' : 'asc' };
  }
  return null;
}

/** The composite index one query needs, if any (single fields are indexed by default). */
function indexFor(constraints: Constraint[]): IndexField[] | null {
  // The order of the result matters: equality fields come first, then fields filtered in other
  // ways, then the sort fields. For price > … ordered by name this gives "price ASCENDING, name
  // ASCENDING".
  const equalities = constraints.filter((c) => c.kind === 'where' && c.op === '==');
  const others = constraints.filter((c) => c.kind === 'where' && c.op !== '==');
  const orders = constraints.filter((c) => c.kind === 'orderBy');
  const fields = new Set(constraints.map((c) => c.field));
  // One field is served by its default index however often it is used, so price > … ordered by
  // price needs nothing. Equality filters alone, such as a and b, need nothing either, since the
  // database can merge single-field indexes for them.
  if (fields.size < 2 || (orders.length === 0 && others.length === 0)) return null;
  const asc = (field: string): IndexField => ({ fieldPath: field, order: 'ASCENDING' });
  return [
    ...equalities.map((c) => asc(c.field)),
    ...others.filter((c) => !orders.some((o) => o.field === c.field)).map((c) => asc(c.field)),
    ...orders.map((c) => ({
      fieldPath: c.field,
      order: c.kind === 'orderBy' && c.direction === 'desc' ? 'DESCENDING' : 'ASCENDING',
    })),
  ] as IndexField[];
}

/** Every query(…) call in the app's code with the constraints handed to it. */
function neededIndexes(): Needed[] {
  const needed: Needed[] = [];
  for (const file of sourceFiles(kSrc)) {
    // The last argument sets parent links on the nodes; getStart() below is called without the
    // source file and finds it through them.
    const source = ts.createSourceFile(
      file,
      readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    const visit = (node: ts.Node) => {
      if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        node.expression.text === 'query'
      ) {
        // The first argument is what is being queried; the constraints start at the second.
        const constraints = node.arguments.slice(1).map(constraintOf);
        const fields = constraints.every((c) => c !== null) ? indexFor(constraints) : null;
        if (fields) {
          // The compiler counts lines from 0, editors from 1, hence the added one.
          const { line } = source.getLineAndCharacterOfPosition(node.getStart());
          needed.push({ where: `${relative(kRoot, file)}:${line + 1}`, fields });
        }
      }
      // The walk goes on below a matched call too, so a query nested in another one's arguments is
      // found.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return needed;
}

/** The field keys each collection's record reads, by collection id. */
function recordFields(): Map<string, Set<string>> {
  const dir = join(kSrc, 'backend', 'schema');
  const byCollection = new Map<string, Set<string>>();
  for (const name of readdirSync(dir).filter((f) => f.endsWith('_record.ts'))) {
    const text = readFileSync(join(dir, name), 'utf8');
    // The collection id is taken from the record file's text, from a call like
    // collection(getFirestore(), 'users') or one with a variable in first place. A record file
    // without such a call is passed over.
    const id = /collection\((?:getFirestore\(\)|\w+), '([^']+)'\)/.exec(text)?.[1];
    if (!id) continue;
    // Field keys are the single-quoted first arguments of calls whose name ends in "Field";
    // reading them another way in a record file would make its indexes fail the field check below.
    byCollection.set(id, new Set([...text.matchAll(/\w+Field\('([^']+)'/g)].map((m) => m[1]!)));
  }
  return byCollection;
}

const indexFile = JSON.parse(
  readFileSync(join(kRoot, 'firebase', 'firestore.indexes.json'), 'utf8'),
) as {
  indexes: { collectionGroup: string; queryScope: string; fields: IndexField[] }[];
};
/**
 * Makes an index comparable as text. Field order and direction are both part of it, so "a, b" and
 * "b, a" count as different indexes.
 */
const key = (fields: IndexField[]) => fields.map((f) => `${f.fieldPath} ${f.order}`).join(', ');

describe('composite indexes', () => {
  it('derives the index a query needs from its filters and orders', () => {
    const where = (field: string, op = '==') => ({ kind: 'where', field, op }) as const;
    const order = (field: string, direction: 'asc' | 'desc' = 'asc') =>
      ({ kind: 'orderBy', field, direction }) as const;
    // Each case pairs constraints with the expected index as text, null meaning that the default
    // indexes are enough.
    const cases: [Constraint[], string | null][] = [
      [[order('nr')], null],
      [[where('petOwner')], null],
      [[where('a'), where('b')], null],
      [
        [where('user_id'), order('order_timestamp', 'desc')],
        'user_id ASCENDING, order_timestamp DESCENDING',
      ],
      [[where('price', '>'), order('name')], 'price ASCENDING, name ASCENDING'],
      [[where('price', '>'), order('price')], null],
      [[order('a'), order('b', 'desc')], 'a ASCENDING, b DESCENDING'],
    ];
    for (const [constraints, expected] of cases) {
      const fields = indexFor(constraints);
      expect(fields ? key(fields) : null, JSON.stringify(constraints)).toBe(expected);
    }
  });

  it('ships exactly the indexes the app’s queries need, each on a collection with those fields', () => {
    const needed = neededIndexes();
    // Guards the scan itself: if it found no queries and the index file were empty, the
    // comparisons below would pass without checking anything.
    expect(needed.map((n) => n.where)).toContainEqual(
      expect.stringMatching(/order_queries\.ts:\d+$/),
    );
    const shipped = indexFile.indexes.map((i) => key(i.fields));
    // Checked query by query first, so a missing index is reported with the place that needs it.
    for (const n of needed) expect(shipped, n.where).toContain(key(n.fields));
    // The other direction: an index that no query needs any more fails here. As sets, several
    // queries may share one index.
    expect(new Set(shipped)).toEqual(new Set(needed.map((n) => key(n.fields))));
    const records = recordFields();
    for (const index of indexFile.indexes) {
      expect(index.queryScope).toBe('COLLECTION');
      const fields = records.get(index.collectionGroup);
      expect(fields, index.collectionGroup).toBeDefined();
      // A misspelt field would otherwise go unnoticed if query and index share the mistake; the
      // record's own keys are the independent source.
      for (const f of index.fields)
        expect(fields!.has(f.fieldPath), `${index.collectionGroup}.${f.fieldPath}`).toBe(true);
    }
  });

  it('is deployed with the rules', () => {
    const config = JSON.parse(readFileSync(join(kRoot, 'firebase.json'), 'utf8')) as {
      firestore: { indexes?: string };
    };
    expect(config.firestore.indexes).toBe('firebase/firestore.indexes.json');
  });
});
