// What a benchmark module gives the runner (bench/run.ts).

export interface BenchResult {
  /** The measured figure, e.g. a median time. */
  figure: number;
  unit: string;
  /** The goal in words, e.g. "≤ 5 ms"; none when the figure is for information. */
  goal?: string;
  met?: boolean;
  note?: string;
}

export interface Benchmark {
  name: string;
  run(): BenchResult | Promise<BenchResult>;
}

export interface BenchModule {
  benchmarks: Benchmark[];
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Milliseconds each run of `fn` takes, after a few unmeasured warm-up runs. */
export function timeRuns(runs: number, fn: (i: number) => void, warmup = 5): number[] {
  for (let i = 0; i < warmup; i++) fn(-1 - i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn(i);
    times.push(performance.now() - start);
  }
  return times;
}
