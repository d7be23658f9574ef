// `npm run bench`: runs every benchmark module listed here and prints one table.
// Add a module by appending its import to MODULES.
import type { BenchModule, BenchResult } from './bench_types';

/**
 * Each key is both the word that selects a module on the command line and the prefix of its rows
 * in the table. The import sits behind a function, so the top-level code of a module that is not
 * selected never runs.
 */
const kModules: [string, () => Promise<BenchModule>][] = [
  ['store', () => import('./store_bench')],
  ['backend', () => import('./backend_bench')],
  ['wire', () => import('./wire_bench')],
  ['portraits', () => import('./portrait_bench')],
  ['server', () => import('./server_bench')],
  ['frontend', () => import('./frontend_bench')],
  ['results', () => import('./results_bench')],
  ['client', () => import('./client_bench')],
  ['navigation', () => import('./navigation_bench')],
];

interface Row {
  name: string;
  result: BenchResult | { error: string };
}

function formatFigure(r: BenchResult): string {
  // Small figures keep more digits: 250.4 prints as 250, 12.3 as 12.30 and 0.0456 as 0.046.
  const digits = r.figure >= 100 ? 0 : r.figure >= 1 ? 2 : 3;
  return `${r.figure.toFixed(digits)} ${r.unit}`;
}

function printTable(rows: Row[]): void {
  const lines = rows.map(({ name, result }) =>
    'error' in result
      ? [name, 'failed', '', result.error]
      : [
          name,
          formatFigure(result),
          result.goal ?? '',
          result.met === undefined ? '' : result.met ? 'met' : 'NOT met',
          result.note ?? '',
        ],
  );
  const header = ['benchmark', 'figure', 'goal', 'status', 'note'];
  // A column is as wide as its longest cell or its heading, whichever is longer; a cell left out
  // counts as empty.
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] ?? '').length)));
  const format = (cells: string[]): string =>
    cells
      .map((c, i) => (c ?? '').padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(format(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const l of lines) console.log(format(l));
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const rows: Row[] = [];
  for (const [moduleName, load] of kModules) {
    // With no words on the command line every module runs; otherwise just those whose key is given
    // exactly.
    if (only.length > 0 && !only.includes(moduleName)) continue;
    const { benchmarks } = await load();
    for (const b of benchmarks) {
      const name = `${moduleName}: ${b.name}`;
      try {
        // Awaited one at a time, so that benchmarks do not compete for the CPU. One that throws
        // becomes a failed row and the next still runs.
        rows.push({ name, result: await b.run() });
      } catch (e) {
        rows.push({ name, result: { error: e instanceof Error ? e.message : String(e) } });
      }
    }
  }
  printTable(rows);
}

await main();
