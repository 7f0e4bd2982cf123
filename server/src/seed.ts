// Demo data: the core tables, then each employee's own records.
import type { Database } from 'better-sqlite3';
import { seedCore, type SeedIds } from './seedCore';
import { seedRecords } from './records/seed';

export { DEMO_ACCOUNTS, generatePassword, isEmpty, seedCore, type SeedIds } from './seedCore';

/** Everything a demo needs: the core tables, then each employee's own records. */
export function seedDemo(db: Database, opts: { now: Date; password: string; dataDir: string }): SeedIds {
  return db.transaction(() => {
    const ids = seedCore(db, opts);
    seedRecords(db, ids);
    return ids;
  })();
}
