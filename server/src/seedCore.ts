// Demo data of the core tables, relative to today (UTC): a demo company with two guards and
// a supervisor, a second company with one guard (so scoping can be seen), sites, shifts,
// patrols with checkpoint tags, check calls, announcements.
import { randomBytes } from 'node:crypto';
import type { Insertable, Selectable } from 'kysely';
import { inTransaction, type Db, type Tables } from './database';
import { hashPassword } from './auth';
import { DEMO_TAGS } from '../../contract/demoTags';
import { normalizeTagId } from '../../contract/tagId';

/**
 * The order is part of the contract: seedCore takes employee ids by position 0 to 4 and pairs
 * password hashes by index, so a new account belongs at the end. The e-mails must differ from each
 * other, because inserted rows are found again by e-mail.
 */
export const DEMO_ACCOUNTS = [
  { key: 'guard', email: 'guard@demo.kestrova.test', pin: '1001', first: 'Sam', last: 'Carter', role: 'guard', company: 'demo' },
  { key: 'guard2', email: 'guard2@demo.kestrova.test', pin: '1002', first: 'Priya', last: 'Shah', role: 'guard', company: 'demo' },
  { key: 'supervisor', email: 'supervisor@demo.kestrova.test', pin: '1003', first: 'Dana', last: 'Morgan', role: 'supervisor', company: 'demo' },
  { key: 'otherGuard', email: 'guard@other.kestrova.test', pin: '2001', first: 'Alex', last: 'Reid', role: 'guard', company: 'other' },
  // The second company's office: what it may and may not reach shows each office route's scope.
  { key: 'otherSupervisor', email: 'supervisor@other.kestrova.test', pin: '2003', first: 'Jordan', last: 'Hale', role: 'supervisor', company: 'other' },
] as const;

/**
 * What seedCore hands on, so later seeding can refer to rows by role or position instead of
 * querying for them.
 */
export interface SeedIds {
  /**
   * The instant from which the seeded times were worked out; later steps should use it rather than
   * read the clock again.
   */
  now: Date;
  dataDir: string;
  companies: { demo: number; other: number };
  employees: { guard: number; guard2: number; supervisor: number; otherGuard: number; otherSupervisor: number };
  /** The demo company's sites, in DEMO_TAGS site order; then the second company's. */
  sites: number[];
  otherSites: number[];
  /** Every seeded shift id per employee key, oldest first. */
  shifts: Record<'guard' | 'guard2' | 'supervisor' | 'otherGuard', number[]>;
}

const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Cuts the clock time out of the ISO text, so it is in UTC: 2024-05-01T07:56:00.000Z gives 07:56.
 */
const hhmm = (ms: number) => new Date(ms).toISOString().slice(11, 16);
const dateOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** True when the database holds no company yet. */
export async function isEmpty(db: Db): Promise<boolean> {
  // Only companies are looked at. That is enough for the seed's own data, as companies are the
  // first rows seedCore writes.
  return !(await db.selectFrom('companies').select('id').limit(1).executeTakeFirst());
}

export function generatePassword(): string {
  // 12 random bytes are 96 bits and give 16 characters, with no padding and nothing that needs
  // escaping in a URL.
  return randomBytes(12).toString('base64url');
}

type ShiftStatus = Selectable<Tables['shifts']>['status'];

