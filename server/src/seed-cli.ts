// npm run seed: demo data into DATA_DIR (an existing database only with --reset).
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { loadSettings } from './settings';
import { openDb } from './db';
import { generatePassword, isEmpty, seedDemo, DEMO_ACCOUNTS } from './seed';
import { uploadsDir } from './uploads';
import { PRIVATE_FILE_MODE } from './privateFiles';

/** Where a generated demo password is kept: beside the data, readable only by its owner. */
export function demoPasswordFile(dataDir: string): string {
  return path.join(dataDir, 'demo-password.txt');
}

/** A password the seed made up is written to its file, never to the terminal or a log. */
export function keepGeneratedPassword(dataDir: string, password: string): void {
  writeFileSync(demoPasswordFile(dataDir), `${password}\n`, { mode: PRIVATE_FILE_MODE });
}

/**
 * Where the demo password can be read: the setting's name or the file's path. It is given
 * no password to print, so none can reach the terminal.
 */
export function demoPasswordWhere(dataDir: string, fromSetting: boolean): string {
  const file = demoPasswordFile(dataDir);
  if (fromSetting) return 'the value of KESTROVA_DEMO_PASSWORD';
  if (existsSync(file)) return `in ${file} (readable only by you)`;
  return 'the one chosen when this data directory was first seeded';
}

export function printSignIns(dataDir: string, fromSetting: boolean): void {
  console.log('Demo sign-ins (e-mail or PIN):');
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.email.padEnd(32)} PIN ${a.pin}  ${a.role}`);
  console.log(`Demo password: ${demoPasswordWhere(dataDir, fromSetting)}`);
}

function main(): void {
  const settings = loadSettings();
  const file = path.join(settings.dataDir, 'kestrova.db');
  const reset = process.argv.includes('--reset');
  if (reset) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    rmSync(uploadsDir(settings.dataDir), { recursive: true, force: true });
    rmSync(demoPasswordFile(settings.dataDir), { force: true });
  }
  const db = openDb(file);
  try {
    if (!isEmpty(db)) {
      console.log(`${file} already holds data; run "npm run seed -- --reset" to start again.`);
      return;
    }
    const password = settings.demoPassword ?? generatePassword();
    seedDemo(db, { now: new Date(), password, dataDir: settings.dataDir });
    if (!settings.demoPassword) keepGeneratedPassword(settings.dataDir, password);
    console.log(`Seeded ${file}`);
    printSignIns(settings.dataDir, settings.demoPassword !== null);
  } finally {
    db.close();
  }
}

if (require.main === module) main();
