// The layers only import downwards: no module may reach itself again through its imports,
// type-only imports included (they tie the modules together for the reader all the same).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * One level above src, so that the sibling folders can be scanned too.
 */
const root = resolve(import.meta.dirname, '..');
const folders = ['src', 'server', 'common', 'bench', 'tests'];

/**
 * A folder that does not exist counts as empty. Declaration files and node_modules are left out.
 */
function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * Tries the path as written, then .ts, .tsx and a folder's index.ts; null when none is a file. The
 * isFile check matters for a folder import: the folder exists, but the search must go on to its
 * index.ts.
 */
function resolveImport(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier.replace(/\.js$/, ''));
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')];
  return candidates.find((c) => existsSync(c) && statSync(c).isFile()) ?? null;
}

function importGraph(files: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    // Reads the imports from the text alone, without type checking; type-only and dynamic imports
    // are found as well.
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    // Package imports are dropped, and so are relative ones that resolve to no file.
    const targets = importedFiles
      .filter((i) => i.fileName.startsWith('.'))
      .map((i) => resolveImport(file, i.fileName))
      .filter((t): t is string => t !== null);
    graph.set(file, targets);
  }
  return graph;
}

/** The strongly connected groups of more than one module (or a module importing itself). */
function cycles(graph: Map<string, string[]>): string[][] {
  // Tarjan's algorithm in one depth-first walk: `index` is the order of visiting, `low` the
  // earliest index found to be reachable, and `stack` holds modules whose group is not settled
  // yet.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    // A target such as a stylesheet has no entry of its own in the graph and counts as importing
    // nothing.
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        // Only a module still on the stack can share a group with `v`; one already popped belongs
        // to a finished group and must not lower `low`.
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    // Something earlier is reachable from `v`, so its group is popped later, by that group's first
    // module.
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    // A group of one is a cycle only when the module imports itself.
    if (group.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(group);
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

describe('import structure', () => {
  it('finds a cycle where there is one', () => {
    // Traced: a, b and c get indexes 0, 1 and 2; c meets a on the stack, so low 0 passes back to
    // a, which pops all three. Then d gets 3, finds a already popped and forms a group alone,
    // which is not reported.
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(cycles(graph).map((g) => g.sort())).toEqual([['a', 'b', 'c']]);
  });

  it('has no import cycles', () => {
    const files = folders.flatMap((f) => sourceFiles(join(root, f)));
    const found = cycles(importGraph(files)).map((g) => g.map((f) => relative(root, f)).sort());
    expect(found).toEqual([]);
  });
});
