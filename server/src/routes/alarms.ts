// SOS alarms: raised (and taken back) by guards, seen and handled by their supervisors,
// with the guards who have gone quiet on a shift and today's missed check calls.
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import {
  ALARM_CANCEL_WINDOW_MS,
  AlarmAnswer,
  AlarmList,
  ControlRoomAnswer,
  LateEntryAnswer,
  type AlarmRecord,
  type AlarmStatus,
} from '../../../contract/alarms';
import type { App } from '../app';
import { HttpError, notFound, ok, type Employee, type ServerContext } from '../context';
import { Id, Nullable, Ok, positionPair, todayUtc } from '../records/common';
import { OptionalLatitude, OptionalLongitude, currentShift, shiftAt } from './duty';
import { attendanceReviews, lateEntriesFor, noteLateEntry, reviewLateEntry, ReviewRefused } from '../lateEntries';
import { checkCallStatus, type CheckCallRow } from './checkCalls';
import { prepared } from '../db';
import { escalateForRead, openTimers } from './loneWork';

export const SUPERVISOR_ROLES = new Set(['supervisor']);
export const DEFAULT_OVERDUE_MINUTES = 60;

// Writes that show a guard is active on duty; reads and account changes do not.
const DUTY_WRITE_PREFIXES = [
  '/employee/attendance/',
  '/employee/patrols/',
  '/api/employee/patrols.php',
  '/api/employee/check-calls.php',
  '/api/employee/diary.php',
  '/api/employee/accidents.php',
  '/api/employee/reports.php',
  '/api/employee/sos.php',
  '/api/employee/lone-timer.php',
];

interface AlarmRow {
  id: number;
  company_id: number;
  employee_id: number;
  client_ref: string;
  shift_id: number | null;
  site_id: number | null;
  status: AlarmStatus;
  pressed_at: string;
  received_at: string;
  latitude: number | null;
  longitude: number | null;
  false_alarm_claimed_at: string | null;
  clock_unverified: number;
  kind: AlarmRecord['kind'];
  due_at: string | null;
  note: string | null;
  guard_answer: string | null;
  guard_answered_at: string | null;
  employee_name: string;
  site_name: string | null;
}

const ALARM_SELECT = `SELECT a.*, e.first_name || ' ' || e.last_name AS employee_name, s.name AS site_name
  FROM sos_alarms a JOIN employees e ON e.id = a.employee_id LEFT JOIN sites s ON s.id = a.site_id`;

const SosBody = Type.Object({
  action: Type.Optional(Type.Union([Type.Literal('create'), Type.Literal('cancel')])),
  client_ref: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_.:-]+$' }),
  latitude: OptionalLatitude,
  longitude: OptionalLongitude,
});

const HandleBody = Type.Object({
  id: Id,
  action: Type.Union([Type.Literal('acknowledge'), Type.Literal('resolve')]),
});

/** The company's quiet limit for a guard on shift. */
export function overdueMinutes(ctx: ServerContext, companyId: number): number {
  const row = prepared(ctx.db, 'SELECT lone_worker_overdue_minutes AS m FROM company_settings WHERE company_id = ?').get(companyId) as
    | { m: number }
    | undefined;
  return row?.m ?? DEFAULT_OVERDUE_MINUTES;
}

const isDutyWrite = (req: FastifyRequest) =>
  req.method !== 'GET' && req.method !== 'HEAD' && DUTY_WRITE_PREFIXES.some((p) => req.url.startsWith(p));

