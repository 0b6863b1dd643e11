import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/* Benchmarks write their figures into one JSON file that `bench/run.mjs` prints. */

const OUT = join(__dirname, 'out');
const FILE = join(OUT, 'inprocess.json');

export function record(name: string, figures: Record<string, unknown>): void {
  mkdirSync(OUT, { recursive: true });
  let all: Record<string, unknown> = {};
  try {
    all = JSON.parse(readFileSync(FILE, 'utf8'));
  } catch {
    // first figure of the run
  }
  all[name] = figures;
  writeFileSync(FILE, JSON.stringify(all, null, 2));
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs `fn` `runs` times after one warm-up and gives the median milliseconds. */
export async function timeMedian(fn: () => unknown, runs = 5): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await fn();
    times.push(performance.now() - started);
  }
  return median(times);
}
