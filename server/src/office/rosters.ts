// The office's rosters: a week of shifts per site or per guard, and booking, moving and
// cancelling them. Times arrive as the wall clock reads in the company's zone; instants are
// what is stored and compared, so a week across a clock change keeps its hours.
import type { RosterCheckCall, RosterShift, ShiftFields } from '../../../contract/officeRosters';
import { ENDPOINTS } from '../../../contract/endpoints';
import type { App } from '../app';
import { HttpError, notFound, ok, type Employee, type ServerContext } from '../context';
import { inTransaction, type Db } from '../database';
import { isCalendarDate } from '../records/common';
import { shiftQuery, shiftStatus, type ShiftRow } from '../routes/duty';
import { serve } from '../serve';
import { officeUser } from './access';
import { writeAudit } from './audit';
import { addDays, companyZone, instantOf, localOf, mondayOf, spoken } from './zone';

/**
 * Two digits are required for the hour, because plan compares times as text: '09:30' sorts before
 * '10:00', but '9:30' would sort after it. '24:00' is refused; midnight is '00:00'.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

export const CLOCKED_IN_CANNOT_CANCEL = 'This shift has been clocked in to and cannot be cancelled.';
/**
 * Sent with a 409 when the request lacks confirm: true. Sending the same request again with
 * confirm set gets past this check, though the later ones still apply.
 */
export const CONFIRM_CHANGE = 'This shift has already started. Confirm to change it.';
export const CONFIRM_CANCEL = 'This shift has already started. Confirm to cancel it.';


/**
 * Gives UTC text of fixed width, so comparing two such strings also compares their instants. The
 * week and clash queries and the matching of completed calls depend on this form.
 */
const iso = (ms: number) => new Date(ms).toISOString();
const bad = (message: string) => new HttpError(400, message);

/** Started by the server's clock, or the guard is on it or was. */
function hasStarted(row: Pick<ShiftRow, 'status' | 'starts_at' | 'clock_in_time'>, now: Date): boolean {
  // Any one of the four conditions is enough. A guard who clocks in at 21:50 for a 22:00 start has
  // started at 21:50, and without a clock-in the shift counts as started from 22:00 exactly.
  return row.status === 'in_progress' || row.status === 'completed' || row.clock_in_time !== null || Date.parse(row.starts_at) <= now.getTime();
}

/**
 * Loads the calls of many shifts in one query and groups them by shift. A shift without timed
 * calls has no entry in the map, so callers fall back to an empty list.
 */
async function callsOf(db: Db, shiftIds: number[]): Promise<Map<number, RosterCheckCall[]>> {
  const out = new Map<number, RosterCheckCall[]>();
  // Returns before the query, since an SQL "in" needs at least one value.
  if (shiftIds.length === 0) return out;
  const rows = await db
    .selectFrom('check_calls')
    .select(['id', 'shift_id', 'scheduled_time', 'status'])
    .where('shift_id', 'in', shiftIds)
    .where('scheduled_time', 'is not', null)
    .orderBy('scheduled_time')
    .orderBy('id')
    .execute();
  for (const r of rows) {
    // The query already leaves these nulls out; the test is here so that the types narrow to
    // non-null.
    if (r.shift_id === null || r.scheduled_time === null) continue;
    // Appending keeps the query's order, so each shift's calls stay sorted by time and then id.
    out.set(r.shift_id, [...(out.get(r.shift_id) ?? []), { id: r.id, scheduled_time: r.scheduled_time, status: r.status }]);
  }
  return out;
}

/**
 * Wall-clock dates and times are worked out from the two instants in the given zone, not taken
 * from the stored date and time columns. A shift from 22:00 to 06:00 therefore shows an end_date
 * one day after its date.
 */
