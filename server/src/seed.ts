// Demo data: the core tables, then each employee's own records.
import type { Database } from 'better-sqlite3';
import { DEMO_ACCOUNTS, seedCore, type SeedIds } from './seedCore';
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

const QUARTER_HOUR = 15 * 60_000;
const DEMO_SHIFT_HOURS = 8;

/**
 * Run at each start with demo data: every demo guard gets a shift open for clock-in now
 * (when they have none), so the demo and the browser journeys can clock in at any hour.
 * It started at the last quarter hour, at the site of the guard's latest shift.
 */
export function openDemoShifts(db: Database, now: Date, earlyMinutes: number): number[] {
  const added: number[] = [];
  const nowIso = now.toISOString();
  const opensBy = new Date(now.getTime() + earlyMinutes * 60_000).toISOString();
  // An hour left at least, so the shift does not end while someone is trying it.
  const endsAfter = new Date(now.getTime() + 3_600_000).toISOString();
  const start = new Date(Math.floor(now.getTime() / QUARTER_HOUR) * QUARTER_HOUR);
  const end = new Date(start.getTime() + DEMO_SHIFT_HOURS * 3_600_000);
  const hhmm = (d: Date) => d.toISOString().slice(11, 16);
  db.transaction(() => {
    for (const account of DEMO_ACCOUNTS) {
      if (account.role !== 'guard') continue;
      const guard = db.prepare('SELECT id, company_id FROM employees WHERE email = ?').get(account.email) as
        | { id: number; company_id: number }
        | undefined;
      if (!guard) continue;
      const open = db
        .prepare(`SELECT 1 FROM shifts WHERE employee_id = ? AND status = 'scheduled' AND starts_at <= ? AND ends_at > ? LIMIT 1`)
        .get(guard.id, opensBy, endsAfter);
      if (open) continue;
      const site = db
        .prepare('SELECT site_id FROM shifts WHERE employee_id = ? AND site_id IS NOT NULL AND starts_at <= ? ORDER BY starts_at DESC LIMIT 1')
        .get(guard.id, nowIso) as { site_id: number } | undefined;
      const info = db
        .prepare(
          `INSERT INTO shifts (company_id, employee_id, site_id, date, start_time, end_time, starts_at, ends_at, status)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'scheduled')`,
        )
        .run(guard.company_id, guard.id, site?.site_id ?? null, nowIso.slice(0, 10), hhmm(start), hhmm(end), start.toISOString(), end.toISOString());
      added.push(Number(info.lastInsertRowid));
    }
  })();
  return added;
}
