// Every platform module with a fake in jest/fakes/<name>.ts is replaced by it, so no
// test mocks a device service on its own; expo-sqlite becomes real SQL on better-sqlite3.
import fs from 'node:fs';
import path from 'node:path';

export const fakesDir = path.join(__dirname, 'fakes');

export function fakeModules(): string[] {
  return fs
    .readdirSync(fakesDir)
    .filter((file) => /^[A-Za-z0-9_-]+\.tsx?$/.test(file))
    .map((file) => path.join(fakesDir, file.replace(/\.tsx?$/, '')));
}

/** Fakes that code under test has loaded in this test file; only these need resetting. */
export const loadedFakes = new Set<{ resetFake?: () => void }>();

export function applyFakes(): void {
  for (const fake of fakeModules()) {
    const target = path.join(__dirname, '..', 'platform', path.basename(fake));
    jest.doMock(target, () => {
      const mod = jest.requireActual(fake) as { resetFake?: () => void };
      loadedFakes.add(mod);
      return mod;
    });
  }
  if (fs.existsSync(path.join(__dirname, 'sqliteAdapter.ts'))) {
    jest.doMock('expo-sqlite', () => jest.requireActual(path.join(__dirname, 'sqliteAdapter')));
  }
}