function rosterShift(row: ShiftRow, calls: RosterCheckCall[], zone: string, now: Date): RosterShift {
  const start = localOf(Date.parse(row.starts_at), zone);
  const end = localOf(Date.parse(row.ends_at), zone);
  return {
    id: row.id,
    employee_id: row.employee_id,
    employee_name: row.employee_name,
    site_id: row.site_id,
    site_name: row.site_name ?? '',
    date: start.date,
    start_time: start.time,
    end_time: end.time,
    end_date: end.date,
    starts_at: row.starts_at,
    ends_at: row.ends_at,
    // "missed": booked, never clocked in to, and over; as the guard's app shows it.
    status: shiftStatus(row, now),
    clock_in_time: row.clock_in_time,
    clock_out_time: row.clock_out_time,
    started: hasStarted(row, now),
    check_calls: calls,
  };
}

/**
 * Every shift the office sees is built here, in the order of the rows given, with a single call
 * query for the whole list.
 */
async function shiftsOut(db: Db, rows: ShiftRow[], zone: string, now: Date): Promise<RosterShift[]> {
  const calls = await callsOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => rosterShift(r, calls.get(r.id) ?? [], zone, now));
}

const companyShifts = (db: Db, companyId: number) => shiftQuery(db).where('s.company_id', '=', companyId);

/**
 * An id from another company fails just as an unknown one does, so the answer does not reveal that
 * the shift exists. Routes that write go through here first, because their updates name the shift
 * by id alone.
 */
async function ourShift(db: Db, me: Employee, id: number): Promise<ShiftRow> {
  const row = await companyShifts(db, me.company_id).where('s.id', '=', id).executeTakeFirst();
  if (!row) throw notFound('Shift');
  return row;
}

/** What the audit trail keeps of a shift: what the office reads, by name and wall-clock time. */
function auditFields(s: RosterShift, zone: string) {
  // Just the pending calls are listed, as times joined by commas: calls at 23:00 (completed) and
  // 02:00 (pending) give '02:00'.
  return {
    guard: s.employee_name,
    site: s.site_name,
    date: s.date,
    start_time: s.start_time,
    end_date: s.end_date,
    end_time: s.end_time,
    // As stored: "missed" is only read off the clock, and is no change of the record.
    status: s.status === 'missed' ? 'scheduled' : s.status,
    check_calls: s.check_calls
      .filter((c) => c.status === 'pending')
      .map((c) => localOf(Date.parse(c.scheduled_time), zone).time)
      .join(', '),
  };
}

/**
 * A shift that has passed its checks and is ready to write. Both plan and the week copy build one,
 * and shiftColumns and writeCalls turn it into rows.
 */
interface Planned {
  employee: { id: number; name: string };
  site: { id: number; name: string };
  startsAt: number;
  endsAt: number;
  /** Check-call instants, in order. */
  calls: number[];
}

/**
 * Turns a wall-clock time into an instant, or refuses with 400 when the zone skips that time.
 * Where clocks jump from 01:00 to 02:00, 01:30 has no instant.
 */
function wallInstant(date: string, time: string, zone: string): number {
  const at = instantOf(date, time, zone);
  if (at === null) throw bad(`${time} on ${date} does not exist in ${zone}: the clocks go forward then.`);
  return at;
}

/**
 * The status is returned, not judged, so the week of an inactive guard can still be opened;
 * booking and copying test it themselves.
 */
async function guardOf(db: Db, me: Employee, id: number) {
  const row = await db.selectFrom('employees').select(['id', 'first_name', 'last_name', 'status']).where('id', '=', id).where('company_id', '=', me.company_id).executeTakeFirst();
  if (!row) throw notFound('Guard');
  return { id: row.id, name: `${row.first_name} ${row.last_name}`, status: row.status };
}

async function siteOf(db: Db, me: Employee, id: number) {
  const row = await db.selectFrom('sites').select(['id', 'name', 'status']).where('id', '=', id).where('company_id', '=', me.company_id).executeTakeFirst();
  if (!row) throw notFound('Site');
  return row;
}

const archivedSite = (name: string) => `${name} is archived: no shifts can be booked there.`;
const inactiveGuard = (name: string) => `${name} is inactive: no shifts can be booked for them.`;

