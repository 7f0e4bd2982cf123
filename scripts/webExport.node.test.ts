/*
 * Checks the rules that decide whether the web export is rebuilt and with which settings, without
 * running the bundler. Each test gets a fresh miniature project in a temporary folder, whose path
 * sits in the shared root variable. Hash tests change one input and compare before with after;
 * freshness tests lay out an output folder by hand; the environment tests pass in a made-up shell.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { exportEnv, isFresh, sourceHash } from './webExport';

let root: string;

/**
 * Creates missing parent folders, so a case can name a file in a folder the project does not have
 * yet, such as lib/new.ts.
 */
function write(rel: string, text: string): void {
  const file = path.join(root, rel);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
}

// Holds both kinds of file: some that go into the bundle, and some (a test, the server, a journey)
// whose change must leave the hash alone.
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'kestrova-export-'));
  write('index.ts', 'entry');
  write('app/App.tsx', 'app');
  write('app/App.test.tsx', 'test');
  write('screens/core/LoginScreen.tsx', 'login');
  write('server/src/app.ts', 'server');
  write('e2e/run.ts', 'runner');
  write('package.json', '{}');
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('sourceHash', () => {
  it.each([
    ['a screen', 'screens/core/LoginScreen.tsx', true],
    ['a new file in a bundled folder', 'lib/new.ts', true],
    ['the package manifest', 'package.json', true],
    ['a .env file', '.env', true],
    ['a test file', 'app/App.test.tsx', false],
    ['the server', 'server/src/app.ts', false],
    ['a journey', 'e2e/run.ts', false],
  ])('changing %s (%s) → rebuild: %s', (_label, file, rebuilds) => {
    // The same settings go into both hashes, so only the written file can make them differ.
    const env = {};
    const before = sourceHash(env, root);
    write(file, 'changed');
    expect(sourceHash(env, root) !== before).toBe(rebuilds);
  });

  it('counts EXPO_PUBLIC_ settings, which are inlined into the bundle, and nothing else', () => {
    const base = sourceHash({}, root);
    expect(sourceHash({ EXPO_PUBLIC_E2E: '1' }, root)).not.toBe(base);
    expect(sourceHash({ HOME: '/elsewhere' }, root)).toBe(base);
  });

  it('ignores .env files when the build does not read them', () => {
    // The last argument turns .env files off, as an isolated build does.
    const before = sourceHash({}, root, false);
    write('.env', 'EXPO_PUBLIC_X=1');
    expect(sourceHash({}, root, false)).toBe(before);
  });
});

describe('isFresh', () => {
  it.each([
    ['no build', [], false],
    ['a hash but no page', ['.build-hash'], false],
    ['a page from other sources', ['index.html', '.build-hash:other'], false],
    ['a page from these sources', ['index.html', '.build-hash'], true],
  ])('%s → %s', (_label, files, fresh) => {
    const out = path.join(root, 'dist');
    mkdirSync(out);
    const hash = sourceHash({}, root);
    // An entry is a file name with an optional value after a colon. '.build-hash:other' writes the
    // hash "other", while plain '.build-hash' writes the true one. The trailing newline matches
    // what a real build writes, and isFresh trims it.
    for (const entry of files as string[]) {
      const [name, value] = entry.split(':');
      writeFileSync(path.join(out, name!), name === '.build-hash' ? `${value ?? hash}\n` : '<html>');
    }
    expect(isFresh(out, hash)).toBe(fresh);
  });
});

describe('exportEnv', () => {
  // Passed in place of process.env, so the result does not depend on the machine running the
  // tests.
  const shell = { PATH: '/bin', EXPO_PUBLIC_API_BASE_URL: 'https://elsewhere.example' };

  it('an isolated build keeps only the settings it is given', () => {
    const env = exportEnv({ isolated: true, env: { EXPO_PUBLIC_E2E: '1' } }, shell);
    expect(env).toMatchObject({ PATH: '/bin', EXPO_PUBLIC_E2E: '1', EXPO_NO_DOTENV: '1', EXPO_OFFLINE: '1' });
    expect(env.EXPO_PUBLIC_API_BASE_URL).toBeUndefined();
  });

  it("a normal build keeps the shell's settings", () => {
    expect(exportEnv({}, shell).EXPO_PUBLIC_API_BASE_URL).toBe('https://elsewhere.example');
  });
});
