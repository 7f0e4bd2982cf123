// Timing helpers of the client measures: interleaved rounds after a warm-up, medians, and
// one JSON file of figures that bench/client.ts prints.
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

export const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS) || 7);
const WARM_UP = 2;
export const RESULTS = path.resolve(__dirname, '..', 'results', 'client.json');

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** Milliseconds a task took, or what it reports itself (render time from the Profiler). */
export async function timed(task: () => Promise<number | void>): Promise<number> {
  const start = performance.now();
  const own = await task();
  return typeof own === 'number' ? own : performance.now() - start;
}

export interface Pair {
  ours: number;
  floor: number;
  ratio: number;
}

/**
 * Runs `floor` and `ours` in turn, WARM_UP times unrecorded and then ROUNDS times, and
 * gives the medians and the median of the per-round ratios.
 */
export async function compare(floor: () => Promise<number | void>, ours: () => Promise<number | void>): Promise<Pair> {
  const f: number[] = [];
  const o: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    // Alternate which goes first, so neither always meets a warmer cache.
    const pair = round % 2 ? [await timed(ours), await timed(floor)].reverse() : [await timed(floor), await timed(ours)];
    if (round < WARM_UP) continue;
    f.push(pair[0]!);
    o.push(pair[1]!);
  }
  return { floor: median(f), ours: median(o), ratio: median(o.map((v, i) => v / f[i]!)) };
}

/** Adds figures under `name` to the results file (each bench file writes its own). */
export function record(name: string, figures: Pair): void {
  mkdirSync(path.dirname(RESULTS), { recursive: true });
  const all = existsSync(RESULTS) ? (JSON.parse(readFileSync(RESULTS, 'utf8')) as Record<string, Pair>) : {};
  all[name] = figures;
  writeFileSync(RESULTS, `${JSON.stringify(all, null, 2)}\n`);
}
