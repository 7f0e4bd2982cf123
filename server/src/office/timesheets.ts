// Timesheets: a week of shifts by guard or site with what attendance shows for each, for the
// office and its payroll (CSV) and clients (PDF); the review of late entries; the company's zone.
import type { FastifyReply } from 'fastify';
import type { Choice, Timesheet, TimesheetBy, TimesheetEntry, TimesheetQuery, TimesheetShift } from '../../../contract/officeTimesheets';
import type { LateEntry } from '../../../contract/alarms';
import { ENDPOINTS } from '../../../contract/endpoints';
import { distanceMetres, type Point } from '../../../contract/geo';
import type { App } from '../app';
import { HttpError, notFound, ok, type Employee, type ServerContext } from '../context';
import { inTransaction, fullName, sql, type Db } from '../database';
import { LATE_KIND_NAMES, lateEntriesFor, reviewLateEntry, ReviewRefused, type LateKind } from '../lateEntries';
import { signedLinks } from '../links';
import { sendPdf, signedLink } from '../records/common';
import { renderPdf, type PrintableDoc } from '../records/document';
import { shiftStatus } from '../routes/duty';
import { serve } from '../serve';
import { OFFICE_ONLY, OFFICE_ROLES, officeUser } from './access';
import { auditDecision, writeAudit } from './audit';
import { addDays, companyZone, dayIn, isDay, mondayOf, startOfDay, timeIn, validZone } from './zone';
import { toCsv } from './csv';

/**
 * Builds one company's week of shifts and serves it as JSON, CSV or PDF, next to the routes for
 * deciding late entries and setting the company's zone. `buildTimesheet` does the reading and the
 * judging of hours, and the three outputs are rendered from the sheet it returns, so their figures
 * follow the same rules. A plain request needs an office sign-in and gets the sheet with two
 * signed links. Opening a link returns to the same route with an `action`, and the sheet is then
 * read again from the database, so a download shows the state at that moment. Weeks and dates are
 * cut in the company's zone, while durations are measured between instants.
 */
const TIMESHEET = ENDPOINTS.getTimesheet;
/** Decided entries stay on the review queue this long. */
const DECIDED_SHOWN_DAYS = 14;

/**
 * Scales, rounds and scales back, so 7.258 becomes 7.26. Used on a shift's hours and again on
 * their sum, where it also removes binary residue such as 0.1 + 0.2 giving 0.30000000000000004.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
/**
 * Real elapsed time between two instants, so a night when the clocks change counts the hours that
 * truly passed. An end before its start gives 0, not a negative figure that would lower the week's
 * total.
 */
const hoursBetween = (a: string, b: string) => Math.max(0, (Date.parse(b) - Date.parse(a)) / 3_600_000);

/** "3h 05m", "12m". */
export function delayText(minutes: number): string {
  // Expects whole minutes; the caller floors them first. 185 splits into 3 and 5, and the minutes
  // are padded only after an hour part, so 60 reads "1h 00m".
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h > 0 ? `${h}h ${String(m).padStart(2, '0')}m` : `${m}m`;
}

/**
 * Puts one late entry into a single phrase, for example the action's name followed by "synced late
 * by 1h 15m, clock unverified (pending review)". Causes are joined by commas because the CSV and
 * PDF join whole flags with semicolons.
 */
function entryFlag(e: TimesheetEntry): string {
  const what = [e.synced_late ? `synced late by ${delayText(e.delay_minutes)}` : '', e.clock_unverified ? 'clock unverified' : ''].filter(Boolean).join(', ');
  // A decided entry names its reviewer when the join found one; otherwise the status stands alone.
  const decided = e.status === 'pending' ? 'pending review' : `${e.status}${e.reviewed_by_name ? ` by ${e.reviewed_by_name}` : ''}`;
  return `${e.action} ${what} (${decided}${e.note ? `: ${e.note}` : ''})`;
}

/**
 * These lists do two jobs: they are returned as the options to choose from, and `buildTimesheet`
 * checks the asked id against them. Ordering by id last keeps people or sites with equal names in
 * a steady order.
 */
const choices = async (db: Db, companyId: number): Promise<{ guards: Choice[]; sites: Choice[] }> => {
  const [guards, sites] = await Promise.all([
    db
      .selectFrom('employees')
      .select(['id', sql<string>`first_name || ' ' || last_name`.as('name')])
      .where('company_id', '=', companyId)
      .where('role', '=', 'guard')
      .orderBy('last_name')
      .orderBy('first_name')
      .orderBy('id')
      .execute(),
    db.selectFrom('sites').select(['id', 'name']).where('company_id', '=', companyId).orderBy('name').orderBy('id').execute(),
  ]);
  return { guards, sites };
};