export function registerAlarmRoutes(app: App, ctx: ServerContext): void {
  const { db } = ctx;

  // Kept at the time the guard acted, so a scan replayed late does not make them look active now.
  const noteActivity = prepared(
    db,
    `INSERT INTO duty_activity (employee_id, last_at) VALUES (?, ?)
     ON CONFLICT (employee_id) DO UPDATE SET last_at = MAX(last_at, excluded.last_at)`,
  );
  app.addHook('onResponse', async (req, reply) => {
    if (!req.employee || reply.statusCode >= 400 || !isDutyWrite(req)) return;
    noteActivity.run(req.employee.id, ctx.actionTime(req).actionAt);
  });

  const changesOf = prepared(
    db,
    `SELECT c.status, c.at, c.by_employee_id AS by_id, e.first_name || ' ' || e.last_name AS by_name
     FROM sos_alarm_changes c JOIN employees e ON e.id = c.by_employee_id WHERE c.alarm_id = ? ORDER BY c.at, c.id`,
  );
  const addChange = prepared(db, 'INSERT INTO sos_alarm_changes (alarm_id, status, by_employee_id, at) VALUES (?, ?, ?, ?)');
  const setStatus = prepared(db, 'UPDATE sos_alarms SET status = ? WHERE id = ?');

  const record = (row: AlarmRow): AlarmRecord => ({
    id: row.id,
    client_ref: row.client_ref,
    status: row.status,
    employee_id: row.employee_id,
    employee_name: row.employee_name,
    site_id: row.site_id,
    site_name: row.site_name,
    shift_id: row.shift_id,
    pressed_at: row.pressed_at,
    received_at: row.received_at,
    latitude: row.latitude,
    longitude: row.longitude,
    false_alarm_claimed_at: row.false_alarm_claimed_at,
    clock_unverified: row.clock_unverified === 1,
    kind: row.kind,
    due_at: row.due_at,
    note: row.note,
    guard_answer: row.guard_answer,
    guard_answered_at: row.guard_answered_at,
    history: changesOf.all(row.id) as AlarmRecord['history'],
  });

  const byRef = (me: Employee, ref: string) =>
    prepared(db, `${ALARM_SELECT} WHERE a.employee_id = ? AND a.client_ref = ?`).get(me.id, ref) as AlarmRow | undefined;

  function supervisor(req: FastifyRequest): Employee {
    const me = ctx.employee(req);
    if (!SUPERVISOR_ROLES.has(me.role)) throw new HttpError(403, 'This is for supervisors only');
    return me;
  }

  app.get('/api/employee/sos.php', { schema: { response: { 200: Ok(AlarmList) } } }, async (req) => {
    const me = ctx.employee(req);
    escalateForRead(db, ctx.now());
    // The last day's, and any the office has not resolved however old: the phone shows those as live.
    const since = new Date(ctx.now().getTime() - 24 * 3_600_000).toISOString();
    const rows = prepared(
      db,
      `${ALARM_SELECT} WHERE a.employee_id = ? AND (a.pressed_at >= ? OR a.status IN ('open', 'acknowledged')) ORDER BY a.pressed_at DESC, a.id DESC`,
    ).all(
      me.id,
      since,
    ) as AlarmRow[];
    return ok({ alarms: rows.map(record) });
  });

  app.post('/api/employee/sos.php', { schema: { body: SosBody, response: { 200: Ok(AlarmAnswer) } } }, async (req) => {
    const me = ctx.employee(req);
    const body = req.body;
    const time = ctx.actionTime(req);
    const { actionAt, receivedAt } = time;
    if (body.action === 'cancel') {
      const alarm = db.transaction(() => {
        const row = byRef(me, body.client_ref);
        if (!row) throw notFound('Alarm');
        if (row.status === 'cancelled') return row;
        if (row.status !== 'open') throw new HttpError(409, 'The office has already taken this alarm');
        if (Date.parse(actionAt) > Date.parse(row.pressed_at) + ALARM_CANCEL_WINDOW_MS) {
          throw new HttpError(409, 'The time to cancel this alarm has passed');
        }
        // Once the office could see the alarm, only a supervisor closes it: the guard's word is kept beside it.
        if (Date.parse(receivedAt) > Date.parse(row.received_at) + ALARM_CANCEL_WINDOW_MS) {
          if (!row.false_alarm_claimed_at) {
            prepared(db, 'UPDATE sos_alarms SET false_alarm_claimed_at = ? WHERE id = ?').run(actionAt, row.id);
            addChange.run(row.id, 'false_alarm_claimed', me.id, actionAt);
          }
          return null;
        }
        setStatus.run('cancelled', row.id);
        addChange.run(row.id, 'cancelled', me.id, actionAt);
        return byRef(me, body.client_ref)!;
      })();
      // A refusal, so the phone never shows "SOS cancelled" for an alarm the office still has open.
      if (!alarm) throw new HttpError(409, 'The office has already seen this alarm. It stays open, marked as a false alarm, until a supervisor closes it.');
      return ok({ message: 'SOS cancelled', alarm: record(alarm) });
    }
    const pos = positionPair(body);
    const alarm = db.transaction(() => {
      // The same press sent again (a lost answer, a second phone pass) is the same alarm.
      const known = byRef(me, body.client_ref);
      if (known) return known;
      const shift = shiftAt(db, me, actionAt) ?? currentShift(db, me);
      const info = prepared(
        db,
        `INSERT INTO sos_alarms (company_id, employee_id, client_ref, shift_id, site_id, status, pressed_at, received_at, latitude, longitude, clock_unverified)
         VALUES (?, ?, ?, ?, ?, 'open', ?, ?, ?, ?, ?)`,
      ).run(me.company_id, me.id, body.client_ref, shift?.id ?? null, shift?.site_id ?? null, actionAt, receivedAt, pos.latitude, pos.longitude, time.clockUnverified ? 1 : 0);
      const alarmId = Number(info.lastInsertRowid);
      addChange.run(alarmId, 'open', me.id, actionAt);
      noteLateEntry(db, me, 'sos', alarmId, time, { shiftId: shift?.id, siteId: shift?.site_id });
      return byRef(me, body.client_ref)!;
    })();
    return ok({ message: 'SOS received', alarm: record(alarm) });
  });

  app.post('/api/supervisor/sos.php', { schema: { body: HandleBody, response: { 200: Ok(AlarmAnswer) } } }, async (req) => {
    const me = supervisor(req);
    const { id, action } = req.body;
    const at = ctx.now().toISOString();
    const alarm = db.transaction(() => {
      const row = prepared(db, `${ALARM_SELECT} WHERE a.id = ? AND a.company_id = ?`).get(id, me.company_id) as AlarmRow | undefined;
      if (!row) throw notFound('Alarm');
      const next: AlarmStatus = action === 'acknowledge' ? 'acknowledged' : 'resolved';
      const allowed = action === 'acknowledge' ? ['open'] : ['open', 'acknowledged'];
      if (!allowed.includes(row.status)) throw new HttpError(409, `This alarm is already ${row.status}`);
      setStatus.run(next, row.id);
      addChange.run(row.id, next, me.id, at);
      return prepared(db, `${ALARM_SELECT} WHERE a.id = ?`).get(row.id) as AlarmRow;
    })();
    return ok({ message: action === 'acknowledge' ? 'Alarm acknowledged' : 'Alarm resolved', alarm: record(alarm) });
  });

  interface OnShiftRow {
    employee_id: number;
    employee_name: string;
    shift_id: number;
    site_name: string | null;
    clock_in_time: string | null;
    starts_at: string;
    last_at: string | null;
  }

  // Asked every second by each open control room: only its failures are worth a log line.
  app.get('/api/supervisor/control.php', { logLevel: 'warn', schema: { response: { 200: Ok(ControlRoomAnswer) } } }, async (req) => {
    const me = supervisor(req);
    const now = ctx.now();
    escalateForRead(db, now);
    const limit = overdueMinutes(ctx, me.company_id);
    const alarms = prepared(
      db,
      `${ALARM_SELECT} WHERE a.company_id = ? AND a.status IN ('open', 'acknowledged')
       ORDER BY a.status = 'open' DESC, a.pressed_at DESC, a.id DESC`,
    ).all(me.company_id) as AlarmRow[];
    const shifts = prepared(
      db,
      `SELECT s.employee_id, e.first_name || ' ' || e.last_name AS employee_name, s.id AS shift_id, si.name AS site_name,
         s.clock_in_time, s.starts_at, d.last_at
       FROM shifts s JOIN employees e ON e.id = s.employee_id LEFT JOIN sites si ON si.id = s.site_id
       LEFT JOIN duty_activity d ON d.employee_id = s.employee_id
       WHERE s.company_id = ? AND s.status = 'in_progress' ORDER BY employee_name, s.id`,
    ).all(me.company_id) as OnShiftRow[];
    const reviews = attendanceReviews(db, shifts.map((s) => s.shift_id));
    const onShift = shifts.map((s) => {
      const begun = s.clock_in_time ?? s.starts_at;
      const last = s.last_at && s.last_at > begun ? s.last_at : begun;
      const review = reviews.get(s.shift_id);
      return {
        employee_id: s.employee_id,
        employee_name: s.employee_name,
        shift_id: s.shift_id,
        site_name: s.site_name,
        clock_in_time: s.clock_in_time,
        last_activity_at: last,
        awaiting_review: review === 'pending' || review === 'rejected',
      };
    });
    const overdue = onShift
      .map((s) => ({ ...s, minutes_quiet: Math.floor((now.getTime() - Date.parse(s.last_activity_at)) / 60_000) }))
      .filter((s) => now.getTime() - Date.parse(s.last_activity_at) > limit * 60_000)
      .sort((a, b) => b.minutes_quiet - a.minutes_quiet)
      .map(({ clock_in_time: _c, awaiting_review: _r, ...rest }) => rest);
    const today = todayUtc(now);
    const calls = prepared(
      db,
      `SELECT c.id, c.employee_id, e.first_name || ' ' || e.last_name AS employee_name, si.name AS site_name,
         c.scheduled_time, c.completed_time, c.status
       FROM check_calls c JOIN employees e ON e.id = c.employee_id LEFT JOIN sites si ON si.id = c.site_id
       LEFT JOIN late_entries l ON l.kind = 'check_call' AND l.record_id = c.id
       WHERE c.company_id = ? AND c.scheduled_time >= ? AND c.scheduled_time < ?
         AND (c.status = 'pending' OR l.status IN ('pending', 'rejected'))
       ORDER BY c.scheduled_time, c.id`,
    ).all(me.company_id, `${today}T00:00:00`, `${today}T99`) as (Pick<CheckCallRow, 'id' | 'employee_id' | 'status' | 'completed_time'> & {
      employee_name: string;
      site_name: string | null;
      scheduled_time: string;
    })[];
    // A call completed only by an entry that came late stays on the list until the office accepts it.
    const missed = calls
      .filter((c) => c.status === 'completed' || checkCallStatus(c, now) === 'missed')
      .map((c) => ({
        id: c.id,
        employee_id: c.employee_id,
        employee_name: c.employee_name,
        site_name: c.site_name,
        scheduled_time: c.scheduled_time,
        awaiting_review: c.status === 'completed',
      }));
    return ok({
      generated_at: now.toISOString(),
      overdue_after_minutes: limit,
      map_base_url: ctx.settings.mapBaseUrl ?? '',
      alarms: alarms.map(record),
      overdue,
      missed_check_calls: missed,
      on_shift: onShift,
      late_entries: lateEntriesFor(db, me.company_id, `${today}T00:00:00.000Z`),
      open_timers: openTimers(db, me.company_id, now),
    });
  });

  const ReviewBody = Type.Object({
    id: Id,
    decision: Type.Union([Type.Literal('accept'), Type.Literal('reject')]),
    note: Type.Optional(Nullable(Type.String({ maxLength: 1000 }))),
  });

  app.post('/api/supervisor/late-entries.php', { schema: { body: ReviewBody, response: { 200: Ok(LateEntryAnswer) } } }, async (req) => {
    const me = supervisor(req);
    const { id, decision, note } = req.body;
    let entry;
    try {
      entry = reviewLateEntry(db, me, id, decision, note?.trim() || null, ctx.now().toISOString());
    } catch (error) {
      if (error instanceof ReviewRefused) throw new HttpError(409, error.message);
      throw error;
    }
    if (!entry) throw notFound('Entry');
    return ok({ message: decision === 'accept' ? 'Entry accepted' : 'Entry rejected', entry });
  });
}
