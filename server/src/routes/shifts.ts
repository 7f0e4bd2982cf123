// Shifts, clocking in and out, and the attendance dashboard.
import { Type } from '@sinclair/typebox';
import { Position } from '../../../contract/common';
import { AttendanceDashboard, ClockAnswer as ClockAnswerData, OneShift, SHIFT_STATUSES, ShiftList, ShiftRecord } from '../../../contract/shifts';
import type { App } from '../app';
import { HttpError, ok, type Employee, type ServerContext } from '../context';
import { Id, Latitude, Longitude, Ok, addDays, isCalendarDate, todayUtc } from '../records/common';
import { MISSED_AFTER_MS } from './checkCalls';
import { EmployeeIdField, SHIFT_SELECT, assertSelf, clockOutJustAfter, clockOutOverlap, overlappingAttendance, ownShift, shiftStatus, type ShiftRow } from './duty';
import { attendanceReviews, noteLateEntry, type ReviewStatus } from '../lateEntries';
import { notBefore, syncedLate } from '../clock';
import { prepared } from '../db';
import { PageQuery, RECENT_DAYS, decodeCursor, takePage } from '../pages';

/** Shifts in one answer unless the phone asks for fewer. */
export const SHIFTS_LIMIT = 200;
/** Today's shifts in the attendance summary: a guard works a few; a roster error must not make it megabytes. */
export const TODAY_LIMIT = 50;


const ClockBody = Type.Object({
  shift_id: Id,
  latitude: Latitude,
  longitude: Longitude,
  employee_id: EmployeeIdField,
});

interface AttendanceRow {
  shift_id: number;
  kind: 'clock_in' | 'clock_out';
  latitude: number;
  longitude: number;
  action_at: string;
  received_at: string;
}

interface ClockAction {
  position: Position;
  syncedLate: boolean;
}