/** The core tables only (companies, people, sites, the duty day). */
export async function seedCore(db: Db, opts: { now: Date; password: string; dataDir: string }): Promise<SeedIds> {
  const { now, password, dataDir } = opts;
  const created = now.toISOString();
  // Midnight UTC at the start of today; the day offsets below count from here.
  const dayStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  // Milliseconds for an hour on a day counted from today. Hours may run past 23: at(-1, 26, 1) is
  // 02:01 today.
  const at = (dayOffset: number, hour: number, minute = 0) => dayStart + dayOffset * 24 * HOUR + hour * HOUR + minute * 60_000;
  // Slow on purpose: each account hashed before any row is written.
  const hashes = DEMO_ACCOUNTS.map(() => hashPassword(password));

  // The rows below are all written through `trx`, so a failure part way does not leave half a demo
  // behind.
  return inTransaction(db, async (trx): Promise<SeedIds> => {
    const companyRows = await trx
      .insertInto('companies')
      .values([
        { name: 'Kestrova Demo Security Ltd', logo: null, address: '12 Wellington Street, Leeds LS1 4DL', phone: '0113 496 0000', email: 'office@demo.kestrova.test', created_at: created },
        { name: 'Northern Shield Guarding', logo: null, address: '40 Deansgate, Manchester M3 2BW', phone: '0161 496 0999', email: 'office@other.kestrova.test', created_at: created },
      ])
      .returning(['id', 'email'])
      .execute();
    // Rows are matched by e-mail, not by position, so nothing depends on the order in which the
    // insert returns them.
    const companyId = (email: string) => companyRows.find((c) => c.email === email)!.id;
    const demo = companyId('office@demo.kestrova.test');
    const other = companyId('office@other.kestrova.test');
    const companyIds = { demo, other };

    await trx
      .insertInto('company_settings')
      .values([
        { company_id: demo, timezone: 'Europe/London', check_call_interval_minutes: 60, require_clock_position: 1, support_email: 'support@demo.kestrova.test' },
        { company_id: other, timezone: 'Europe/London', check_call_interval_minutes: 120, require_clock_position: 1, support_email: 'support@other.kestrova.test' },
      ])
      .execute();
    // This row belongs to no company, so it may already be there when the database counts as
    // empty. The upsert then resets it instead of failing on a duplicate platform.
    await trx
      .insertInto('app_versions')
      .values({ platform: 'all', latest_version: '1.0.0', minimum_version: '1.0.0' })
      .onConflict((oc) => oc.column('platform').doUpdateSet({ latest_version: '1.0.0', minimum_version: '1.0.0' }))
      .execute();

    // `hashes` was built from the same array, so index i is the same account in both.
    const employeeRows = await trx
      .insertInto('employees')
      .values(
        DEMO_ACCOUNTS.map((a, i) => ({
          company_id: companyIds[a.company],
          email: a.email,
          pin: a.pin,
          password_hash: hashes[i]!,
          first_name: a.first,
          last_name: a.last,
          role: a.role,
          status: 'active',
          created_at: created,
        })),
      )
      .returning(['id', 'email'])
      .execute();
    const employeeId = (email: string) => employeeRows.find((r) => r.email === email)!.id;
    const employees: SeedIds['employees'] = {
      guard: employeeId(DEMO_ACCOUNTS[0].email),
      guard2: employeeId(DEMO_ACCOUNTS[1].email),
      supervisor: employeeId(DEMO_ACCOUNTS[2].email),
      otherGuard: employeeId(DEMO_ACCOUNTS[3].email),
      otherSupervisor: employeeId(DEMO_ACCOUNTS[4].email),
    };

    // Order matters: the three demo sites come first and the second company's last, because the
    // ids are split by position below. Names must be unique, since they lead back to the inserted
    // rows.
    const siteData = [
      { company_id: demo, name: 'Riverside Business Park', client_name: 'Riverside Estates', address: '1 River Way, Leeds', postcode: 'LS1 4AP', latitude: 53.795, longitude: -1.547, instructions: 'Patrol the car parks every two hours. Main gate closes at 22:00; log every vehicle after that time.' },
      { company_id: demo, name: 'Northgate Data Centre', client_name: 'Northgate Hosting', address: 'Unit 7 Northgate, Manchester', postcode: 'M4 2BQ', latitude: 53.4862, longitude: -2.237, instructions: 'No visitor enters the server hall without an escort and a signed visitor pass.' },
      { company_id: demo, name: 'Harbour Logistics Depot', client_name: 'Harbour Freight', address: 'Dock Road, Liverpool', postcode: 'L3 4AA', latitude: 53.4084, longitude: -2.9916, instructions: 'Check the fence line at the start and end of each shift. Report any damage at once.' },
      { company_id: other, name: 'City Tower', client_name: 'City Tower Management', address: '1 Piccadilly, Manchester', postcode: 'M1 1AA', latitude: 53.4808, longitude: -2.2426, instructions: 'Reception desk 07:00 to 19:00.' },
    ];
    const siteRows = await trx.insertInto('sites').values(siteData).returning(['id', 'name']).execute();
    // Puts the returned ids back into the order of `siteData`, which the slices and the coordinate
    // map rely on.
    const siteIds = siteData.map((d) => siteRows.find((r) => r.name === d.name)!.id);
    const sites = siteIds.slice(0, 3);
    const otherSites = siteIds.slice(3);
    const siteLatLng = new Map<number, [number, number]>(siteData.map((d, i) => [siteIds[i]!, [d.latitude, d.longitude]]));

    // The guard and the supervisor are assigned to all three demo sites, guard2 only to the
    // second. guard2's shifts are there too, so their site list holds one site and differs from
    // the guard's.
    await trx
      .insertInto('site_employees')
      .values([
        ...sites.map((s) => ({ site_id: s, employee_id: employees.guard })),
        { site_id: sites[1]!, employee_id: employees.guard2 },
        ...sites.map((s) => ({ site_id: s, employee_id: employees.supervisor })),
        { site_id: otherSites[0]!, employee_id: employees.otherGuard },
      ])
      .execute();

    // Position 0 is the contact that site details also show as the single contact name and phone.
    // The first site has two contacts, so the order can be seen.
    await trx
      .insertInto('site_contacts')
      .values([
        { site_id: sites[0]!, name: 'Helen Brooks', role: 'Estate manager', phone: '0113 496 0123', position: 0 },
        { site_id: sites[0]!, name: 'Night facilities desk', role: 'Facilities', phone: '0113 496 0124', position: 1 },
        { site_id: sites[1]!, name: 'Omar Haddad', role: 'Operations lead', phone: '0161 496 0456', position: 0 },
        { site_id: sites[2]!, name: 'Lisa Grant', role: 'Depot manager', phone: '0151 496 0789', position: 0 },
        { site_id: otherSites[0]!, name: 'Tom Price', role: 'Building manager', phone: '0161 496 0321', position: 0 },
      ])
      .execute();

    await trx
      .insertInto('site_instructions')
      .values([
        { site_id: sites[0]!, priority: 'high', title: 'Gate B out of service', content: 'Gate B is broken until further notice. Direct all deliveries to the main gate.', created_at: iso(at(-2, 9)) },
        { site_id: sites[0]!, priority: 'low', title: 'Lost property', content: 'Hand lost property to the estate office with a note of where it was found.', created_at: iso(at(-10, 9)) },
        { site_id: sites[1]!, priority: 'medium', title: 'Visitor passes', content: 'Check photo ID against the visitor list before issuing a pass.', created_at: iso(at(-5, 9)) },
        { site_id: sites[1]!, priority: 'high', title: 'Fire alarm test', content: 'The fire alarm is tested every Wednesday at 10:00. Do not evacuate for the test.', created_at: iso(at(-7, 9)) },
        { site_id: sites[2]!, priority: 'medium', title: 'Yard lighting', content: 'Report any failed yard lights to the depot manager at the end of the shift.', created_at: iso(at(-3, 9)) },
        { site_id: otherSites[0]!, priority: 'high', title: 'Lift maintenance', content: 'Lift 2 is closed for maintenance this week.', created_at: iso(at(-1, 9)) },
      ])
      .execute();

    // Demo checkpoints stand a few tens of metres apart around their site.
    const checkpointData = DEMO_TAGS.map((t, i) => {
      // `t.site` is an index into `sites`, not an id, so it has to be 0, 1 or 2.
      const siteId = sites[t.site]!;
      const [lat, lng] = siteLatLng.get(siteId)!;
      // 0.0002 degrees of latitude is about 22 metres. The two remainders change at different
      // rates, so the first twelve tags get different offsets: index 5 moves one step north and
      // two steps east. The tag id is stored in its normalised form, and the lookup below compares
      // that same form.
      return { company_id: demo, site_id: siteId, name: t.checkpoint, tag_id: normalizeTagId(t.tagId), position: i, latitude: lat + 0.0002 * (i % 4), longitude: lng + 0.0002 * (i % 3) };
    });
    // The second company's checkpoint has no position, so the data also covers a checkpoint with
    // null coordinates.
    const checkpointRows = await trx
      .insertInto('checkpoints')
      .values([
        ...checkpointData,
        { company_id: other, site_id: otherSites[0]!, name: 'Tower Reception', tag_id: '04D1D2D3D4D501', position: 0, latitude: null, longitude: null },
      ])
      .returning(['id', 'tag_id'])
      .execute();
    // Built from `checkpointData`, so it holds demo sites only, each with its checkpoints in tag
    // order. The patrol scans below follow that order.
    const checkpointsBySite = new Map<number, Array<{ id: number; tag_id: string; name: string }>>();
    for (const c of checkpointData) {
      const id = checkpointRows.find((r) => r.tag_id === c.tag_id)!.id;
      checkpointsBySite.set(c.site_id, [...(checkpointsBySite.get(c.site_id) ?? []), { id, tag_id: c.tag_id, name: c.name }]);
    }

    // Shifts: times as given by the office, the calendar date of the start. Planned first,
    // written in one statement, then their clock times.
    interface Planned {
      /**
       * The key picks both the employee id and the list in `shifts` that the new id goes into.
       */
      who: keyof SeedIds['shifts'];
      siteId: number;
      start: number;
      end: number;
      status: ShiftStatus;
      /**
       * Left out for a shift nobody has started; the row then gets a null clock time and no
       * attendance.
       */
      clockIn?: number;
      clockOut?: number;
    }
    const planned: Planned[] = [];
    // Adds the plan to the list and also returns it, so a shift needed later can be found again
    // after the insert. Call it in order of start for each person: the id lists are filled in call
    // order and promise oldest first.
    function shift(who: Planned['who'], siteId: number, start: number, hours: number, status: ShiftStatus, clockIn?: number, clockOut?: number): Planned {
      const p: Planned = { who, siteId, start, end: start + hours * HOUR, status, clockIn, clockOut };
      planned.push(p);
      return p;
    }

    // Today: one shift under way (started up to two hours ago) and one still to come.
    const nowMs = now.getTime();
    // Whole hours since midnight UTC. At 14:20 this is 14, so the current shift starts at 12:00
    // and the later one at 17:00. At 00:30 the lower bound keeps the start at 00:00, and at 23:10
    // the upper bound keeps the later one at 23:00, so both start today.
    const hourNow = Math.floor((nowMs - dayStart) / HOUR);
    const ipStart = at(0, Math.max(0, hourNow - 2));
    const laterStart = Math.min(ipStart + 5 * HOUR, at(0, 23));
    // A few minutes after the start, but never after now (just past midnight the start is close).
    const clockedIn = (minutes: number) => Math.min(ipStart + minutes * 60_000, nowMs - 60_000);

    shift('guard', sites[2]!, at(-2, 6), 8, 'scheduled'); // never worked: lists as missed
    // Clocked in at 07:56 for 08:00 and out at 16:03 for 16:00. The plan is kept because
    // yesterday's patrol and check calls hang on this shift.
    const yesterdayPlan = shift('guard', sites[0]!, at(-1, 8), 8, 'completed', at(-1, 7, 56), at(-1, 16, 3));
    const currentPlan = shift('guard', sites[0]!, ipStart, 4, 'in_progress', clockedIn(4));
    const laterPlan = shift('guard', sites[1]!, laterStart, 4, 'scheduled');
    // The next seven days go round the three sites, starting with the second. Odd days start at
    // 08:00, even days at 18:00 and so end at 02:00 the day after. Day 3 is the cancelled one.
    for (let d = 1; d <= 7; d++) {
      shift('guard', sites[d % 3]!, d % 2 ? at(d, 8) : at(d, 18), 8, d === 3 ? 'cancelled' : 'scheduled');
    }
    // A night shift across midnight: 18:00 to 02:00, clocked out at hour 26 of yesterday, which is
    // 02:01 today.
    shift('guard2', sites[1]!, at(-1, 18), 8, 'completed', at(-1, 17, 58), at(-1, 2 + 24, 1));
    shift('guard2', sites[1]!, laterStart, 6, 'scheduled');
    shift('guard2', sites[1]!, at(1, 8), 8, 'scheduled');
    shift('supervisor', sites[0]!, ipStart, 8, 'in_progress', clockedIn(1));
    shift('supervisor', sites[1]!, at(1, 9), 8, 'scheduled');
    shift('otherGuard', otherSites[0]!, ipStart, 8, 'in_progress', clockedIn(2));
    shift('otherGuard', otherSites[0]!, at(1, 7), 12, 'scheduled');

    // `date` is the day of the start, so yesterday's 18:00 to 02:00 shift carries yesterday's date
    // although `end_time` falls on the next day. `starts_at` and `ends_at` hold the full instants.
    const shiftRows = await trx
      .insertInto('shifts')
      .values(
        planned.map((p) => ({
          company_id: p.who === 'otherGuard' ? other : demo,
          employee_id: employees[p.who],
          site_id: p.siteId,
          date: dateOf(p.start),
          start_time: hhmm(p.start),
          end_time: hhmm(p.end),
          starts_at: iso(p.start),
          ends_at: iso(p.end),
          status: p.status,
          clock_in_time: p.clockIn ? iso(p.clockIn) : null,
          clock_out_time: p.clockOut ? iso(p.clockOut) : null,
        })),
      )
      .returning(['id', 'employee_id', 'starts_at'])
      .execute();
    // Each person's shifts start at different times: that pair names the row.
    const shiftId = (p: Planned) => shiftRows.find((r) => r.employee_id === employees[p.who] && r.starts_at === iso(p.start))!.id;
    // Filled in the order the shifts were planned, not the order in which the insert returned
    // them.
    const shifts: SeedIds['shifts'] = { guard: [], guard2: [], supervisor: [], otherGuard: [] };
    const attendance: Insertable<Tables['attendance']>[] = [];
    for (const p of planned) {
      const id = shiftId(p);
      shifts[p.who].push(id);
      const [lat, lng] = siteLatLng.get(p.siteId)!;
      // The attendance row repeats the clock time of the shift row, so the two agree. It is placed
      // at the site's own coordinates and counts as received at the moment of the action.
      if (p.clockIn) attendance.push({ shift_id: id, employee_id: employees[p.who], kind: 'clock_in', action_at: iso(p.clockIn), received_at: iso(p.clockIn), latitude: lat, longitude: lng });
      if (p.clockOut) attendance.push({ shift_id: id, employee_id: employees[p.who], kind: 'clock_out', action_at: iso(p.clockOut), received_at: iso(p.clockOut), latitude: lat, longitude: lng });
    }
    // Never an empty insert: the three shifts under way each give a clock-in, and the two
    // completed ones give both, seven rows in all.
    await trx.insertInto('attendance').values(attendance).execute();
    const yesterday = { id: shiftId(yesterdayPlan), start: yesterdayPlan.start };
    const current = { id: shiftId(currentPlan), start: currentPlan.start, siteId: currentPlan.siteId };
    const later = { id: shiftId(laterPlan), start: laterPlan.start, siteId: laterPlan.siteId };

    // Patrols: one finished yesterday, one under way on the current shift, two to do.
    const [lat0, lng0] = siteLatLng.get(sites[0]!)!;
    // Half an hour into the shift if that was at least five minutes ago, and never before the
    // clock-in. At 14:20 with a 12:00 start it is 12:30. At 00:07 with a 00:00 start, 00:02 would
    // come before the clock-in at 00:04, so 00:04 is used.
    const started = Math.max(clockedIn(4), Math.min(current.start + 30 * 60_000, nowMs - 5 * 60_000));
    const noEnd = { end_time: null, end_received_at: null, end_latitude: null, end_longitude: null };
    // Includes the empty end fields, since a patrol that has not started has not ended either.
    const notStarted = { start_time: null, start_received_at: null, start_latitude: null, start_longitude: null, ...noEnd };
    // Keep exactly one completed and one in-progress patrol here: the scans below find their
    // patrol by status alone, and a second one would make that ambiguous.
    const patrolRows = await trx
      .insertInto('patrols')
      .values([
        { company_id: demo, employee_id: employees.guard, shift_id: yesterday.id, site_id: sites[0]!, patrol_type: 'routine', status: 'completed', scheduled_for: iso(at(-1, 10)),
          start_time: iso(at(-1, 10, 2)), start_received_at: iso(at(-1, 10, 2)), start_latitude: lat0, start_longitude: lng0,
          end_time: iso(at(-1, 10, 40)), end_received_at: iso(at(-1, 10, 40)), end_latitude: lat0, end_longitude: lng0, created_at: created },
        { company_id: demo, employee_id: employees.guard, shift_id: current.id, site_id: sites[0]!, patrol_type: 'perimeter', status: 'in_progress', scheduled_for: null,
          start_time: iso(started), start_received_at: iso(started), start_latitude: lat0, start_longitude: lng0, ...noEnd, created_at: created },
        { company_id: demo, employee_id: employees.guard, shift_id: current.id, site_id: sites[0]!, patrol_type: 'routine', status: 'pending', scheduled_for: iso(current.start + 2 * HOUR), ...notStarted, created_at: created },
        { company_id: demo, employee_id: employees.guard, shift_id: later.id, site_id: sites[1]!, patrol_type: 'interior', status: 'pending', scheduled_for: iso(later.start + HOUR), ...notStarted, created_at: created },
        { company_id: demo, employee_id: employees.guard2, shift_id: null, site_id: sites[1]!, patrol_type: 'routine', status: 'pending', scheduled_for: iso(at(1, 10)), ...notStarted, created_at: created },
        { company_id: other, employee_id: employees.otherGuard, shift_id: null, site_id: otherSites[0]!, patrol_type: 'routine', status: 'pending', scheduled_for: iso(at(0, 12)), ...notStarted, created_at: created },
      ])
      .returning(['id', 'status'])
      .execute();
    // One completed and one under way: the status names each.
    const done = patrolRows.find((r) => r.status === 'completed')!.id;
    const running = patrolRows.find((r) => r.status === 'in_progress')!.id;
    // With no demo tag at the first site this is an empty list, and the patrols simply get no
    // scans.
    const siteCheckpoints = checkpointsBySite.get(sites[0]!) ?? [];
    const scan = (patrolId: number, cp: { id: number; tag_id: string; name: string }, t: string): Insertable<Tables['patrol_scans']> => ({
      patrol_id: patrolId, checkpoint_id: cp.id, tag_id: cp.tag_id, tag_data: cp.name, latitude: lat0, longitude: lng0, scanned_at: t, received_at: t,
    });
    // One scan every eight minutes from 10:05. The fifth is at 10:37, still inside the patrol that
    // ends at 10:40; a sixth would fall at 10:45, after it.
    const scans = siteCheckpoints.map((cp, i) => scan(done, cp, iso(at(-1, 10, 5 + i * 8))));
    // Only the first checkpoint is scanned, so a site with more leaves some to do on the demo.
    // `started` is at least a minute ago, so this scan is not in the future.
    if (siteCheckpoints[0]) scans.push(scan(running, siteCheckpoints[0], iso(started + 60_000)));
    if (scans.length) await trx.insertInto('patrol_scans').values(scans).execute();

    // Check calls every hour of yesterday's and today's shifts: on time, one late, one missed, the rest to come.
    const calls: Insertable<Tables['check_calls']>[] = [];
    // Only adds to `calls`; the rows are written together further down. The shift may be null, for
    // a call that belongs to a site but to no shift.
    const pending = (company: number, employee: number, shiftRef: number | null, siteId: number, due: number) =>
      calls.push({ company_id: company, employee_id: employee, shift_id: shiftRef, site_id: siteId, scheduled_time: iso(due), completed_time: null, received_at: null, status: 'pending', notes: '', latitude: null, longitude: null, created_at: created });
    // Fixed to the demo guard, with the first site's coordinates as position.
    const completed = (shiftRef: number, siteId: number, due: number, doneAt: number, notes: string) =>
      calls.push({ company_id: demo, employee_id: employees.guard, shift_id: shiftRef, site_id: siteId, scheduled_time: iso(due), completed_time: iso(doneAt), received_at: iso(doneAt), status: 'completed', notes, latitude: lat0, longitude: lng0, created_at: created });
    // Yesterday's shift ran from 08:00, so calls fall due from 09:00 to 15:00 and none at the end
    // itself. The 12:00 one is left open as the missed call, the 14:00 one is done 25 minutes
    // late, and the others after two minutes.
    for (let h = 1; h < 8; h++) {
      const due = yesterday.start + h * HOUR;
      if (h === 4) pending(demo, employees.guard, yesterday.id, sites[0]!, due);
      else completed(yesterday.id, sites[0]!, due, due + (h === 6 ? 25 : 2) * 60_000, h === 6 ? 'Delayed by a delivery at the gate' : 'All quiet');
    }
    // Both shifts last four hours, so three calls fall inside each.
    for (const s of [current, later]) {
      for (let h = 1; h < 4; h++) {
        const due = s.start + h * HOUR;
        // A call counts as done once it is more than 30 minutes past due. At 14:20 with a 12:00
        // start, the 13:00 call is completed at 13:03, while 14:00 and 15:00 stay pending. The
        // later shift's calls all lie ahead, so they stay pending.
        if (due + 30 * 60_000 < nowMs) completed(s.id, s.siteId, due, due + 3 * 60_000, 'All secure');
        else pending(demo, employees.guard, s.id, s.siteId, due);
      }
    }
    // One due now, so a scheduled call can always be completed on the demo.
    pending(demo, employees.guard, current.id, sites[0]!, nowMs + 10 * 60_000);
    pending(demo, employees.guard2, null, sites[1]!, laterStart + HOUR);
    // Gives the second company a call of its own, so a list that mixed companies would show it.
    pending(other, employees.otherGuard, null, otherSites[0]!, nowMs + 20 * 60_000);
    await trx.insertInto('check_calls').values(calls).execute();

    // All are dated on earlier days, so they are visible at once; listed newest first, the demo
    // company's radio check comes before the uniform notice.
    await trx
      .insertInto('announcements')
      .values([
        { company_id: demo, title: 'Winter uniform', body: 'Winter jackets are available to order from the uniform page.', priority: 'normal', published_at: iso(at(-3, 9)) },
        { company_id: demo, title: 'Radio check', body: 'All guards on the Riverside contract: radio check at the start of every shift.', priority: 'high', published_at: iso(at(-1, 7)) },
        { company_id: other, title: 'Welcome', body: 'Welcome to the Northern Shield team app.', priority: 'normal', published_at: iso(at(-5, 9)) },
      ])
      .execute();

    // The ids are real only once the transaction has committed, so callers should use them after
    // this resolves or inside the same transaction.
    return { now, dataDir, companies: companyIds, employees, sites, otherSites, shifts };
  });
}