/** The body as instants in the zone, refused with a sentence where it cannot be a shift. */
async function plan(db: Db, me: Employee, body: ShiftFields, zone: string): Promise<Planned> {
  if (!isCalendarDate(body.date)) throw bad('The date is not a real date (YYYY-MM-DD).');
  if (body.end_date !== undefined && !isCalendarDate(body.end_date)) throw bad('The end date is not a real date (YYYY-MM-DD).');
  // This has to come before the text comparisons further down, which give the right order just for
  // well-formed times. It also covers the check calls.
  for (const t of [body.start_time, body.end_time, ...body.check_calls]) if (!TIME.test(t)) throw bad(`${t} is not a time of day (HH:MM, 00:00 to 23:59).`);
  const guard = await guardOf(db, me, body.employee_id);
  const site = await siteOf(db, me, body.site_id);
  // An archived site or inactive guard gives 409 and not 400: the request is well formed, but the
  // records as they stand do not allow it.
  if (site.status !== 'active') throw new HttpError(409, archivedSite(site.name));
  if (guard.status === 'inactive') throw new HttpError(409, inactiveGuard(guard.name));

  // A night shift's end falls on the next day unless the office named another date.
  const endDate = body.end_date ?? (body.end_time <= body.start_time ? addDays(body.date, 1) : body.date);
  // With no end date, 22:00 to 06:00 ends the next day because '06:00' sorts before '22:00'. Equal
  // times also roll over, so 08:00 to 08:00 runs until 08:00 the next morning.
  const startsAt = wallInstant(body.date, body.start_time, zone);
  const endsAt = wallInstant(endDate, body.end_time, zone);
  // Compares instants, so it catches a named end date that lies before the start, or the same date
  // with an end time no later than the start.
  if (endsAt <= startsAt) throw bad('The shift must end after it starts.');

  // Repeated times collapse into one call. For a 22:00 start, a call at 23:00 stays on the first
  // date and one at 02:00 moves to the next.
  const calls = [...new Set(body.check_calls)].map((t) => {
    // A call earlier in the day than the start belongs to the night's second day.
    const at = wallInstant(t < body.start_time ? addDays(body.date, 1) : body.date, t, zone);
    // Both ends are allowed, so a call at the very start or end passes. For a shift from 09:00 to
    // 17:00, a call at 08:00 is read as the next morning's, lies after the end and is refused.
    if (at < startsAt || at > endsAt) throw bad(`The check call at ${t} is outside the shift (${body.start_time} to ${body.end_time}).`);
    return at;
  });
  // Sorted by instant, since the office may send the times in any order and a night's calls run
  // past midnight: 02:00 belongs after 23:00.
  calls.sort((a, b) => a - b);
  return { employee: guard, site, startsAt, endsAt, calls };
}

/** The guard's first other shift, not cancelled, that shares any time with this one; touching is fine. */
async function clashOf(db: Db, employeeId: number, startsAt: number, endsAt: number, except: number | null) {
  // Two spans overlap when each starts before the other ends. With 08:00 to 16:00 booked, a new
  // 16:00 to 20:00 fails the second test, as 16:00 is not after 16:00, while 15:30 to 20:00
  // clashes.
  let q = shiftQuery(db)
    .where('s.employee_id', '=', employeeId)
    .where('s.status', '!=', 'cancelled')
    .where('s.starts_at', '<', iso(endsAt))
    .where('s.ends_at', '>', iso(startsAt));
  // A shift being changed is left out by its own id; otherwise moving it by half an hour would
  // clash with its own old times.
  if (except !== null) q = q.where('s.id', '!=', except);
  return (await q.orderBy('s.starts_at').limit(1).executeTakeFirst()) ?? null;
}

/**
 * Ends without a full stop, because callers either add one or carry the sentence on. The end is
 * given as a bare time when it falls on the start's date in the zone, and in full otherwise.
 */