export interface SheetAsked {
  /**
   * Says whether `id` is a guard's or a site's, and so which list it is looked up in.
   */
  by: TimesheetBy;
  /**
   * Left out, the sheet covers the whole company's shifts for the week.
   */
  id?: number;
  /** Any day of the week. */
  week: string;
}

/** The week's timesheet, read for the company; the guard or site of another company is 404. */
export async function buildTimesheet(db: Db, companyId: number, asked: SheetAsked, now: Date): Promise<Omit<Timesheet, 'csv_url' | 'pdf_url'>> {
  const zone = await companyZone(db, companyId);
  const monday = mondayOf(asked.week);
  // The range takes in `from` and stops short of `to`. Both ends are worked out as local
  // midnights, not by adding 168 hours: in the London week when the clocks go forward, it runs
  // from Monday 00:00 UTC to Sunday 23:00 UTC, which is 167 hours.
  const from = startOfDay(zone, monday).toISOString();
  const to = startOfDay(zone, addDays(monday, 7)).toISOString();
  const { guards, sites } = await choices(db, companyId);
  let subject: Choice | null = null;
  if (asked.id !== undefined) {
    const list = asked.by === 'guard' ? guards : sites;
    // The lists hold this company's rows alone, so an id from elsewhere looks the same as one that
    // does not exist.
    subject = list.find((c) => c.id === asked.id) ?? null;
    if (!subject) throw notFound(asked.by === 'guard' ? 'Guard' : 'Site');
  }
  // A shift belongs to the week its start falls in, so one running from Sunday night into Monday
  // counts wholly in the earlier week. The left join keeps a shift whose site is not found; its
  // name then becomes an empty string below.
  let q = db
    .selectFrom('shifts as s')
    .innerJoin('employees as e', 'e.id', 's.employee_id')
    .leftJoin('sites as si', 'si.id', 's.site_id')
    .select(['s.id', 's.employee_id', 's.site_id', 's.status', 's.starts_at', 's.ends_at', 's.clock_in_time', 's.clock_out_time', 'si.name as site_name'])
    .select(['si.latitude as site_lat', 'si.longitude as site_lng'])
    .select(fullName('e').as('guard_name'))
    .where('s.company_id', '=', companyId)
    .where('s.starts_at', '>=', from)
    .where('s.starts_at', '<', to);
  if (subject) q = asked.by === 'guard' ? q.where('s.employee_id', '=', subject.id) : q.where('s.site_id', '=', subject.id);
  const rows = await q.orderBy('s.starts_at').orderBy('e.last_name').orderBy('s.id').execute();
  const ids = rows.map((r) => r.id);

  // Ordered by id because the loop below lets a later row replace an earlier one of the same kind.
  // With no shifts there is nothing to look up and the query is skipped.
  const attendance = ids.length
    ? await db.selectFrom('attendance').select(['shift_id', 'kind', 'action_at', 'latitude', 'longitude']).where('shift_id', 'in', ids).orderBy('id').execute()
    : [];
  const clocks = new Map<number, { clock_in?: (typeof attendance)[number]; clock_out?: (typeof attendance)[number] }>();
  // The latest action of each kind is the one that stands.
  for (const a of attendance) clocks.set(a.shift_id, { ...clocks.get(a.shift_id), [a.kind]: a });

  // Limited to the two clock actions, the ones that bear on hours. The reviewer is a left join,
  // since an undecided entry has none and must still appear.
  const late = ids.length
    ? await db
        .selectFrom('late_entries as l')
        .leftJoin('employees as r', 'r.id', 'l.reviewed_by')
        .select(['l.id', 'l.kind', 'l.shift_id', 'l.delay_ms', 'l.synced_late', 'l.clock_unverified', 'l.status', 'l.reviewed_at', 'l.note'])
        .select(fullName<string | null>('r').as('reviewed_by_name'))
        .where('l.kind', 'in', ['clock_in', 'clock_out'])
        .where('l.shift_id', 'in', ids)
        .orderBy('l.action_at')
        .orderBy('l.id')
        .execute()
    : [];
  const entries = new Map<number, TimesheetEntry[]>();
  for (const l of late) {
    // The `in` filter already leaves out rows without a shift; this check narrows the type so the
    // id can be a map key.
    if (l.shift_id === null) continue;
    const list = entries.get(l.shift_id) ?? [];
    // Delay is cut down to whole minutes, so 119,999 ms gives 1. The stored 0 and 1 become
    // booleans, and a kind without a display name is shown as it is stored.
    list.push({
      id: l.id,
      kind: l.kind,
      action: LATE_KIND_NAMES[l.kind as LateKind] ?? l.kind,
      delay_minutes: Math.floor(l.delay_ms / 60_000),
      synced_late: l.synced_late === 1,
      clock_unverified: l.clock_unverified === 1,
      status: l.status,
      reviewed_by_name: l.reviewed_by_name,
      reviewed_at: l.reviewed_at,
      note: l.note,
    });
    entries.set(l.shift_id, list);
  }

  const shifts = rows.map((r): TimesheetShift => {
    const c = clocks.get(r.id) ?? {};
    const own = entries.get(r.id) ?? [];
    const status = shiftStatus(r, now);
    // Compared with null, not tested for truth, because 0 is a real latitude or longitude. Without
    // both coordinates there is no point to measure from and the distances are null.
    const site: Point | null = r.site_lat !== null && r.site_lng !== null ? { latitude: r.site_lat, longitude: r.site_lng } : null;
    const position = (a: { latitude: number; longitude: number } | undefined) => (a ? { latitude: a.latitude, longitude: a.longitude } : null);
    const distance = (p: Point | null) => (p && site ? distanceMetres(p, site) : null);
    // Positions are taken before the times are judged, so a cancelled or rejected shift still
    // shows where the guard clocked.
    const inPos = position(c.clock_in);
    const outPos = position(c.clock_out);
    const rejected = own.filter((e) => e.status === 'rejected');
    const flags: string[] = [];
    // The attendance row wins; the time kept on the shift itself is the fallback when there is no
    // such row.
    let start = c.clock_in?.action_at ?? r.clock_in_time;
    let end = c.clock_out?.action_at ?? r.clock_out_time;
    let unattended = false;
    // The order of these cases matters. Cancelled comes first, so a cancelled shift with a
    // rejected entry is not counted as unattended. Rejection comes before missed, so the flag
    // gives the office's decision as the reason. One rejected action is enough to clear both
    // times.
    if (status === 'cancelled') {
      flags.push('Cancelled');
      start = null;
      end = null;
    } else if (rejected.length > 0) {
      // The office did not believe the clock action: the shift counts as not attended at all.
      unattended = true;
      flags.push(`Unattended: ${rejected.map((e) => e.action.toLowerCase()).join(' and ')} rejected`);
      start = null;
      end = null;
    } else if (status === 'missed') {
      unattended = true;
      flags.push('Unattended: never clocked in');
    }
    // Added after the verdict and whatever it was, so accepted and pending entries are listed too,
    // not just rejected ones.
    for (const e of own) flags.push(entryFlag(e));
    let hours = 0;
    // Without a start the hours stay 0, even if an end is known.
    if (start) {
      if (end) hours = hoursBetween(start, end);
      else {
        // An open shift is measured up to `now`: clocked in at 08:00 and read at 10:30, it shows
        // 2.5 hours. The figure grows with later reads and is not capped at the planned end, which
        // is why the flag goes with it.
        hours = hoursBetween(start, now.toISOString());
        flags.push('Not clocked out yet');
      }
    }
    return {
      shift_id: r.id,
      guard_id: r.employee_id,
      guard_name: r.guard_name,
      site_id: r.site_id,
      site_name: r.site_name ?? '',
      date: dayIn(zone, r.starts_at),
      status,
      planned_start: r.starts_at,
      planned_end: r.ends_at,
      actual_start: start,
      actual_end: end,
      clock_in_position: inPos,
      clock_in_distance_m: distance(inPos),
      clock_out_position: outPos,
      clock_out_distance_m: distance(outPos),
      planned_hours: status === 'cancelled' ? 0 : round2(hoursBetween(r.starts_at, r.ends_at)),
      hours: round2(hours),
      unattended,
      entries: own,
      flags,
    };
  });

  // Adds the rounded figures, so the total matches the column above it: three shifts of 7h 20m
  // show 7.33 and add up to 21.99, not 22.
  const sum = (f: (s: TimesheetShift) => number) => round2(shifts.reduce((acc, s) => acc + f(s), 0));
  // `week_end` is the Sunday, the last day included, unlike the query's `to`. The shift count
  // includes cancelled ones, which add nothing to the hours. Both choice lists are returned whole
  // even when a subject is picked.
  return {
    zone,
    by: asked.by,
    subject,
    week_start: monday,
    week_end: addDays(monday, 6),
    shifts,
    totals: {
      shifts: shifts.length,
      planned_hours: sum((s) => s.planned_hours),
      hours: sum((s) => s.hours),
      unattended: shifts.filter((s) => s.unattended).length,
      late_entries: sum((s) => s.entries.length),
      pending_review: sum((s) => s.entries.filter((e) => e.status === 'pending').length),
    },
    guards,
    sites,
  };
}

