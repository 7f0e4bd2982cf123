// Demo data of the core tables, relative to today (UTC): a demo company with two guards and
// a supervisor, a second company with one guard (so scoping can be seen), sites, shifts,
// patrols with checkpoint tags, check calls, announcements.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { hashPassword } from './auth';
import { DEMO_TAGS } from '../../contract/demoTags';
import { normalizeTagId } from '../../contract/tagId';

export const DEMO_ACCOUNTS = [
  { key: 'guard', email: 'guard@demo.kestrova.test', pin: '1001', first: 'Sam', last: 'Carter', role: 'guard', company: 'demo' },
  { key: 'guard2', email: 'guard2@demo.kestrova.test', pin: '1002', first: 'Priya', last: 'Shah', role: 'guard', company: 'demo' },
  { key: 'supervisor', email: 'supervisor@demo.kestrova.test', pin: '1003', first: 'Dana', last: 'Morgan', role: 'supervisor', company: 'demo' },
  { key: 'otherGuard', email: 'guard@other.kestrova.test', pin: '2001', first: 'Alex', last: 'Reid', role: 'guard', company: 'other' },
] as const;

export interface SeedIds {
  now: Date;
  dataDir: string;
  companies: { demo: number; other: number };
  employees: { guard: number; guard2: number; supervisor: number; otherGuard: number };
  /** The demo company's sites, in DEMO_TAGS site order; then the second company's. */
  sites: number[];
  otherSites: number[];
  /** Every seeded shift id per employee key, oldest first. */
  shifts: Record<'guard' | 'guard2' | 'supervisor' | 'otherGuard', number[]>;
}

const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();
const hhmm = (ms: number) => new Date(ms).toISOString().slice(11, 16);
const dateOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** True when the database holds no company yet. */
export function isEmpty(db: Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number }).n === 0;
}

export function generatePassword(): string {
  return randomBytes(12).toString('base64url');
}