function clashText(guardName: string, c: ShiftRow, zone: string): string {
  const start = Date.parse(c.starts_at);
  const end = Date.parse(c.ends_at);
  const sameDay = localOf(start, zone).date === localOf(end, zone).date;
  const until = sameDay ? localOf(end, zone).time : spoken(end, zone);
  return `${guardName} is already booked at ${c.site_name ?? 'another site'} from ${spoken(start, zone)} to ${until} (${zone})`;
}

/**
 * Adds a pending call for each planned instant, except those in keep, which are matched as exact
 * ISO text. If 23:00 is already completed and the plan has 23:00 and 02:00, just 02:00 is
 * inserted.
 */
async function writeCalls(db: Db, me: Employee, shiftId: number, p: Planned, at: Date, keep: Set<string> = new Set()): Promise<void> {
  const values = p.calls
    .map(iso)
    .filter((t) => !keep.has(t))
    .map((t) => ({ company_id: me.company_id, employee_id: p.employee.id, shift_id: shiftId, site_id: p.site.id, scheduled_time: t, status: 'pending' as const, created_at: at.toISOString() }));
  if (values.length) await db.insertInto('check_calls').values(values).execute();
}

/** The columns the guard's app reads as they come: the start's date and the wall-clock times. */
function shiftColumns(p: Planned, zone: string) {
  // The local columns and the instants come from the same plan, so they agree as long as they are
  // written together. Status and clock times are left out, so an update keeps what the shift
  // already has.
  const start = localOf(p.startsAt, zone);
  return {
    employee_id: p.employee.id,
    site_id: p.site.id,
    date: start.date,
    start_time: start.time,
    end_time: localOf(p.endsAt, zone).time,
    starts_at: iso(p.startsAt),
    ends_at: iso(p.endsAt),
  };
}