type Sheet = Awaited<ReturnType<typeof buildTimesheet>>;

/**
 * Carries the date as well as the time, since a night shift ends on another day. A missing time
 * gives an empty cell.
 */
const stamp = (zone: string, at: string | null) => (at ? `${dayIn(zone, at)} ${timeIn(zone, at)}` : '');

/** One row per shift, with the columns a payroll import expects. */
export function timesheetCsv(sheet: Sheet): string {
  const z = sheet.zone;
  // The zone stands in the headings because the stamps themselves carry no offset. The cells below
  // must keep this same order.
  const header = ['Guard', 'Date', 'Site', `Planned start (${z})`, `Planned end (${z})`, `Actual start (${z})`, `Actual end (${z})`, 'Hours', 'Late flags'];
  const body = sheet.shifts.map((s) => [
    s.guard_name,
    s.date,
    s.site_name,
    stamp(z, s.planned_start),
    stamp(z, s.planned_end),
    stamp(z, s.actual_start),
    stamp(z, s.actual_end),
    s.hours.toFixed(2),
    s.flags.join('; '),
  ]);
  return toCsv([header, ...body]);
}

const subjectName = (sheet: Sheet) => sheet.subject?.name ?? (sheet.by === 'guard' ? 'All guards' : 'All sites');

