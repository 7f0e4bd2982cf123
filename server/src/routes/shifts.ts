// Shifts, clocking in and out, and the attendance dashboard.
import type { Position } from '../../../contract/common';
import type { ShiftRecord } from '../../../contract/shifts';
import { ENDPOINTS } from '../../../contract/endpoints';
import type { App } from '../app';
import { HttpError, ok, type Employee, type ServerContext } from '../context';
import { addDays, isCalendarDate, todayUtc } from '../records/common';
import { serve } from '../serve';
import { MISSED_AFTER_MS } from './checkCalls';
import {
  assertSelf,
  clockOutJustAfter,
  clockOutOverlap,
  overlappingAttendance,
  ownShift,
  readPage,
  shiftQuery,
  shiftStatus,
  type ShiftRow,
} from './duty';
import { attendanceDecisions, attendanceReviews, noteLateEntry, type AttendanceDecision, type ReviewStatus } from '../lateEntries';
import { notBefore, syncedLate } from '../clock';
import { inTransaction, type Db, type Tables } from '../database';
import type { Selectable } from 'kysely';
import { RECENT_DAYS, decodeCursor, type CursorValue } from '../pages';

/** Shifts in one answer unless the phone asks for fewer. */
export const SHIFTS_LIMIT = 200;
/** Today's shifts in the attendance summary: a guard works a few; a roster error must not make it megabytes. */
export const TODAY_LIMIT = 50;


type AttendanceRow = Pick<Selectable<Tables['attendance']>, 'shift_id' | 'kind' | 'latitude' | 'longitude' | 'action_at' | 'received_at'>;

const STORED_STATUSES = ['scheduled', 'in_progress', 'completed', 'cancelled'] as const;
const isStoredStatus = (s: string): s is (typeof STORED_STATUSES)[number] => (STORED_STATUSES as readonly string[]).includes(s);

interface ClockAction {
  position: Position;
  syncedLate: boolean;
}

/** Each clock action of these shifts: where it was taken, whether it came late; the latest of a kind wins. */
async function positionsOf(db: Db, shiftIds: number[]) {
  const byShift = new Map<number, { clock_in: ClockAction | null; clock_out: ClockAction | null }>();
  if (shiftIds.length === 0) return byShift;
  const rows: AttendanceRow[] = await db
    .selectFrom('attendance')
    .select(['shift_id', 'kind', 'latitude', 'longitude', 'action_at', 'received_at'])
    .where('shift_id', 'in', shiftIds)
    .orderBy('id')
    .execute();
  for (const p of rows) {
    const entry = byShift.get(p.shift_id) ?? { clock_in: null, clock_out: null };
    entry[p.kind] = { position: { latitude: p.latitude, longitude: p.longitude }, syncedLate: syncedLate(p.action_at, p.received_at) };
    byShift.set(p.shift_id, entry);
  }
  return byShift;
}

type Positions = Awaited<ReturnType<typeof positionsOf>>;

