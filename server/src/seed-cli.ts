// npm run seed: demo data into DATA_DIR (an existing database only with --reset).
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { loadSettings } from './settings';
import { SEED_LOCK, exclusively, openStore, sql, type Store } from './database';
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

/** Empties every table but the migrations' record, numbering from 1 again (PostgreSQL). */
async function emptyPostgres(store: Store): Promise<void> {
  const names = (await store.db.introspection.getTables()).map((t) => t.name).filter((n) => n !== 'schema_migrations');
  if (names.length) await sql`TRUNCATE ${sql.join(names.map((n) => sql.id(n)))} RESTART IDENTITY CASCADE`.execute(store.db);
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const file = path.join(settings.dataDir, 'kestrova.db');
  const reset = process.argv.includes('--reset');
  if (reset) {
    if (!settings.databaseUrl) for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    rmSync(uploadsDir(settings.dataDir), { recursive: true, force: true });
    rmSync(demoPasswordFile(settings.dataDir), { force: true });
  }
  const store = await openStore({ databaseUrl: settings.databaseUrl, file });
  const where = store.engine === 'postgres' ? 'The PostgreSQL database' : file;
  try {
    // A server starting at the same time seeds under the same lock: one of the two does it.
    await exclusively(store, SEED_LOCK, async () => {
      if (reset && store.engine === 'postgres') await emptyPostgres(store);
      if (!(await isEmpty(store.db))) {
        console.log(`${where} already holds data; run "npm run seed -- --reset" to start again.`);
        return;
      }
      const password = settings.demoPassword ?? generatePassword();
      await seedDemo(store.db, { now: new Date(), password, dataDir: settings.dataDir });
      if (!settings.demoPassword) keepGeneratedPassword(settings.dataDir, password);
      console.log(`Seeded ${where}`);
      printSignIns(settings.dataDir, settings.demoPassword !== null);
    });
  } finally {
    await store.close();
  }
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