/** The timesheet as a client reads it. */
export function timesheetDoc(sheet: Sheet): PrintableDoc {
  const z = sheet.zone;
  // Times are shown without dates here, so 22:00–06:00 ends on the day after the row's date. An
  // open shift reads "08:00–" because `timeIn` gives an empty string for a missing end, and a dash
  // stands for no start at all.
  return {
    title: 'Timesheet',
    subtitle: `${subjectName(sheet)} · week ${sheet.week_start} to ${sheet.week_end} · times in ${z}`,
    landscape: true,
    sections: [
      {
        table: {
          columns: [
            { label: 'Date', width: 1.1 },
            { label: 'Guard', width: 1.5 },
            { label: 'Site', width: 1.5 },
            { label: 'Planned', width: 1.2 },
            { label: 'Actual', width: 1.2 },
            { label: 'Hours', width: 0.7 },
            { label: 'Flags', width: 3.3 },
          ],
          rows: sheet.shifts.map((s) => [
            s.date,
            s.guard_name,
            s.site_name,
            `${timeIn(z, s.planned_start)}–${timeIn(z, s.planned_end)}`,
            s.actual_start ? `${timeIn(z, s.actual_start)}–${timeIn(z, s.actual_end)}` : '—',
            s.hours.toFixed(2),
            s.flags.join('; '),
          ]),
        },
      },
      {
        heading: 'Totals',
        rows: [
          ['Shifts', String(sheet.totals.shifts)],
          ['Planned hours', sheet.totals.planned_hours.toFixed(2)],
          ['Hours worked', sheet.totals.hours.toFixed(2)],
          ['Unattended shifts', String(sheet.totals.unattended)],
          ['Late or unverified entries', String(sheet.totals.late_entries)],
        ],
      },
    ],
  };
}

function asked(q: TimesheetQuery, now: Date, zone: string): SheetAsked {
  // Checked before `mondayOf` splits the text into numbers. Without a week, today in the company's
  // zone decides, which near midnight can differ from the UTC day.
  if (q.week !== undefined && !isDay(q.week)) throw new HttpError(400, 'Invalid field: week (use a real date, YYYY-MM-DD)');
  return { by: q.by ?? 'guard', id: q.id, week: q.week ?? dayIn(zone, now) };
}

const fileName = (sheet: Sheet, ext: string) => `timesheet-${sheet.week_start}-${subjectName(sheet)}.${ext}`;