export function registerShiftRoutes(app: App, ctx: ServerContext): void {
  function shiftRecord(row: ShiftRow, positions: Positions, reviews: Map<number, ReviewStatus>, decisions: Map<number, AttendanceDecision>): ShiftRecord {
    const at = positions.get(row.id);
    return {
      id: row.id,
      date: row.date,
      status: shiftStatus(row, ctx.now()),
      site_id: row.site_id,
      site_name: row.site_name ?? '',
      start_time: row.start_time,
      end_time: row.end_time,
      starts_at: row.starts_at,
      ends_at: row.ends_at,
      clock_in_time: row.clock_in_time,
      clock_out_time: row.clock_out_time,
      clock_in_location: at?.clock_in?.position ?? null,
      clock_out_location: at?.clock_out?.position ?? null,
      clock_in_synced_late: at?.clock_in?.syncedLate ?? false,
      clock_out_synced_late: at?.clock_out?.syncedLate ?? false,
      attendance_review: reviews.get(row.id) ?? null,
      attendance_decision: decisions.get(row.id) ?? null,
      employee_id: row.employee_id,
      employee_name: row.employee_name,
      notes: row.notes,
      break_minutes: row.break_minutes,
    };
  }

  async function recordsOf(db: Db, rows: ShiftRow[]): Promise<ShiftRecord[]> {
    const ids = rows.map((r) => r.id);
    const [positions, reviews, decisions] = await Promise.all([positionsOf(db, ids), attendanceReviews(db, ids), attendanceDecisions(db, ids)]);
    return rows.map((row) => shiftRecord(row, positions, reviews, decisions));
  }

  const recordOf = async (db: Db, row: ShiftRow): Promise<ShiftRecord> => (await recordsOf(db, [row]))[0]!;

  interface ShiftWindow {
    from: string;
    to: string;
    status?: string;
    limit: number;
    cursor?: string;
  }

  /** One page of the window, newest first; sent oldest first, as the list always was. */
  async function listShifts(db: Db, me: Employee, w: ShiftWindow): Promise<{ shifts: ShiftRecord[]; next_cursor: string | null }> {
    const start = w.cursor ? decodeCursor(w.cursor, ['string', 'string', 'number']) : null;
    // "missed" and "scheduled" are both stored as scheduled; the time decides which one a row is.
    const stored = w.status === 'missed' ? 'scheduled' : w.status && isStoredStatus(w.status) ? w.status : null;
    const at = ctx.now();
    const keep = w.status && w.status !== 'all' ? (row: ShiftRow) => shiftStatus(row, at) === w.status : undefined;
    // Newest first by (date, starts_at, id): the index on (employee_id, date, starts_at) walks it.
    const read = (after: CursorValue[] | null, count: number) => {
      let q = shiftQuery(db).where('s.employee_id', '=', me.id).where('s.date', '>=', w.from).where('s.date', '<=', w.to);
      // A cancelled shift leaves the guard's list; it shows only when asked for by name.
      q = stored ? q.where('s.status', '=', stored) : q.where('s.status', '!=', 'cancelled');
      if (after) {
        const [date, startsAt, id] = after;
        q = q.where(({ eb, refTuple, tuple }) => eb(refTuple('s.date', 's.starts_at', 's.id'), '<', tuple(String(date), String(startsAt), Number(id))));
      }
      return q.orderBy('s.date', 'desc').orderBy('s.starts_at', 'desc').orderBy('s.id', 'desc').limit(count).execute();
    };
    const page = await readPage(read, start, w.limit, (row) => [row.date, row.starts_at, row.id], keep);
    return { shifts: await recordsOf(db, page.items.reverse()), next_cursor: page.next_cursor };
  }

  /** The shifts of a few days, every one of them (the dashboard's days are few and bounded). */
  async function shiftsOfDays(db: Db, me: Employee, from: string, to: string): Promise<ShiftRecord[]> {
    const rows = await shiftQuery(db)
      .where('s.employee_id', '=', me.id)
      .where('s.date', '>=', from)
      .where('s.date', '<=', to)
      .where('s.status', '!=', 'cancelled')
      .orderBy('s.starts_at')
      .orderBy('s.id')
      .execute();
    return recordsOf(db, rows);
  }

  serve(app, ENDPOINTS.listShifts, async (req) => {
    const me = ctx.employee(req);
    const { date, from, to, status, limit, cursor } = req.query;
    for (const [name, value] of Object.entries({ date, from, to })) {
      if (value !== undefined && !isCalendarDate(value)) throw new HttpError(400, `Invalid field: ${name} (use a real date, YYYY-MM-DD)`);
    }
    // A phone that names no window gets the recent weeks and everything ahead, not all history.
    const window = date
      ? { from: date, to: date }
      : { from: from ?? (to === undefined ? addDays(todayUtc(ctx.now()), -RECENT_DAYS) : ''), to: to ?? '9999-12-31' };
    return ok(await listShifts(ctx.db, me, { ...window, status, limit: limit ?? SHIFTS_LIMIT, cursor }));
  });

  serve(app, ENDPOINTS.getShift, async (req) => ok({ shift: await recordOf(ctx.db, await ownShift(ctx.db, ctx.employee(req), req.query.id)) }));

  /**
   * Clock-in and clock-out differ only in which states they accept and what they stamp. The
   * check and the write are one transaction, so parallel presses leave one shift in progress.
   */
  function clockRoute(
    e: typeof ENDPOINTS.clockIn | typeof ENDPOINTS.clockOut,
    kind: 'clock_in' | 'clock_out',
    message: string,
    refuse: (db: Db, shift: ShiftRow, actionAt: string, me: Employee) => Promise<string | null>,
  ): void {
    serve(app, e, async (req) => {
      const me = ctx.employee(req);
      const body = req.body;
      assertSelf(me, body.employee_id);
      const time = await ctx.actionTime(req);
      const { receivedAt } = time;
      const done = await inTransaction(ctx.db, async (trx) => {
        const shift = await ownShift(trx, me, body.shift_id);
        // Pressed right after what it follows, it is dated no earlier than that.
        const actionAt =
          kind === 'clock_in' ? notBefore(time.actionAt, await clockOutJustAfter(trx, me, shift.id, time.actionAt)) : notBefore(time.actionAt, shift.clock_in_time);
        const refusal = await refuse(trx, shift, actionAt, me);
        if (refusal) throw new HttpError(409, refusal);
        await trx
          .updateTable('shifts')
          .set(kind === 'clock_in' ? { status: 'in_progress', clock_in_time: actionAt } : { status: 'completed', clock_out_time: actionAt })
          .where('id', '=', shift.id)
          .execute();
        const { id } = await trx
          .insertInto('attendance')
          .values({ shift_id: shift.id, employee_id: me.id, kind, action_at: actionAt, received_at: receivedAt, latitude: body.latitude, longitude: body.longitude })
          .returning('id')
          .executeTakeFirstOrThrow();
        await noteLateEntry(trx, me, kind, id, time, { shiftId: shift.id, siteId: shift.site_id });
        return { id, actionAt };
      });
      return ok({
        message,
        shift: await recordOf(ctx.db, await ownShift(ctx.db, me, body.shift_id)),
        attendance: { id: done.id, kind, action_at: done.actionAt, received_at: receivedAt, synced_late: syncedLate(done.actionAt, receivedAt) },
      });
    });
  }

  clockRoute(
    ENDPOINTS.clockIn,
    'clock_in',
    'Clocked in',
    // Judged at the moment of the action (a queued one included), so a shift already over,
    // or days away, is refused however the phone's clock reads.
    async (db, shift, actionAt, me) => {
      const status = shiftStatus(shift, new Date(actionAt));
      if (status === 'in_progress') return 'You are already clocked in to this shift';
      if (status === 'completed') return 'This shift is already completed';
      if (status === 'cancelled') return 'This shift was cancelled';
      if (status === 'missed' || actionAt >= shift.ends_at) return 'This shift has already ended';
      if (status !== 'scheduled') return 'This shift cannot be clocked in to';
      const early = ctx.settings.clockInEarlyMinutes;
      if (Date.parse(actionAt) < Date.parse(shift.starts_at) - early * 60_000) {
        return `This shift is not open for clock-in yet. You can clock in from ${early === 0 ? 'its start' : `${early} minutes before it starts`}.`;
      }
      return overlappingAttendance(db, me, shift.id, actionAt);
    },
  );

  clockRoute(
    ENDPOINTS.clockOut,
    'clock_out',
    'Clocked out',
    async (db, shift, actionAt, me) => {
      if (shift.status === 'completed') return 'This shift is already completed';
      if (shift.status !== 'in_progress') return 'You are not clocked in to this shift';
      if (shift.clock_in_time && Date.parse(actionAt) < Date.parse(shift.clock_in_time)) return 'The clock-out time is before the clock-in time';
      return clockOutOverlap(db, me, shift, actionAt);
    },
  );

  const lateAttendance = (s: ShiftRecord) =>
    s.attendance_review === 'pending' || s.attendance_review === 'rejected' || s.clock_in_synced_late || s.clock_out_synced_late;

  const hoursBetween = (a: string, b: string) => Math.max(0, (Date.parse(b) - Date.parse(a)) / 3_600_000);

  serve(app, ENDPOINTS.getAttendanceDashboard, async (req) => {
    const me = ctx.employee(req);
    const at = ctx.now();
    const today = todayUtc(at);
    const weekday = (at.getUTCDay() + 6) % 7; // Monday first
    const monday = addDays(today, -weekday);
    const sunday = addDays(monday, 6);
    const db = ctx.db;
    const week = await shiftsOfDays(db, me, monday, sunday);
    const todays = week.filter((s) => s.date === today);
    const worked = week.reduce((sum, s) => {
      // A clock action the office rejected leaves the shift unattended: none of its time counts.
      if (!s.clock_in_time || s.attendance_review === 'rejected') return sum;
      return sum + hoursBetween(s.clock_in_time, s.clock_out_time ?? at.toISOString());
    }, 0);
    // Calls due before the last half hour are missed already: the lower bound keeps this a
    // count of a few index entries, not of the guard's whole history.
    const pending = await db
      .selectFrom('check_calls')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('employee_id', '=', me.id)
      .where('status', '=', 'pending')
      .where('scheduled_time', '>=', new Date(at.getTime() - MISSED_AFTER_MS).toISOString())
      .where('scheduled_time', '<=', `${today}T23:59:59.999Z`)
      .executeTakeFirstOrThrow();
    const patrols = await db
      .selectFrom('patrols')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('employee_id', '=', me.id)
      .where('status', '=', 'in_progress')
      .executeTakeFirstOrThrow();
    return ok({
      date: today,
      current_shift: todays.find((s) => s.status === 'in_progress') ?? todays.find((s) => s.status === 'scheduled') ?? null,
      // The counts cover every shift of the day; the list itself stays a phone's screenful.
      today: todays.slice(0, TODAY_LIMIT),
      stats: {
        shifts_today: todays.length,
        shifts_this_week: week.length,
        // A shift whose clock actions came late or unverified is not a completed one until the office accepts it.
        completed_this_week: week.filter((s) => s.status === 'completed' && !lateAttendance(s)).length,
        missed_this_week: week.filter((s) => s.status === 'missed').length,
        synced_late_this_week: week.filter(lateAttendance).length,
        hours_worked_this_week: Math.round(worked * 100) / 100,
        pending_check_calls: pending.n,
        patrols_in_progress: patrols.n,
      },
    });
  });
}
