// The published API description, as /openapi.json serves it, checked by an OpenAPI linter
// with its recommended rules (redocly.yaml). Part of npm test.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app';
import { testStore } from '../server/test/databases';
import { loadSettings } from '../server/src/settings';

/**
 * The linter runs with this folder as its working directory, which is what makes the relative
 * output path and redocly.yaml resolve.
 */
const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'dist-openapi', 'openapi.json');

async function main(): Promise<number> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kestrova-openapi-'));
  try {
    const settings = loadSettings({ DATA_DIR: dataDir, LINK_SECRET: 'openapi-lint-secret-0123456789' });
    // An empty database on the engine under test (TEST_DATABASE_URL), SQLite in memory otherwise.
    const store = await testStore();
    const app = await buildApp(settings, { store });
    const res = await app.inject({ method: 'GET', url: '/openapi.json' });
    await app.close();
    await store.close();
    if (res.statusCode !== 200) throw new Error(`/openapi.json answered ${res.statusCode}`);
    mkdirSync(path.dirname(OUT), { recursive: true });
    writeFileSync(OUT, res.body);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  const cli = path.join(ROOT, 'node_modules', '@redocly', 'cli', 'bin', 'cli.js');
  const run = spawnSync(process.execPath, [cli, 'lint', path.relative(ROOT, OUT), '--config', 'redocly.yaml', '--format', 'stylish'], {
    cwd: ROOT,
    stdio: 'inherit',
    // Nothing leaves the machine: no usage reports, no update check.
    env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true', CI: 'true' },
  });
  return run.status ?? 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
