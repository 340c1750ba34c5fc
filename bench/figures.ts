/** Figures as `bench/all.mjs` gathers them, and the summaries the benches make of samples. */
import { appendFileSync } from 'node:fs';

/** A short run that only proves the bench works (`npm run bench -- --quick`). */
export const QUICK = process.env.BENCH_QUICK === '1';

/** One measured figure; `bench/all.mjs` sets it against its goal. */
export interface Figure {
  value: number;
  unit: string;
  /** For a ratio, the median time it sets against its floor. */
  ms?: number;
  /** The floor the value is set against, measured in the same run, as printed beside it. */
  floor?: string;
  /** Extra context printed beside the value (samples, spread). */
  detail?: string;
}

/** Hands figures to `bench/all.mjs` (one JSON line each), and prints them when run alone. */
export function report(figures: Record<string, Figure>): void {
  const file = process.env.BENCH_RESULTS;
  for (const [name, figure] of Object.entries(figures)) {
    if (file) appendFileSync(file, JSON.stringify({ name, ...figure }) + '\n');
    else
      console.log(
        `${name}: ${figure.value} ${figure.unit}${figure.floor ? ` [floor ${figure.floor}]` : ''}${figure.detail ? ` (${figure.detail})` : ''}`,
      );
  }
}

/** The value below which `fraction` of the samples lie (nearest rank). */
export function percentile(values: readonly number[], fraction: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil(fraction * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))]!;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function spread(values: readonly number[], unit = 'ms'): string {
  if (values.length === 0) return 'no samples';
  const digits = unit === 'ms' ? 0 : 2;
  return (
    `${values.length} samples, min ${Math.min(...values).toFixed(digits)}, ` +
    `p90 ${percentile(values, 0.9).toFixed(digits)}, max ${Math.max(...values).toFixed(digits)}`
  );
}

export const round = (value: number, digits = 0): number => Number(value.toFixed(digits));
