// One figure of the bench: appended to the run's record file, read back by run.mjs.
import { appendFileSync } from 'node:fs';

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The same work's physical floor measured in the same run (a bare stringify and write…). */
  floor?: number;
}

export function record(f: Figure): void {
  const file = process.env.BENCH_OUT;
  if (!file) throw new Error('bench figures are written through npm run bench');
  appendFileSync(file, JSON.stringify(f) + '\n');
}

/** The middle of the figures (the upper one of an even count). */
export const median = (t: readonly number[]): number => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)]!;

/** Median of `runs` timings of `fn`, in milliseconds, after `warm` untimed runs. */
export function medianMs(fn: () => unknown, runs = 30, warm = 5): number {
  for (let i = 0; i < warm; i++) fn();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const a = performance.now();
    fn();
    t.push(performance.now() - a);
  }
  t.sort((x, y) => x - y);
  return t[Math.floor(t.length / 2)]!;
}
