// Generates the Android and iOS projects from app.json and the config plugins into a
// folder of its own, so the checkout never holds native folders that drift from app.json.
// Offline: the project template ships inside the expo package.
import { spawnSync } from 'node:child_process';
import { cpSync, symlinkSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

/** Copies what prebuild reads into `dir` and generates `dir/android` and `dir/ios`. */
export function generateNativeProjects(dir: string): void {
  for (const file of ['app.json', 'package.json']) cpSync(path.join(ROOT, file), path.join(dir, file));
  cpSync(path.join(ROOT, 'assets'), path.join(dir, 'assets'), { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const run = spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'],
    { cwd: dir, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1' }, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`prebuild failed:\n${(run.stdout + run.stderr).slice(-3000)}`);
}
