// Client figures as ratios to the least the same work can cost, measured in one run:
//   npm run bench:client               BENCH_ROUNDS (default 7, at least 5)
//   npm run bench:client -- --check    exits non-zero when a goal is missed
// The measures are Jest files in bench/client/ (the app's real data layer over the test
// SQLite adapter; a real fetch to a loopback listener); each writes bench/results/client.json.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { RESULTS, type Pair } from './client/measure';
import { atMost, reportGoals } from './goals';

const GOALS: [key: string, label: string, goal: number][] = [
  ['enqueue', 'enqueue 500 actions ÷ 500 raw inserts', 1.5],
  ['enqueueClock', 'enqueue 500 clock actions ÷ 500 raw inserts', 1.5],
  ['replay0', 'replay 200 ÷ 200 raw fetches, no added latency', 1.15],
  ['replay20', 'replay 200 ÷ 200 raw fetches, 20 ms latency', 1.15],
  ['replayBatch300', 'replay 200 in batches ÷ one at a time, 300 ms latency', 0.1],
  ['render', 'list screen 1,000 rows ÷ 10 rows, render', 1.2],
];

rmSync(RESULTS, { force: true });
const jest = spawnSync(process.execPath, [require.resolve('jest/bin/jest'), '--config', path.join(__dirname, 'jest.client.config.js'), '--runInBand', '--ci'], {
  stdio: 'inherit',
  cwd: path.resolve(__dirname, '..'),
});
if (jest.status !== 0) process.exit(jest.status ?? 1);

const figures = JSON.parse(readFileSync(RESULTS, 'utf8')) as Record<string, Pair>;
console.log('\nMedians of interleaved rounds (ms), and the median ratio');
for (const [key, label] of GOALS) {
  const f = figures[key];
  if (f) console.log(`  ${label.padEnd(50)} ${f.ours.toFixed(1).padStart(8)} ÷ ${f.floor.toFixed(1).padStart(8)}  = ${f.ratio.toFixed(2)}`);
}
reportGoals(GOALS.map(([key, label, goal]) => atMost(label, figures[key]?.ratio ?? null, goal)));
