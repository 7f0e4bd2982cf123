// The Expo project checker, run without internet. Checks that need it are switched off in
// package.json ("expo.doctor") where the checker allows that; the app-config schema check
// has no switch and fetches its schema, so that one check may fail, and only for want of
// a network. Any other failure, or a schema that was fetched and refused, fails the step.
import { spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
export const NEEDS_NETWORK = ['Check Expo config (app.json/ app.config.js) schema'];
const NETWORK_FAILURE = 'requires a connection to the Expo API';

export type Verdict = { ok: true; tolerated: string[] } | { ok: false; failed: string[] };

/** Reads the checker's --verbose output (stdout and stderr as one stream, in order). */
export function judge(output: string, exitCode: number): Verdict {
  const failed = new Set<string>();
  const offline = new Set<string>();
  let erroring: string | undefined;
  for (const line of output.split('\n')) {
    const check = line.match(/^✖ (.+)$/)?.[1]?.trim();
    if (check) failed.add(check);
    const error = line.match(/^Unexpected error while running '(.+)' check:/)?.[1];
    if (error) erroring = error;
    else if (/^[✔✖] /.test(line)) erroring = undefined;
    else if (erroring && line.includes(NETWORK_FAILURE)) offline.add(erroring);
  }
  if (exitCode === 0 && failed.size === 0) return { ok: true, tolerated: [] };
  const real = [...failed].filter((name) => !(NEEDS_NETWORK.includes(name) && offline.has(name)));
  // a failing exit with nothing read as failed is a failure we do not understand
  if (real.length > 0 || failed.size === 0) return { ok: false, failed: real.length ? real : [`exit code ${exitCode}`] };
  return { ok: true, tolerated: [...failed] };
}

function main(): void {
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-doctor-'));
  const file = path.join(dir, 'output.txt');
  const fd = openSync(file, 'w');
  // one file for both streams keeps each error beside the check it belongs to
  const run = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/expo-doctor/bin/expo-doctor.js'), '--verbose', ROOT], {
    cwd: ROOT,
    stdio: ['ignore', fd, fd],
    env: { ...process.env, EXPO_NO_DOTENV: '1' },
  });
  closeSync(fd);
  const output = readFileSync(file, 'utf8');
  rmSync(dir, { recursive: true, force: true });
  process.stdout.write(output);
  const verdict = judge(output, run.status ?? 1);
  if (verdict.ok) {
    for (const name of verdict.tolerated) console.log(`\nTolerated without internet: ${name}`);
    return;
  }
  console.error(`\nProject checker failed: ${verdict.failed.join('; ')}`);
  process.exit(1);
}

if (require.main === module) main();
