/** The benchmark harness: named cases that return figures, timing and heap helpers, the printed table. */

/** One measured figure. */
export interface Figure {
  /** What was measured, e.g. "serialise". */
  metric: string;
  /** The table size in rows, when the figure belongs to one. */
  rows?: number;
  value: number;
  unit: "ms" | "MB" | "chars" | "count";
  /** A short remark, e.g. how many runs the median is over. */
  note?: string;
}

export interface BenchCase {
  name: string;
  run: () => Promise<Figure[]> | Figure[];
}

export interface CaseResult {
  name: string;
  figures: Figure[];
  totalMs: number;
}

/** Collects garbage when node runs with --expose-gc, so heap figures do not count garbage. */
export function collectGarbage(): void {
  globalThis.gc?.();
  globalThis.gc?.();
}

export function heapUsedMB(): number {
  collectGarbage();
  return process.memoryUsage().heapUsed / 1e6;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median wall time of `runs` calls in ms. */
export function timeMedian(runs: number, fn: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

export function round(value: number, digits = 1): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** Prints the figures as one aligned table. */
export function printTable(results: readonly CaseResult[]): void {
  const rows = [["case", "rows", "metric", "value", "unit", "note"]];
  for (const result of results) {
    for (const f of result.figures) {
      rows.push([
        result.name,
        f.rows === undefined ? "" : String(f.rows),
        f.metric,
        String(f.value),
        f.unit,
        f.note ?? "",
      ]);
    }
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r: string[]) =>
    r.map((cell, i) => (i === 1 || i === 3 ? cell.padStart(widths[i]) : cell.padEnd(widths[i]))).join("  ");
  console.log(line(rows[0]));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const r of rows.slice(1)) console.log(line(r));
}