export function registerShiftRoutes(app: App, ctx: ServerContext): void {
  const { db } = ctx;

  const COLUMNS = 'shift_id, kind, latitude, longitude, action_at, received_at';
  const positionsOfShift = prepared(db, `SELECT ${COLUMNS} FROM attendance WHERE shift_id = ? ORDER BY id`);
  const positionsOfShifts = prepared(db, `SELECT ${COLUMNS} FROM attendance WHERE shift_id IN (SELECT value FROM json_each(?)) ORDER BY id`);

  /** Each clock action of these shifts: where it was taken, whether it came late; the latest of a kind wins. */
  function positionsBy(rows: AttendanceRow[]) {
    const byShift = new Map<number, { clock_in: ClockAction | null; clock_out: ClockAction | null }>();
    for (const p of rows) {
      const entry = byShift.get(p.shift_id) ?? { clock_in: null, clock_out: null };
      entry[p.kind] = { position: { latitude: p.latitude, longitude: p.longitude }, syncedLate: syncedLate(p.action_at, p.received_at) };
      byShift.set(p.shift_id, entry);
    }
    return byShift;
  }

  function shiftRecord(
    row: ShiftRow,
    positions = positionsBy(positionsOfShift.all(row.id) as AttendanceRow[]),
    reviews: Map<number, ReviewStatus> = attendanceReviews(db, [row.id]),
  ): ShiftRecord {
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
      employee_id: row.employee_id,
      employee_name: row.employee_name,
      notes: row.notes,
      break_minutes: row.break_minutes,
    };
  }

  // Newest first by (date, starts_at, id): the index on (employee_id, date, starts_at) walks it.
  const shiftsNewestFirst = prepared(
    db,
    `${SHIFT_SELECT} WHERE s.employee_id = ? AND s.date >= ? AND s.date <= ? AND (? IS NULL OR s.status = ?)
       AND (s.date, s.starts_at, s.id) < (?, ?, ?)
     ORDER BY s.date DESC, s.starts_at DESC, s.id DESC`,
  );

  function recordsOf(rows: ShiftRow[]): ShiftRecord[] {
    const ids = rows.map((r) => r.id);
    const positions = positionsBy(positionsOfShifts.all(JSON.stringify(ids)) as AttendanceRow[]);
    const reviews = attendanceReviews(db, ids);
    return rows.map((row) => shiftRecord(row, positions, reviews));
  }

  interface ShiftWindow {
    from: string;
    to: string;
    status?: string;
    limit: number;
    cursor?: string;
  }

  /** One page of the window, newest first; sent oldest first, as the list always was. */
  function listShifts(me: Employee, w: ShiftWindow): { shifts: ShiftRecord[]; next_cursor: string | null } {
    const after = w.cursor ? decodeCursor(w.cursor, ['string', 'string', 'number']) : ['\uffff', '', 0];
    // "missed" and "scheduled" are both stored as scheduled; the time decides which one a row is.
    const stored = w.status === 'missed' ? 'scheduled' : w.status && w.status !== 'all' ? w.status : null;
    const at = ctx.now();
    const keep = w.status && w.status !== 'all' ? (row: ShiftRow) => shiftStatus(row, at) === w.status : undefined;
    const page = takePage(
      shiftsNewestFirst.iterate(me.id, w.from, w.to, stored, stored, ...after) as Iterable<ShiftRow>,
      w.limit,
      (row) => [row.date, row.starts_at, row.id],
      keep,
    );
    return { shifts: recordsOf(page.items.reverse()), next_cursor: page.next_cursor };
  }

  /** The shifts of a few days, every one of them (the dashboard's days are few and bounded). */
  function shiftsOfDays(me: Employee, from: string, to: string): ShiftRecord[] {
    const rows = prepared(db, `${SHIFT_SELECT} WHERE s.employee_id = ? AND s.date >= ? AND s.date <= ? ORDER BY s.starts_at, s.id`).all(me.id, from, to) as ShiftRow[];
    return recordsOf(rows);
  }

  const DateField = Type.String({ maxLength: 10 });
  const ShiftsQuery = Type.Object({
    date: Type.Optional(DateField),
    from: Type.Optional(DateField),
    to: Type.Optional(DateField),
    status: Type.Optional(Type.Union([Type.Literal('all'), ...SHIFT_STATUSES.map((s) => Type.Literal(s))])),
    ...PageQuery,
  });

  app.get(
    '/api/employee/shifts.php',
    { schema: { querystring: ShiftsQuery, response: { 200: Ok(ShiftList) } } },
    async (req) => {
      const me = ctx.employee(req);
      const { date, from, to, status, limit, cursor } = req.query;
      for (const [name, value] of Object.entries({ date, from, to })) {
        if (value !== undefined && !isCalendarDate(value)) throw new HttpError(400, `Invalid field: ${name} (use a real date, YYYY-MM-DD)`);
      }
      // A phone that names no window gets the recent weeks and everything ahead, not all history.
      const window = date
        ? { from: date, to: date }
        : { from: from ?? (to === undefined ? addDays(todayUtc(ctx.now()), -RECENT_DAYS) : ''), to: to ?? '9999-12-31' };
      return ok(listShifts(me, { ...window, status, limit: limit ?? SHIFTS_LIMIT, cursor }));
    },
  );

  app.get(
    '/shifts/get',
    { schema: { querystring: Type.Object({ id: Id }), response: { 200: Ok(OneShift) } } },
    async (req) => ok({ shift: shiftRecord(ownShift(db, ctx.employee(req), req.query.id)) }),
  );

  const ClockAnswer = Ok(ClockAnswerData);

  const recordAttendance = prepared(db, 'INSERT INTO attendance (shift_id, employee_id, kind, action_at, received_at, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?)');

  /** Clock-in and clock-out differ only in which states they accept and what they stamp. */
  function clockRoute(
    path: string,
    kind: 'clock_in' | 'clock_out',
    message: string,
    refuse: (shift: ShiftRow, actionAt: string, me: Employee) => string | null,
    stamp: string,
  ): void {
    const update = prepared(db, stamp);
    app.post(path, { schema: { body: ClockBody, response: { 200: ClockAnswer } } }, async (req) => {
      const me = ctx.employee(req);
      const body = req.body;
      assertSelf(me, body.employee_id);
      const time = ctx.actionTime(req);
      const { receivedAt } = time;
      let actionAt = time.actionAt;
      const result = db.transaction(() => {
        const shift = ownShift(db, me, body.shift_id);
        // Pressed right after what it follows, it is dated no earlier than that.
        actionAt = kind === 'clock_in' ? notBefore(actionAt, clockOutJustAfter(db, me, shift.id, actionAt)) : notBefore(actionAt, shift.clock_in_time);
        const refusal = refuse(shift, actionAt, me);
        if (refusal) throw new HttpError(409, refusal);
        update.run(actionAt, shift.id);
        const id = Number(recordAttendance.run(shift.id, me.id, kind, actionAt, receivedAt, body.latitude, body.longitude).lastInsertRowid);
        noteLateEntry(db, me, kind, id, time, { shiftId: shift.id, siteId: shift.site_id });
        return id;
      })();
      return ok({
        message,
        shift: shiftRecord(ownShift(db, me, body.shift_id)),
        attendance: { id: result, kind, action_at: actionAt, received_at: receivedAt, synced_late: syncedLate(actionAt, receivedAt) },
      });
    });
  }

  clockRoute(
    '/employee/attendance/clock-in',
    'clock_in',
    'Clocked in',
    // Judged at the moment of the action (a queued one included), so a shift already over,
    // or days away, is refused however the phone's clock reads.
    (shift, actionAt, me) => {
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
    "UPDATE shifts SET status = 'in_progress', clock_in_time = ? WHERE id = ?",
  );

  clockRoute(
    '/employee/attendance/clock-out',
    'clock_out',
    'Clocked out',
    (shift, actionAt, me) => {
      if (shift.status === 'completed') return 'This shift is already completed';
      if (shift.status !== 'in_progress') return 'You are not clocked in to this shift';
      if (shift.clock_in_time && Date.parse(actionAt) < Date.parse(shift.clock_in_time)) return 'The clock-out time is before the clock-in time';
      return clockOutOverlap(db, me, shift, actionAt);
    },
    "UPDATE shifts SET status = 'completed', clock_out_time = ? WHERE id = ?",
  );

  const lateAttendance = (s: ShiftRecord) =>
    s.attendance_review === 'pending' || s.attendance_review === 'rejected' || s.clock_in_synced_late || s.clock_out_synced_late;

  const hoursBetween = (a: string, b: string) => Math.max(0, (Date.parse(b) - Date.parse(a)) / 3_600_000);

  app.get(
    '/employee/attendance/dashboard',
    {
      schema: {
        response: {
          200: Ok(AttendanceDashboard),
        },
      },
    },
    async (req) => {
      const me = ctx.employee(req);
      const at = ctx.now();
      const today = todayUtc(at);
      const weekday = (at.getUTCDay() + 6) % 7; // Monday first
      const monday = addDays(today, -weekday);
      const sunday = addDays(monday, 6);
      const week = shiftsOfDays(me, monday, sunday);
      const todays = week.filter((s) => s.date === today);
      const worked = week.reduce((sum, s) => {
        if (!s.clock_in_time) return sum;
        return sum + hoursBetween(s.clock_in_time, s.clock_out_time ?? at.toISOString());
      }, 0);
      // Calls due before the last half hour are missed already: the lower bound keeps this a
      // count of a few index entries, not of the guard's whole history.
      const pendingCalls = (
        prepared(db, "SELECT COUNT(*) AS n FROM check_calls WHERE employee_id = ? AND status = 'pending' AND scheduled_time >= ? AND scheduled_time <= ?").get(
          me.id,
          new Date(at.getTime() - MISSED_AFTER_MS).toISOString(),
          `${today}T23:59:59.999Z`,
        ) as { n: number }
      ).n;
      const patrols = prepared(db, "SELECT COUNT(*) AS n FROM patrols WHERE employee_id = ? AND status = 'in_progress'")
        .get(me.id) as { n: number };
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
          pending_check_calls: pendingCalls,
          patrols_in_progress: patrols.n,
        },
      });
    },
  );
}