export function registerRosterRoutes(app: App, ctx: ServerContext): void {
  // Reads a shift back in the form the office gets. Inside a transaction it must be given trx, so
  // that it sees the rows just written there. One row in gives one shift out, which is why the
  // first element is sure to exist.
  const one = async (db: Db, me: Employee, id: number, zone: string) => (await shiftsOut(db, [await ourShift(db, me, id)], zone, ctx.now()))[0]!;

  serve(app, ENDPOINTS.listRosterChoices, async (req) => {
    const me = officeUser(ctx, req);
    // Archived sites and inactive guards are listed too, each with its status, so their existing
    // weeks can still be chosen.
    const [sites, guards] = await Promise.all([
      ctx.db.selectFrom('sites').select(['id', 'name', 'status']).where('company_id', '=', me.company_id).orderBy('name').orderBy('id').execute(),
      ctx.db
        .selectFrom('employees')
        .select(['id', 'first_name', 'last_name', 'status'])
        .where('company_id', '=', me.company_id)
        .orderBy('last_name')
        .orderBy('first_name')
        .orderBy('id')
        .execute(),
    ]);
    return ok({
      sites: sites.map((s) => ({ id: s.id, name: s.name, status: s.status })),
      guards: guards.map((g) => ({ id: g.id, name: `${g.first_name} ${g.last_name}`, status: g.status })),
    });
  });

  /** The week's Monday and the instants that bound it, in the zone. */
  function weekOf(week: string | undefined, zone: string) {
    // Any date within the week will do, as it is taken back to its Monday. Without one, the
    // current week is used, judged by the date in the company's zone and not in UTC.
    if (week !== undefined && !isCalendarDate(week)) throw bad('The week is not a real date (YYYY-MM-DD).');
    const monday = mondayOf(week ?? localOf(ctx.now().getTime(), zone).date);
    // Midnight is skipped in a few zones on the day their clocks change; the first hour then.
    const edge = (d: string) => instantOf(d, '00:00', zone) ?? wallInstant(d, '01:00', zone);
    // The end is the start of the following Monday, worked out from the calendar and not by adding
    // 168 hours: a week in which clocks move by an hour lasts 167 or 169.
    return { monday, sunday: addDays(monday, 6), from: edge(monday), to: edge(addDays(monday, 7)) };
  }

  async function weekRows(db: Db, me: Employee, of: { site_id?: number; employee_id?: number }, from: number, to: number) {
    // Exactly one of the two must be given; the test is true, and the request refused, both when
    // neither is there and when both are.
    if ((of.site_id === undefined) === (of.employee_id === undefined)) throw bad('Choose a site or a guard.');
    // A shift belongs to the week in which it starts. One from Sunday 22:00 to Monday 06:00
    // appears in the first week and not again in the next.
    let q = companyShifts(db, me.company_id).where('s.starts_at', '>=', iso(from)).where('s.starts_at', '<', iso(to));
    if (of.site_id !== undefined) {
      // Called for its refusal alone: an unknown site, or one of another company, gives not found
      // instead of an empty week.
      await siteOf(db, me, of.site_id);
      q = q.where('s.site_id', '=', of.site_id);
    } else {
      await guardOf(db, me, of.employee_id!);
      q = q.where('s.employee_id', '=', of.employee_id!);
    }
    return q.orderBy('s.starts_at').orderBy('s.id').execute();
  }

  serve(app, ENDPOINTS.getRosterWeek, async (req) => {
    const me = officeUser(ctx, req);
    const zone = await companyZone(ctx.db, me.company_id);
    const w = weekOf(req.query.week, zone);
    const rows = await weekRows(ctx.db, me, req.query, w.from, w.to);
    const today = localOf(ctx.now().getTime(), zone).date;
    return ok({ timezone: zone, week_start: w.monday, week_end: w.sunday, today, shifts: await shiftsOut(ctx.db, rows, zone, ctx.now()) });
  });

  serve(app, ENDPOINTS.getRosterShift, async (req) => {
    const me = officeUser(ctx, req);
    const zone = await companyZone(ctx.db, me.company_id);
    return ok({ shift: await one(ctx.db, me, req.query.id, zone) });
  });

  serve(app, ENDPOINTS.createRosterShift, async (req) => {
    const me = officeUser(ctx, req);
    const at = ctx.now();
    const shift = await inTransaction(ctx.db, async (trx) => {
      const zone = await companyZone(trx, me.company_id);
      const p = await plan(trx, me, req.body, zone);
      // Checked inside the transaction that inserts the shift; null means there is no shift of its
      // own to leave out.
      const clash = await clashOf(trx, p.employee.id, p.startsAt, p.endsAt, null);
      if (clash) throw new HttpError(409, `${clashText(p.employee.name, clash, zone)}.`);
      const { id } = await trx
        .insertInto('shifts')
        .values({ company_id: me.company_id, status: 'scheduled', ...shiftColumns(p, zone) })
        .returning('id')
        .executeTakeFirstOrThrow();
      await writeCalls(trx, me, id, p, at);
      // Read after the calls are written, so both the answer and the audit entry include them.
      const made = await one(trx, me, id, zone);
      await writeAudit(trx, me, at, { entity: 'shift', entityId: id, action: 'created', after: auditFields(made, zone) });
      return made;
    });
    return ok({ shift });
  });

  serve(app, ENDPOINTS.updateRosterShift, async (req) => {
    const me = officeUser(ctx, req);
    const at = ctx.now();
    const shift = await inTransaction(ctx.db, async (trx) => {
      const zone = await companyZone(trx, me.company_id);
      const row = await ourShift(trx, me, req.query.id);
      if (row.status === 'cancelled') throw new HttpError(409, 'This shift was cancelled and cannot be changed.');
      // Taken before anything is written, since the update and the call changes below replace what
      // the audit has to show as the earlier state.
      const before = await one(trx, me, row.id, zone);
      const p = await plan(trx, me, req.body, zone);
      // Once clocked in, a shift stays with its guard, whether confirmed or not. Its times and
      // site can still be changed with confirmation.
      if (row.clock_in_time !== null && p.employee.id !== row.employee_id) {
        throw new HttpError(409, 'This shift has been clocked in to: its guard cannot be changed.');
      }
      const started = hasStarted(row, at);
      if (started && req.body.confirm !== true) throw new HttpError(409, CONFIRM_CHANGE);
      const clash = await clashOf(trx, p.employee.id, p.startsAt, p.endsAt, row.id);
      if (clash) throw new HttpError(409, `${clashText(p.employee.name, clash, zone)}.`);

      await trx.updateTable('shifts').set(shiftColumns(p, zone)).where('id', '=', row.id).execute();
      // Calls the guard has made stay as they were; the pending ones become the new times.
      const done = await trx.selectFrom('check_calls').select('scheduled_time').where('shift_id', '=', row.id).where('status', '=', 'completed').execute();
      // Removes the pending calls alone, so the old schedule does not remain beside the new one.
      // The completed times read above go to writeCalls, which then adds no second call at the
      // same instant.
      await trx.deleteFrom('check_calls').where('shift_id', '=', row.id).where('status', '=', 'pending').execute();
      await writeCalls(trx, me, row.id, p, at, new Set(done.map((d) => d.scheduled_time ?? '')));
      const after = await one(trx, me, row.id, zone);
      await writeAudit(trx, me, at, {
        entity: 'shift',
        entityId: row.id,
        action: started ? 'changed after its start' : 'updated',
        before: auditFields(before, zone),
        after: auditFields(after, zone),
      });
      return after;
    });
    return ok({ shift });
  });

  serve(app, ENDPOINTS.cancelRosterShift, async (req) => {
    const me = officeUser(ctx, req);
    const at = ctx.now();
    const shift = await inTransaction(ctx.db, async (trx) => {
      const zone = await companyZone(trx, me.company_id);
      const row = await ourShift(trx, me, req.query.id);
      if (row.status === 'cancelled') throw new HttpError(409, 'This shift is already cancelled.');
      // Confirmation does not get past this. It comes before the confirm test, so the office is
      // not asked to confirm a cancellation that would then be refused.
      if (row.clock_in_time !== null || row.status !== 'scheduled') throw new HttpError(409, CLOCKED_IN_CANNOT_CANCEL);
      const started = hasStarted(row, at);
      if (started && req.body.confirm !== true) throw new HttpError(409, CONFIRM_CANCEL);
      const before = await one(trx, me, row.id, zone);
      // Conditional: a clock-in that lands first leaves the shift as it is.
      const done = await trx
        .updateTable('shifts')
        .set({ status: 'cancelled' })
        .where('id', '=', row.id)
        .where('status', '=', 'scheduled')
        .where('clock_in_time', 'is', null)
        .executeTakeFirst();
      // No row updated means the conditions no longer held; throwing here leaves the calls
      // undeleted and writes no audit entry. The count is a bigint, which would never be strictly
      // equal to the number 1 without Number().
      if (Number(done.numUpdatedRows) !== 1) throw new HttpError(409, CLOCKED_IN_CANNOT_CANCEL);
      // Nobody is to call in from a shift that will not happen.
      await trx.deleteFrom('check_calls').where('shift_id', '=', row.id).where('status', '=', 'pending').execute();
      const after = await one(trx, me, row.id, zone);
      await writeAudit(trx, me, at, {
        entity: 'shift',
        entityId: row.id,
        action: started ? 'cancelled after its start' : 'cancelled',
        before: auditFields(before, zone),
        after: auditFields(after, zone),
      });
      return after;
    });
    return ok({ shift });
  });

  serve(app, ENDPOINTS.copyRosterWeek, async (req) => {
    const me = officeUser(ctx, req);
    const at = ctx.now();
    const made = await inTransaction(ctx.db, async (trx) => {
      const zone = await companyZone(trx, me.company_id);
      const w = weekOf(req.body.week, zone);
      // Cancelled shifts are not carried over. Those completed or missed are, and their copies
      // start again as 'scheduled'.
      const source = (await weekRows(trx, me, req.body, w.from, w.to)).filter((r) => r.status !== 'cancelled');
      const calls = await callsOf(
        trx,
        source.map((r) => r.id),
      );
      // Problems are gathered while the loop goes on, so the office learns of all the shifts that
      // stand in the way from one refusal.
      const problems: string[] = [];
      const created = new Map<number, number>(); // copy's id -> original's id
      // The same wall-clock times a week on: across a clock change the instants move, the hours do not.
      const weekOn = (instant: string) => {
        // If the clocks go forward an hour in between, a 22:00 start at 21:00 UTC becomes 20:00
        // UTC a week later and still reads 22:00. A null instant marks a time the zone skips that
        // day.
        const l = localOf(Date.parse(instant), zone);
        return { date: addDays(l.date, 7), time: l.time, at: instantOf(addDays(l.date, 7), l.time, zone) };
      };
      for (const r of source) {
        const start = weekOn(r.starts_at);
        const end = weekOn(r.ends_at);
        const when = `${start.date} ${start.time}`;
        if (start.at === null || end.at === null) {
          problems.push(`the shift of ${r.employee_name} at ${when} falls in the hour the clocks skip`);
          continue;
        }
        // The guard and site are looked up afresh, because either may have been closed to bookings
        // since the original shift was made.
        const guard = await guardOf(trx, me, r.employee_id);
        if (guard.status === 'inactive') {
          problems.push(`${guard.name} is inactive`);
          continue;
        }
        if (r.site_id === null) {
          problems.push(`the shift of ${guard.name} at ${when} has no site`);
          continue;
        }
        const site = await siteOf(trx, me, r.site_id);
        if (site.status !== 'active') {
          problems.push(`${site.name} is archived`);
          continue;
        }
        // Runs inside the transaction, so it also sees the copies made earlier in this loop.
        // Copying the same week a second time is refused here too, as the first copies already
        // fill those hours.
        const clash = await clashOf(trx, r.employee_id, start.at, end.at, null);
        if (clash) {
          problems.push(`${clashText(guard.name, clash, zone)}, which the copy of ${when} would overlap`);
          continue;
        }
        // All the original's timed calls are carried over whatever their status, and writeCalls
        // stores them as pending for the new shift.
        const callsOn = (calls.get(r.id) ?? []).map((c) => weekOn(c.scheduled_time));
        const skipped = callsOn.find((c) => c.at === null);
        if (skipped) {
          problems.push(`the check call of ${skipped.date} ${skipped.time} falls in the hour the clocks skip`);
          continue;
        }
        // The non-null marks on the calls hold because a shift with a skipped call time has
        // already been passed over above.
        const p: Planned = { employee: guard, site, startsAt: start.at, endsAt: end.at, calls: callsOn.map((c) => c.at!) };
        const { id } = await trx
          .insertInto('shifts')
          .values({ company_id: me.company_id, status: 'scheduled', ...shiftColumns(p, zone) })
          .returning('id')
          .executeTakeFirstOrThrow();
        await writeCalls(trx, me, id, p, at);
        created.set(id, r.id);
      }
      // All or nothing: a refusal here rolls back every copy written above.
      if (problems.length) throw new HttpError(409, `Nothing was copied: ${[...new Set(problems)].join('; ')}.`);
      // Leaves before the query below, whose "in" list would be empty. The empty result becomes
      // the message that there was nothing to copy.
      if (created.size === 0) return [];
      const rows = await companyShifts(trx, me.company_id).where('s.id', 'in', [...created.keys()]).orderBy('s.starts_at').orderBy('s.id').execute();
      const out = await shiftsOut(trx, rows, zone, at);
      for (const s of out) {
        // One audit entry for each copy, with copied_from giving the id of the shift it was made
        // from.
        await writeAudit(trx, me, at, { entity: 'shift', entityId: s.id, action: 'copied', after: { ...auditFields(s, zone), copied_from: created.get(s.id) } });
      }
      return out;
    });
    const n = made.length;
    return ok({ message: n === 0 ? 'There were no shifts to copy in this week.' : `${n} ${n === 1 ? 'shift' : 'shifts'} copied to the next week.`, shifts: made });
  });
}
