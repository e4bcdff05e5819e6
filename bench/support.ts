// Shared pieces of the benchmarks.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/** Large generated inputs are kept here between runs (gitignored). */
export const CACHE = join(import.meta.dirname, '..', '.bench-cache');
mkdirSync(CACHE, { recursive: true });

export async function timed<T>(work: () => Promise<T> | T): Promise<{ ms: number; value: T }> {
  const started = performance.now();
  const value = await work();
  return { ms: performance.now() - started, value };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Samples the resident memory while work runs; answers the highest in MB. */
export async function peakMemory<T>(work: () => Promise<T>): Promise<{ peakMb: number; value: T }> {
  let peak = process.memoryUsage().rss;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  try {
    const value = await work();
    return { peakMb: Math.round(peak / 1e6), value };
  } finally {
    clearInterval(timer);
  }
}

export function verdict(ok: boolean): string {
  return ok ? 'holds' : 'DOES NOT HOLD';
}

/** The nearest-rank percentile `p` (0 to 100) of the values; NaN for none. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}
