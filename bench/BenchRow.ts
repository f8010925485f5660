/** One line of the benchmark table: what was measured, the figure seen, the target and whether it was met. */
export interface BenchRow {
  benchmark: string;
  figure: string;
  target: string;
  met: boolean;
}

/** The value at percentile `p` (0–100) of an ascending list. */
export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}