/** The core tables only (companies, people, sites, the duty day). */
export function seedCore(db: Database, opts: { now: Date; password: string; dataDir: string }): SeedIds {
  const { now, password, dataDir } = opts;
  const created = now.toISOString();
  const dayStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const at = (dayOffset: number, hour: number, minute = 0) => dayStart + dayOffset * 24 * HOUR + hour * HOUR + minute * 60_000;

  return db.transaction((): SeedIds => {
    const addCompany = db.prepare('INSERT INTO companies (name, logo, address, phone, email, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    const demo = Number(
      addCompany.run('Kestrova Demo Security Ltd', null, '12 Wellington Street, Leeds LS1 4DL', '0113 496 0000', 'office@demo.kestrova.test', created)
        .lastInsertRowid,
    );
    const other = Number(
      addCompany.run('Northern Shield Guarding', null, '40 Deansgate, Manchester M3 2BW', '0161 496 0999', 'office@other.kestrova.test', created)
        .lastInsertRowid,
    );
    const companyIds = { demo, other };

    const addSettings = db.prepare(
      'INSERT INTO company_settings (company_id, timezone, check_call_interval_minutes, require_clock_position, support_email) VALUES (?, ?, ?, ?, ?)',
    );
    addSettings.run(demo, 'Europe/London', 60, 1, 'support@demo.kestrova.test');
    addSettings.run(other, 'Europe/London', 120, 1, 'support@other.kestrova.test');
    db.prepare("INSERT OR REPLACE INTO app_versions (platform, latest_version, minimum_version) VALUES ('all', '1.0.0', '1.0.0')").run();

    const addEmployee = db.prepare(
      'INSERT INTO employees (company_id, email, pin, password_hash, first_name, last_name, role, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const employees = {} as SeedIds['employees'];
    for (const a of DEMO_ACCOUNTS) {
      employees[a.key] = Number(
        addEmployee.run(companyIds[a.company], a.email, a.pin, hashPassword(password), a.first, a.last, a.role, 'active', created).lastInsertRowid,
      );
    }

    const addSite = db.prepare(
      'INSERT INTO sites (company_id, name, client_name, address, postcode, latitude, longitude, instructions) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const siteData = [
      ['Riverside Business Park', 'Riverside Estates', '1 River Way, Leeds', 'LS1 4AP', 53.795, -1.547, 'Patrol the car parks every two hours. Main gate closes at 22:00; log every vehicle after that time.'],
      ['Northgate Data Centre', 'Northgate Hosting', 'Unit 7 Northgate, Manchester', 'M4 2BQ', 53.4862, -2.237, 'No visitor enters the server hall without an escort and a signed visitor pass.'],
      ['Harbour Logistics Depot', 'Harbour Freight', 'Dock Road, Liverpool', 'L3 4AA', 53.4084, -2.9916, 'Check the fence line at the start and end of each shift. Report any damage at once.'],
    ] as const;
    const sites = siteData.map((s) => Number(addSite.run(demo, ...s).lastInsertRowid));
    const otherSites = [
      Number(addSite.run(other, 'City Tower', 'City Tower Management', '1 Piccadilly, Manchester', 'M1 1AA', 53.4808, -2.2426, 'Reception desk 07:00 to 19:00.').lastInsertRowid),
    ];

    const assign = db.prepare('INSERT INTO site_employees (site_id, employee_id) VALUES (?, ?)');
    for (const s of sites) assign.run(s, employees.guard);
    assign.run(sites[1]!, employees.guard2);
    for (const s of sites) assign.run(s, employees.supervisor);
    assign.run(otherSites[0]!, employees.otherGuard);

    const addContact = db.prepare('INSERT INTO site_contacts (site_id, name, role, phone, position) VALUES (?, ?, ?, ?, ?)');
    addContact.run(sites[0]!, 'Helen Brooks', 'Estate manager', '0113 496 0123', 0);
    addContact.run(sites[0]!, 'Night facilities desk', 'Facilities', '0113 496 0124', 1);
    addContact.run(sites[1]!, 'Omar Haddad', 'Operations lead', '0161 496 0456', 0);
    addContact.run(sites[2]!, 'Lisa Grant', 'Depot manager', '0151 496 0789', 0);
    addContact.run(otherSites[0]!, 'Tom Price', 'Building manager', '0161 496 0321', 0);

    const addInstruction = db.prepare('INSERT INTO site_instructions (site_id, priority, title, content, created_at) VALUES (?, ?, ?, ?, ?)');
    addInstruction.run(sites[0]!, 'high', 'Gate B out of service', 'Gate B is broken until further notice. Direct all deliveries to the main gate.', iso(at(-2, 9)));
    addInstruction.run(sites[0]!, 'low', 'Lost property', 'Hand lost property to the estate office with a note of where it was found.', iso(at(-10, 9)));
    addInstruction.run(sites[1]!, 'medium', 'Visitor passes', 'Check photo ID against the visitor list before issuing a pass.', iso(at(-5, 9)));
    addInstruction.run(sites[1]!, 'high', 'Fire alarm test', 'The fire alarm is tested every Wednesday at 10:00. Do not evacuate for the test.', iso(at(-7, 9)));
    addInstruction.run(sites[2]!, 'medium', 'Yard lighting', 'Report any failed yard lights to the depot manager at the end of the shift.', iso(at(-3, 9)));
    addInstruction.run(otherSites[0]!, 'high', 'Lift maintenance', 'Lift 2 is closed for maintenance this week.', iso(at(-1, 9)));

    const addCheckpoint = db.prepare('INSERT INTO checkpoints (company_id, site_id, name, tag_id, position) VALUES (?, ?, ?, ?, ?)');
    const checkpointsBySite = new Map<number, number[]>();
    DEMO_TAGS.forEach((t, i) => {
      const siteId = sites[t.site]!;
      const id = Number(addCheckpoint.run(demo, siteId, t.checkpoint, normalizeTagId(t.tagId), i).lastInsertRowid);
      checkpointsBySite.set(siteId, [...(checkpointsBySite.get(siteId) ?? []), id]);
    });
    addCheckpoint.run(other, otherSites[0]!, 'Tower Reception', '04D1D2D3D4D501', 0);
    // Demo checkpoints stand a few tens of metres apart around their site.
    db.prepare(
      `UPDATE checkpoints SET latitude = (SELECT latitude FROM sites WHERE sites.id = checkpoints.site_id) + 0.0002 * (position % 4),
         longitude = (SELECT longitude FROM sites WHERE sites.id = checkpoints.site_id) + 0.0002 * (position % 3) WHERE company_id = ?`,
    ).run(demo);

    // Shifts: times as given by the office, the calendar date of the start.
    const addShift = db.prepare(
      `INSERT INTO shifts (company_id, employee_id, site_id, date, start_time, end_time, starts_at, ends_at, status, clock_in_time, clock_out_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addAttendance = db.prepare(
      'INSERT INTO attendance (shift_id, employee_id, kind, action_at, received_at, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const shifts: SeedIds['shifts'] = { guard: [], guard2: [], supervisor: [], otherGuard: [] };
    const siteLatLng = new Map<number, [number, number]>(
      [...sites, ...otherSites].map((id) => {
        const row = db.prepare('SELECT latitude, longitude FROM sites WHERE id = ?').get(id) as { latitude: number; longitude: number };
        return [id, [row.latitude, row.longitude]];
      }),
    );
    function shift(who: keyof SeedIds['shifts'], siteId: number, start: number, hours: number, status: string, clockIn?: number, clockOut?: number) {
      const company = who === 'otherGuard' ? other : demo;
      const end = start + hours * HOUR;
      const id = Number(
        addShift.run(company, employees[who], siteId, dateOf(start), hhmm(start), hhmm(end), iso(start), iso(end), status,
          clockIn ? iso(clockIn) : null, clockOut ? iso(clockOut) : null).lastInsertRowid,
      );
      const [lat, lng] = siteLatLng.get(siteId)!;
      if (clockIn) addAttendance.run(id, employees[who], 'clock_in', iso(clockIn), iso(clockIn), lat, lng);
      if (clockOut) addAttendance.run(id, employees[who], 'clock_out', iso(clockOut), iso(clockOut), lat, lng);
      shifts[who].push(id);
      return { id, start, end, siteId };
    }

    // Today: one shift under way (started up to two hours ago) and one still to come.
    const nowMs = now.getTime();
    const hourNow = Math.floor((nowMs - dayStart) / HOUR);
    const ipStart = at(0, Math.max(0, hourNow - 2));
    const laterStart = Math.min(ipStart + 5 * HOUR, at(0, 23));
    // A few minutes after the start, but never after now (just past midnight the start is close).
    const clockedIn = (minutes: number) => Math.min(ipStart + minutes * 60_000, nowMs - 60_000);

    shift('guard', sites[2]!, at(-2, 6), 8, 'scheduled'); // never worked: lists as missed
    const yesterday = shift('guard', sites[0]!, at(-1, 8), 8, 'completed', at(-1, 7, 56), at(-1, 16, 3));
    const current = shift('guard', sites[0]!, ipStart, 4, 'in_progress', clockedIn(4));
    const later = shift('guard', sites[1]!, laterStart, 4, 'scheduled');
    for (let d = 1; d <= 7; d++) {
      shift('guard', sites[d % 3]!, d % 2 ? at(d, 8) : at(d, 18), 8, d === 3 ? 'cancelled' : 'scheduled');
    }
    shift('guard2', sites[1]!, at(-1, 18), 8, 'completed', at(-1, 17, 58), at(-1, 2 + 24, 1));
    shift('guard2', sites[1]!, laterStart, 6, 'scheduled');
    shift('guard2', sites[1]!, at(1, 8), 8, 'scheduled');
    shift('supervisor', sites[0]!, ipStart, 8, 'in_progress', clockedIn(1));
    shift('supervisor', sites[1]!, at(1, 9), 8, 'scheduled');
    shift('otherGuard', otherSites[0]!, ipStart, 8, 'in_progress', clockedIn(2));
    shift('otherGuard', otherSites[0]!, at(1, 7), 12, 'scheduled');

    // Patrols: one finished yesterday, one under way on the current shift, two to do.
    const addPatrol = db.prepare(
      `INSERT INTO patrols (company_id, employee_id, shift_id, site_id, patrol_type, status, scheduled_for, start_time, start_received_at,
       start_latitude, start_longitude, end_time, end_received_at, end_latitude, end_longitude, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addScan = db.prepare(
      `INSERT INTO patrol_scans (patrol_id, checkpoint_id, tag_id, tag_data, latitude, longitude, scanned_at, received_at)
       SELECT ?, id, tag_id, name, ?, ?, ?, ? FROM checkpoints WHERE id = ?`,
    );
    const [lat0, lng0] = siteLatLng.get(sites[0]!)!;
    const done = Number(
      addPatrol.run(demo, employees.guard, yesterday.id, sites[0]!, 'routine', 'completed', iso(at(-1, 10)), iso(at(-1, 10, 2)), iso(at(-1, 10, 2)),
        lat0, lng0, iso(at(-1, 10, 40)), iso(at(-1, 10, 40)), lat0, lng0, created).lastInsertRowid,
    );
    (checkpointsBySite.get(sites[0]!) ?? []).forEach((cp, i) => {
      const t = iso(at(-1, 10, 5 + i * 8));
      addScan.run(done, lat0, lng0, t, t, cp);
    });
    const started = Math.max(clockedIn(4), Math.min(current.start + 30 * 60_000, nowMs - 5 * 60_000));
    const running = Number(
      addPatrol.run(demo, employees.guard, current.id, sites[0]!, 'perimeter', 'in_progress', null, iso(started), iso(started), lat0, lng0,
        null, null, null, null, created).lastInsertRowid,
    );
    const firstCp = checkpointsBySite.get(sites[0]!)?.[0];
    if (firstCp) addScan.run(running, lat0, lng0, iso(started + 60_000), iso(started + 60_000), firstCp);
    addPatrol.run(demo, employees.guard, current.id, sites[0]!, 'routine', 'pending', iso(current.start + 2 * HOUR), null, null, null, null, null, null, null, null, created);
    addPatrol.run(demo, employees.guard, later.id, sites[1]!, 'interior', 'pending', iso(later.start + HOUR), null, null, null, null, null, null, null, null, created);
    addPatrol.run(demo, employees.guard2, null, sites[1]!, 'routine', 'pending', iso(at(1, 10)), null, null, null, null, null, null, null, null, created);
    addPatrol.run(other, employees.otherGuard, null, otherSites[0]!, 'routine', 'pending', iso(at(0, 12)), null, null, null, null, null, null, null, null, created);

    // Check calls every hour of yesterday's and today's shifts: on time, one late, one missed, the rest to come.
    const addCall = db.prepare(
      `INSERT INTO check_calls (company_id, employee_id, shift_id, site_id, scheduled_time, completed_time, received_at, status, notes,
       latitude, longitude, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let h = 1; h < 8; h++) {
      const due = yesterday.start + h * HOUR;
      if (h === 4) addCall.run(demo, employees.guard, yesterday.id, sites[0]!, iso(due), null, null, 'pending', '', null, null, created);
      else {
        const doneAt = due + (h === 6 ? 25 : 2) * 60_000;
        addCall.run(demo, employees.guard, yesterday.id, sites[0]!, iso(due), iso(doneAt), iso(doneAt), 'completed', h === 6 ? 'Delayed by a delivery at the gate' : 'All quiet', lat0, lng0, created);
      }
    }
    for (const s of [current, later]) {
      for (let h = 1; h < 4; h++) {
        const due = s.start + h * HOUR;
        if (due + 30 * 60_000 < nowMs) {
          const doneAt = due + 3 * 60_000;
          addCall.run(demo, employees.guard, s.id, s.siteId, iso(due), iso(doneAt), iso(doneAt), 'completed', 'All secure', lat0, lng0, created);
        } else {
          addCall.run(demo, employees.guard, s.id, s.siteId, iso(due), null, null, 'pending', '', null, null, created);
        }
      }
    }
    // One due now, so a scheduled call can always be completed on the demo.
    addCall.run(demo, employees.guard, current.id, sites[0]!, iso(nowMs + 10 * 60_000), null, null, 'pending', '', null, null, created);
    addCall.run(demo, employees.guard2, null, sites[1]!, iso(laterStart + HOUR), null, null, 'pending', '', null, null, created);
    addCall.run(other, employees.otherGuard, null, otherSites[0]!, iso(nowMs + 20 * 60_000), null, null, 'pending', '', null, null, created);

    const addAnnouncement = db.prepare('INSERT INTO announcements (company_id, title, body, priority, published_at) VALUES (?, ?, ?, ?, ?)');
    addAnnouncement.run(demo, 'Winter uniform', 'Winter jackets are available to order from the uniform page.', 'normal', iso(at(-3, 9)));
    addAnnouncement.run(demo, 'Radio check', 'All guards on the Riverside contract: radio check at the start of every shift.', 'high', iso(at(-1, 7)));
    addAnnouncement.run(other, 'Welcome', 'Welcome to the Northern Shield team app.', 'normal', iso(at(-5, 9)));

    return { now, dataDir, companies: companyIds, employees, sites, otherSites, shifts };
  })();
}

