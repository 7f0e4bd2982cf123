// The web export, rebuilt only when what goes into the bundle has changed.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { compressExport } from './compressWeb';
import { writeServiceWorker } from './serviceWorker';

export const ROOT = path.resolve(__dirname, '..');

const SOURCE_DIRS = ['app', 'assets', 'components', 'data', 'lib', 'navigation', 'platform', 'screens', 'public'];
// package.json names the entry file; the lockfile pins what node_modules holds.
const SOURCE_FILES = [
  'index.ts',
  'app.json',
  'app.config.js',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  // The steps after the bundler.
  'scripts/webExport.ts',
  'scripts/serviceWorker.ts',
  'scripts/swTakeover.js',
  'scripts/compressWeb.ts',
];
const HASH_FILE = '.build-hash';

type Env = Record<string, string | undefined>;

function isTestFile(name: string): boolean {
  return /\.test\.tsx?$/.test(name) || name === '__snapshots__';
}

function collect(dir: string, out: string[]): void {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (isTestFile(entry.name) || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) collect(full, out);
    else if (entry.isFile()) out.push(full);
  }
}

/**
 * Hash of every file that shapes the bundle, plus the build-time settings
 * (EXPO_PUBLIC_* are inlined into the bundle, so they are part of the build).
 */
export function sourceHash(env: Env = process.env, root = ROOT, withDotEnv = true): string {
  const files: string[] = [];
  for (const dir of SOURCE_DIRS) collect(path.join(root, dir), files);
  for (const file of SOURCE_FILES) if (existsSync(path.join(root, file))) files.push(path.join(root, file));
  if (withDotEnv) {
    for (const name of readdirSync(root)) if (name === '.env' || name.startsWith('.env.')) files.push(path.join(root, name));
  }
  files.sort();
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(path.relative(root, file)).update('\0');
    hash.update(readFileSync(file)).update('\0');
  }
  const settings = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => `${key}=${env[key]}`);
  hash.update(settings.join('\n'));
  return hash.digest('hex');
}

export function isFresh(outDir: string, hash: string): boolean {
  const file = path.join(outDir, HASH_FILE);
  if (!existsSync(file) || !existsSync(path.join(outDir, 'index.html'))) return false;
  return readFileSync(file, 'utf8').trim() === hash;
}

export interface ExportOptions {
  outDir: string;
  /** Build-time settings added to the bundle, e.g. EXPO_PUBLIC_E2E. */
  env?: Record<string, string>;
  /**
   * Build only from `env`: drop every EXPO_PUBLIC_* of this shell and skip .env files,
   * so a developer's own settings cannot leak into a test build.
   */
  isolated?: boolean;
  /** Where the export's own output goes (it is long); defaults to this terminal. */
  quiet?: boolean;
}

export function exportEnv(opts: Pick<ExportOptions, 'env' | 'isolated'>, base: Env = process.env): Env {
  const env: Env = { ...base };
  if (opts.isolated) {
    for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
    env.EXPO_NO_DOTENV = '1';
  }
  return { ...env, ...opts.env, EXPO_OFFLINE: '1' };
}

/**
 * What every web export gets after the bundler: the offline shell's service worker, then
 * the compressed copies the server sends (of the worker too).
 */
export async function finishExport(outDir: string): Promise<void> {
  await writeServiceWorker(outDir);
  await compressExport(outDir);
}

/** Builds the web export into outDir unless the build there is already of these sources. */
export async function ensureWebExport(opts: ExportOptions): Promise<{ outDir: string; built: boolean }> {
  const env = exportEnv(opts);
  const outDir = path.resolve(ROOT, opts.outDir);
  const hash = sourceHash(env, ROOT, !opts.isolated);
  if (isFresh(outDir, hash)) return { outDir, built: false };
  // Gone before the first file changes, so an interrupted build is never taken as fresh.
  rmSync(path.join(outDir, HASH_FILE), { force: true });

  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir],
      { cwd: ROOT, env: env as NodeJS.ProcessEnv, stdio: opts.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' },
    );
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('exit', resolve);
  });
  if (code !== 0) {
    const tail = output.join('').split('\n').slice(-40).join('\n');
    throw new Error(`web export failed (exit ${code})${tail ? `:\n${tail}` : ''}`);
  }
  await finishExport(outDir);
  // Written last, so a broken or interrupted export is never taken as fresh.
  writeFileSync(path.join(outDir, HASH_FILE), `${hash}\n`);
  return { outDir, built: true };
}

