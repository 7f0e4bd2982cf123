// A password the seed makes up is a secret: kept in a file only its owner can read,
// never written to the terminal.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { demoPasswordFile, keepGeneratedPassword, printSignIns } from '../src/seed-cli';

/**
 * Checks where the demo password ends up, by capturing what the sign-in help prints and reading
 * the file in a new temporary directory for each test. Console output is collected only while the
 * callback runs and restored even if it throws, so the callback has to be synchronous.
 */
function printed(run: () => void): string {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
  try {
    run();
  } finally {
    spy.mockRestore();
  }
  return lines.join('\n');
}

describe('the demo password', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'kestrova-seed-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('when generated, goes to a file readable only by its owner and is never printed', () => {
    const secret = 'Generated-pass-42';
    keepGeneratedPassword(dataDir, secret);
    const out = printed(() => printSignIns(dataDir, false));
    expect(readFileSync(demoPasswordFile(dataDir), 'utf8').trim()).toBe(secret);
    // The mask keeps the group and other bits: mode 0600 gives 0, while 0644 would give 044 and
    // fail.
    expect(statSync(demoPasswordFile(dataDir)).mode & 0o077).toBe(0);
    expect(out).not.toContain(secret);
    expect(out).toContain(demoPasswordFile(dataDir));
    expect(out).toContain('guard@demo.kestrova.test');
  });

  it('when set by the setting, is named by the setting only, never shown', () => {
    const before = process.env.KESTROVA_DEMO_PASSWORD;
    process.env.KESTROVA_DEMO_PASSWORD = 'Setting-pass-77';
    try {
      const out = printed(() => printSignIns(dataDir, true));
      expect(out).toContain('KESTROVA_DEMO_PASSWORD');
      expect(out).not.toContain('Setting-pass-77');
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was not set is deleted.
      if (before === undefined) delete process.env.KESTROVA_DEMO_PASSWORD;
      else process.env.KESTROVA_DEMO_PASSWORD = before;
    }
  });

  it('with neither the setting nor the file, says so without a password', () => {
    // The directory is new and empty, so there is no password file to point to.
    const out = printed(() => printSignIns(dataDir, false));
    expect(out).toContain('Demo password: the one chosen when this data directory was first seeded');
  });
});
