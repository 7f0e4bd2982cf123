// Demo data: the core tables, then each employee's own records.
import { inTransaction, type Db } from './database';
import { DEMO_ACCOUNTS, seedCore, type SeedIds } from './seedCore';
import { seedRecords } from './records/seed';

export { DEMO_ACCOUNTS, generatePassword, isEmpty, seedCore, type SeedIds } from './seedCore';

/** Everything a demo needs: the core tables, then each employee's own records. */
export async function seedDemo(db: Db, opts: { now: Date; password: string; dataDir: string }): Promise<SeedIds> {
  return inTransaction(db, async (trx) => {
    const ids = await seedCore(trx, opts);
    await seedRecords(trx, ids);
    return ids;
  });
}

const QUARTER_HOUR = 15 * 60_000;
const DEMO_SHIFT_HOURS = 8;

/**
 * Run at each start with demo data: every demo guard gets a shift open for clock-in now
 * (when they have none), so the demo and the browser journeys can clock in at any hour.
 * It started at the last quarter hour, at the site of the guard's latest shift.
 */
export async function openDemoShifts(db: Db, now: Date, earlyMinutes: number): Promise<number[]> {
  const nowIso = now.toISOString();
  const opensBy = new Date(now.getTime() + earlyMinutes * 60_000).toISOString();
  // An hour left at least, so the shift does not end while someone is trying it.
  const endsAfter = new Date(now.getTime() + 3_600_000).toISOString();
  const start = new Date(Math.floor(now.getTime() / QUARTER_HOUR) * QUARTER_HOUR);
  const end = new Date(start.getTime() + DEMO_SHIFT_HOURS * 3_600_000);
  const hhmm = (d: Date) => d.toISOString().slice(11, 16);
  return inTransaction(db, async (trx) => {
    const added: number[] = [];
    for (const account of DEMO_ACCOUNTS) {
      if (account.role !== 'guard') continue;
      const guard = await trx.selectFrom('employees').select(['id', 'company_id']).where('email', '=', account.email).executeTakeFirst();
      if (!guard) continue;
      const open = await trx
        .selectFrom('shifts')
        .select('id')
        .where('employee_id', '=', guard.id)
        .where('status', '=', 'scheduled')
        .where('starts_at', '<=', opensBy)
        .where('ends_at', '>', endsAfter)
        .limit(1)
        .executeTakeFirst();
      if (open) continue;
      const site = await trx
        .selectFrom('shifts')
        .select('site_id')
        .where('employee_id', '=', guard.id)
        .where('site_id', 'is not', null)
        .where('starts_at', '<=', nowIso)
        .orderBy('starts_at', 'desc')
        .limit(1)
        .executeTakeFirst();
      const { id } = await trx
        .insertInto('shifts')
        .values({
          company_id: guard.company_id,
          employee_id: guard.id,
          site_id: site?.site_id ?? null,
          date: nowIso.slice(0, 10),
          start_time: hhmm(start),
          end_time: hhmm(end),
          starts_at: start.toISOString(),
          ends_at: end.toISOString(),
          status: 'scheduled',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      added.push(id);
    }
    return added;
  });
}
