// npm run seed: demo data into DATA_DIR (an existing database only with --reset).
import { rmSync } from 'node:fs';
import path from 'node:path';
import { loadSettings } from './settings';
import { openDb } from './db';
import { generatePassword, isEmpty, seedDemo, DEMO_ACCOUNTS } from './seed';
import { uploadsDir } from './uploads';

/** `password` is the one generated just now; otherwise it is the setting's, or the one printed at the first seed. */
export function printSignIns(password: string | null, fromSetting: boolean): void {
  console.log('Demo sign-ins (e-mail or PIN):');
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.email.padEnd(32)} PIN ${a.pin}  ${a.role}`);
  if (password) console.log(`Demo password: ${password}`);
  else if (fromSetting) console.log('Demo password: the value of KESTROVA_DEMO_PASSWORD');
  else console.log('Demo password: the one printed when this data directory was first seeded');
}

function main(): void {
  const settings = loadSettings();
  const file = path.join(settings.dataDir, 'kestrova.db');
  const reset = process.argv.includes('--reset');
  if (reset) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    rmSync(uploadsDir(settings.dataDir), { recursive: true, force: true });
  }
  const db = openDb(file);
  try {
    if (!isEmpty(db)) {
      console.log(`${file} already holds data; run "npm run seed -- --reset" to start again.`);
      return;
    }
    const password = settings.demoPassword ?? generatePassword();
    seedDemo(db, { now: new Date(), password, dataDir: settings.dataDir });
    console.log(`Seeded ${file}`);
    printSignIns(settings.demoPassword ? null : password, settings.demoPassword !== null);
  } finally {
    db.close();
  }
}

if (require.main === module) main();