export function registerTimesheetRoutes(app: App, ctx: ServerContext): void {
  /** A signed link: its owner must still be in the office, and reads only their company. */
  async function serveLink(owner: Employee, q: TimesheetQuery, reply: FastifyReply) {
    if (!OFFICE_ROLES.has(owner.role)) throw new HttpError(403, OFFICE_ONLY);
    const now = ctx.now();
    const sheet = await buildTimesheet(ctx.db, owner.company_id, asked(q, now, await companyZone(ctx.db, owner.company_id)), now);
    // Any other action that reaches this point gets the PDF.
    if (q.action === 'csv') {
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${fileName(sheet, 'csv').replace(/[^A-Za-z0-9._-]/g, '_')}"`)
        .header('cache-control', 'private, no-store')
        .send(timesheetCsv(sheet));
    }
    return sendPdf(reply, fileName(sheet, 'pdf'), await renderPdf(timesheetDoc(sheet)));
  }

  const link = signedLinks(ctx.verifyLink, serveLink);
  serve(app, TIMESHEET, async (req, reply) => {
    // Handled before `officeUser`, because a browser opening a link sends no sign-in token; the
    // signature names the owner instead. Returning `reply` tells Fastify that the answer is
    // already being handled.
    if (req.query.action !== undefined) {
      await link.call(app, req, reply);
      return reply;
    }
    const me = officeUser(ctx, req);
    const now = ctx.now();
    const want = asked(req.query, now, await companyZone(ctx.db, me.company_id));
    const sheet = await buildTimesheet(ctx.db, me.company_id, want, now);
    // Pins the links to the Monday, not to the asked or default day, so a link opened after the
    // week has turned still shows the week it was made for.
    const query = { by: want.by, week: sheet.week_start, ...(want.id !== undefined ? { id: want.id } : {}) };
    return ok({
      ...sheet,
      csv_url: await signedLink(ctx, me.id, TIMESHEET.path, { ...query, action: 'csv' }),
      pdf_url: await signedLink(ctx, me.id, TIMESHEET.path, { ...query, action: 'pdf' }),
    });
  });

  serve(app, ENDPOINTS.listLateEntries, async (req) => {
    const me = officeUser(ctx, req);
    const since = new Date(ctx.now().getTime() - DECIDED_SHOWN_DAYS * 86_400_000).toISOString();
    let entries = await lateEntriesFor(ctx.db, me.company_id, since);
    if ((req.query.show ?? 'all') === 'pending') entries = entries.filter((e) => e.status === 'pending');
    return ok({ entries, zone: await companyZone(ctx.db, me.company_id) });
  });

  serve(app, ENDPOINTS.decideLateEntry, async (req) => {
    const me = officeUser(ctx, req);
    const { id, decision, note } = req.body;
    const at = ctx.now();
    const audit = (trx: Db, entry: LateEntry) => auditDecision(trx, me, at, entry);
    let entry;
    try {
      // A blank note is stored as null. `audit` is passed in so that the record is written through
      // the database handle the review supplies.
      entry = await reviewLateEntry(ctx.db, me, id, decision, note?.trim() || null, at.toISOString(), audit);
    } catch (error) {
      // A refusal becomes a 409 with its own message; other errors go on unchanged.
      if (error instanceof ReviewRefused) throw new HttpError(409, error.message);
      throw error;
    }
    if (!entry) throw notFound('Entry');
    return ok({ message: decision === 'accept' ? 'Entry accepted' : 'Entry rejected', entry });
  });

  serve(app, ENDPOINTS.getOfficeSettings, async (req) => {
    const me = officeUser(ctx, req);
    return ok({ settings: { timezone: await companyZone(ctx.db, me.company_id) } });
  });

  serve(app, ENDPOINTS.updateOfficeSettings, async (req) => {
    const me = officeUser(ctx, req);
    const zone = validZone(req.body.timezone.trim());
    if (!zone) throw new HttpError(400, 'Unknown time zone. Use a name such as Europe/London.');
    // The old zone is read before the upsert overwrites it, and the change and its audit record
    // are saved together or not at all.
    await inTransaction(ctx.db, async (trx) => {
      const before = await companyZone(trx, me.company_id);
      await trx
        .insertInto('company_settings')
        .values({ company_id: me.company_id, timezone: zone })
        .onConflict((oc) => oc.column('company_id').doUpdateSet({ timezone: zone }))
        .execute();
      // `before` is the zone in effect, the default included. Saving the default for the first
      // time therefore creates the row but writes no audit record.
      if (before !== zone) await writeAudit(trx, me, ctx.now(), { entity: 'company', entityId: me.company_id, action: 'updated', before: { timezone: before }, after: { timezone: zone } });
    });
    return ok({ message: 'Settings saved', settings: { timezone: zone } });
  });
}
