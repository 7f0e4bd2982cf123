// Alarms the server raises by itself, since a phone that is broken, flat or out of signal
// cannot: a check call left unanswered past the company's grace period, and a lone-work
// timer that ran out. Both sit in the control room beside SOS alarms.
import { Type } from '@sinclair/typebox';
import type { Database } from 'better-sqlite3';
import { LoneTimerAnswer, type LoneTimer } from '../../../contract/alarms';
import { TIMER_EXTEND_MINUTES, TIMER_MAX_MINUTES } from '../../../contract/values';
import type { App } from '../app';
import { HttpError, ok, type Employee, type ServerContext } from '../context';
import { Nullable, Ok, positionPair } from '../records/common';
import { OptionalLatitude, OptionalLongitude, currentShift, shiftAt } from './duty';
import { noteLateEntry } from '../lateEntries';
import { prepared } from '../db';

export const DEFAULT_GRACE_MINUTES = 10;
/** Calls due longer ago than this are history, not an emergency: a server started after a day off raises none for them. */
export const ESCALATION_LOOKBACK_MS = 12 * 3_600_000;
/** How often the server looks for calls and timers past their time. */
export const ESCALATION_SWEEP_MS = 5_000;

export interface TimerRow {
  id: number;
  company_id: number;
  employee_id: number;
  client_ref: string;
  shift_id: number | null;
  site_id: number | null;
  note: string;
  started_at: string;
  ends_at: string;
  status: 'running' | 'stopped' | 'expired';
  stopped_at: string | null;
  latitude: number | null;
  longitude: number | null;
}

export function graceMinutes(db: Database, companyId: number): number {
  const row = prepared(db, 'SELECT check_call_grace_minutes AS m FROM company_settings WHERE company_id = ?').get(companyId) as { m: number } | undefined;
  return row?.m ?? DEFAULT_GRACE_MINUTES;
}

const addChange = (db: Database, alarmId: number, status: string, by: number, at: string) =>
  prepared(db, 'INSERT INTO sos_alarm_changes (alarm_id, status, by_employee_id, at) VALUES (?, ?, ?, ?)').run(alarmId, status, by, at);

function raiseAutomatic(
  db: Database,
  a: { kind: 'missed_check_call' | 'timer_expired'; ref: string; companyId: number; employeeId: number; shiftId: number | null; siteId: number | null },
  at: string,
  extra: { dueAt: string; checkCallId?: number; timerId?: number; note?: string | null; latitude?: number | null; longitude?: number | null },
): void {
  const info = prepared(
    db,
    `INSERT INTO sos_alarms (company_id, employee_id, client_ref, shift_id, site_id, status, pressed_at, received_at, latitude, longitude,
       clock_unverified, kind, check_call_id, timer_id, note, due_at)
     VALUES (?, ?, ?, ?, ?, 'open', ?, ?, ?, ?, 0, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  ).run(
    a.companyId,
    a.employeeId,
    a.ref,
    a.shiftId,
    a.siteId,
    at,
    at,
    extra.latitude ?? null,
    extra.longitude ?? null,
    a.kind,
    extra.checkCallId ?? null,
    extra.timerId ?? null,
    extra.note ?? null,
    extra.dueAt,
  );
  // The guard is the alarm's subject; the change is by the server, on their record.
  if (info.changes > 0) addChange(db, Number(info.lastInsertRowid), 'open', a.employeeId, at);
}

/** The ref an expiry alarm carries: one per end time, so a timer extended in time and run out again raises again. The "/" keeps it out of any ref a phone may send. */
const timerAlarmRef = (timer: Pick<TimerRow, 'id' | 'ends_at'>) => `auto/timer/${timer.id}/${Date.parse(timer.ends_at)}`;

/**
 * Raises what is due at `now`: an alarm for each pending call of a shift in progress not
 * completed a grace period after its time, and one for each running timer past its end.
 */
/** When each database was last swept, so reads polled every second do not each take a write. */
const lastSweep = new WeakMap<Database, number>();
/** A read may trust a sweep this recent. */
const READ_FRESH_MS = 1_000;

export function escalate(db: Database, now: Date): void {
  const nowMs = now.getTime();
  lastSweep.set(db, nowMs);
  db.transaction(() => {
    const calls = prepared(
      db,
      `SELECT c.id, c.company_id, c.employee_id, c.shift_id, c.site_id, c.scheduled_time, COALESCE(cs.check_call_grace_minutes, ?) AS grace
       FROM check_calls c JOIN shifts s ON s.id = c.shift_id AND s.status = 'in_progress'
       LEFT JOIN company_settings cs ON cs.company_id = c.company_id
       LEFT JOIN sos_alarms a ON a.check_call_id = c.id
       WHERE c.status = 'pending' AND c.scheduled_time >= ? AND a.id IS NULL`,
    ).all(DEFAULT_GRACE_MINUTES, new Date(nowMs - ESCALATION_LOOKBACK_MS).toISOString()) as { id: number; company_id: number; employee_id: number; shift_id: number; site_id: number | null; scheduled_time: string; grace: number }[];
    for (const c of calls) {
      const due = Date.parse(c.scheduled_time);
      const raiseAt = due + c.grace * 60_000;
      if (Number.isNaN(due) || raiseAt > nowMs || nowMs - due > ESCALATION_LOOKBACK_MS) continue;
      raiseAutomatic(
        db,
        { kind: 'missed_check_call', ref: `auto/check_call/${c.id}`, companyId: c.company_id, employeeId: c.employee_id, shiftId: c.shift_id, siteId: c.site_id },
        new Date(raiseAt).toISOString(),
        { dueAt: new Date(due).toISOString(), checkCallId: c.id },
      );
    }
    const timers = prepared(db, "SELECT * FROM lone_timers WHERE status = 'running'").all() as TimerRow[];
    for (const t of timers) {
      if (Date.parse(t.ends_at) > nowMs) continue;
      prepared(db, "UPDATE lone_timers SET status = 'expired' WHERE id = ?").run(t.id);
      raiseAutomatic(
        db,
        { kind: 'timer_expired', ref: timerAlarmRef(t), companyId: t.company_id, employeeId: t.employee_id, shiftId: t.shift_id, siteId: t.site_id },
        t.ends_at,
        { dueAt: t.ends_at, timerId: t.id, note: t.note || null, latitude: t.latitude, longitude: t.longitude },
      );
    }
  })();
}

/** Before a read of alarms: a sweep unless one ran a moment ago (by this server's clock). */
export function escalateForRead(db: Database, now: Date): void {
  const last = lastSweep.get(db);
  const nowMs = now.getTime();
  if (last !== undefined && nowMs >= last && nowMs - last < READ_FRESH_MS) return;
  escalate(db, now);
}

/**
 * A call that arrived after its alarm was raised: the alarm closes itself, keeping the call's
 * own time. Call inside the completing transaction.
 */
export function answerMissedCallAlarm(db: Database, me: Employee, checkCallId: number, actionAt: string): void {
  const alarm = prepared(db, "SELECT id FROM sos_alarms WHERE check_call_id = ? AND status IN ('open', 'acknowledged')").get(checkCallId) as
    | { id: number }
    | undefined;
  if (!alarm) return;
  prepared(db, "UPDATE sos_alarms SET status = 'resolved', guard_answer = 'check_call', guard_answered_at = ? WHERE id = ?").run(actionAt, alarm.id);
  addChange(db, alarm.id, 'check_call_arrived', me.id, actionAt);
}

const TimerBody = Type.Object({
  action: Type.Union([Type.Literal('start'), Type.Literal('extend'), Type.Literal('stop')]),
  /** The phone's name for the timer, given at its start, so a queued extend or stop finds it. */
  client_ref: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_.:-]+$' }),
  minutes: Type.Optional(Type.Integer({ minimum: 1, maximum: TIMER_MAX_MINUTES })),
  note: Type.Optional(Nullable(Type.String({ maxLength: 500 }))),
  latitude: OptionalLatitude,
  longitude: OptionalLongitude,
});

export function registerLoneWorkRoutes(app: App, ctx: ServerContext): void {
  const { db } = ctx;
  const sweep = setInterval(() => {
    try {
      escalate(db, ctx.now());
    } catch (error) {
      app.log.error({ err: error }, 'Escalation sweep failed');
    }
  }, ESCALATION_SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  const record = (t: TimerRow): LoneTimer => ({
    id: t.id,
    client_ref: t.client_ref,
    status: t.status,
    note: t.note,
    started_at: t.started_at,
    ends_at: t.ends_at,
    stopped_at: t.stopped_at,
    seconds_left: Math.floor((Date.parse(t.ends_at) - ctx.now().getTime()) / 1000),
  });
  const byRef = (me: Employee, ref: string) =>
    prepared(db, 'SELECT * FROM lone_timers WHERE employee_id = ? AND client_ref = ?').get(me.id, ref) as TimerRow | undefined;
  const expiryAlarm = (t: TimerRow) =>
    prepared(db, 'SELECT id FROM sos_alarms WHERE employee_id = ? AND client_ref = ?').get(t.employee_id, timerAlarmRef(t)) as { id: number } | undefined;

  app.get('/api/employee/lone-timer.php', { schema: { response: { 200: Ok(LoneTimerAnswer) } } }, async (req) => {
    const me = ctx.employee(req);
    escalateForRead(db, ctx.now());
    // The running one, else the latest of the last hour (the phone shows a timer that ran out).
    const since = new Date(ctx.now().getTime() - 3_600_000).toISOString();
    const row = prepared(
      db,
      `SELECT * FROM lone_timers WHERE employee_id = ? AND (status = 'running' OR ends_at >= ? OR stopped_at >= ?)
       ORDER BY status = 'running' DESC, started_at DESC, id DESC LIMIT 1`,
    ).get(me.id, since, since) as TimerRow | undefined;
    return ok({ message: row ? 'Timer' : 'No timer', timer: row ? record(row) : null });
  });

  app.post('/api/employee/lone-timer.php', { schema: { body: TimerBody, response: { 200: Ok(LoneTimerAnswer) } } }, async (req) => {
    const me = ctx.employee(req);
    const body = req.body;
    const time = ctx.actionTime(req);
    const { actionAt, receivedAt } = time;
    const pos = positionPair(body);
    // What ran out before this arrived has raised its alarm already; this press is judged against it.
    escalate(db, ctx.now());
    const pressed = Date.parse(actionAt);
    const result = db.transaction((): { message: string; timer: TimerRow } => {
      const known = byRef(me, body.client_ref);
      if (body.action === 'start') {
        if (known) return { message: 'Timer started', timer: known };
        const running = prepared(db, "SELECT id FROM lone_timers WHERE employee_id = ? AND status = 'running'").get(me.id);
        if (running) throw new HttpError(409, 'A timer is already running. Stop it before starting another.');
        const minutes = body.minutes;
        if (!minutes) throw new HttpError(400, 'Missing field: minutes');
        const shift = shiftAt(db, me, actionAt) ?? currentShift(db, me);
        const info = prepared(
          db,
          `INSERT INTO lone_timers (company_id, employee_id, client_ref, shift_id, site_id, note, started_at, received_at, ends_at, latitude, longitude, position_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          me.company_id,
          me.id,
          body.client_ref,
          shift?.id ?? null,
          shift?.site_id ?? null,
          body.note?.trim() ?? '',
          actionAt,
          receivedAt,
          new Date(pressed + minutes * 60_000).toISOString(),
          pos.latitude,
          pos.longitude,
          pos.latitude === null ? null : actionAt,
        );
        noteLateEntry(db, me, 'timer_start', Number(info.lastInsertRowid), time, { shiftId: shift?.id, siteId: shift?.site_id });
        return { message: 'Timer started', timer: byRef(me, body.client_ref)! };
      }
      if (!known) throw new HttpError(409, 'This timer has not reached the office yet');
      if (pos.latitude !== null) {
        prepared(db, 'UPDATE lone_timers SET latitude = ?, longitude = ?, position_at = ? WHERE id = ? AND (position_at IS NULL OR position_at < ?)').run(
          pos.latitude,
          pos.longitude,
          actionAt,
          known.id,
          actionAt,
        );
      }
      const inTime = pressed <= Date.parse(known.ends_at);
      const alarm = known.status === 'expired' ? expiryAlarm(known) : undefined;
      if (body.action === 'stop') {
        if (known.stopped_at) return { message: 'Timer stopped', timer: known };
        // Pressed in time but arriving after the alarm: the alarm stays for the office, marked with the guard's word.
        prepared(db, 'UPDATE lone_timers SET status = ?, stopped_at = ? WHERE id = ?').run(inTime ? 'stopped' : known.status, actionAt, known.id);
        if (alarm) {
          prepared(db, "UPDATE sos_alarms SET guard_answer = 'safe', guard_answered_at = ? WHERE id = ?").run(actionAt, alarm.id);
          addChange(db, alarm.id, 'guard_safe', me.id, actionAt);
        }
        noteLateEntry(db, me, 'timer_stop', known.id, time, { shiftId: known.shift_id, siteId: known.site_id });
        const message = alarm ? 'You are marked safe. The timer had already alerted the office, which now sees your answer.' : 'Timer stopped';
        return { message, timer: byRef(me, body.client_ref)! };
      }
      if (known.stopped_at) throw new HttpError(409, 'This timer was already stopped');
      if (!inTime) throw new HttpError(409, 'The timer had already run out and the office has been alerted');
      const minutes = body.minutes ?? TIMER_EXTEND_MINUTES;
      prepared(db, "UPDATE lone_timers SET status = 'running', ends_at = ? WHERE id = ?").run(
        new Date(Date.parse(known.ends_at) + minutes * 60_000).toISOString(),
        known.id,
      );
      if (alarm) {
        prepared(db, "UPDATE sos_alarms SET guard_answer = 'extended', guard_answered_at = ? WHERE id = ?").run(actionAt, alarm.id);
        addChange(db, alarm.id, 'guard_extended', me.id, actionAt);
      }
      noteLateEntry(db, me, 'timer_extend', known.id, time, { shiftId: known.shift_id, siteId: known.site_id });
      return { message: 'Timer extended', timer: byRef(me, body.client_ref)! };
    })();
    // An extension that arrived after its new end has run out as well.
    escalate(db, ctx.now());
    return ok({ message: result.message, timer: record(byRef(me, result.timer.client_ref) ?? result.timer) });
  });
}

/** The running timers of a company, soonest end first, for the control room. */
export function openTimers(db: Database, companyId: number, now: Date) {
  const rows = prepared(
    db,
    `SELECT t.*, e.first_name || ' ' || e.last_name AS employee_name, si.name AS site_name
     FROM lone_timers t JOIN employees e ON e.id = t.employee_id LEFT JOIN sites si ON si.id = t.site_id
     WHERE t.company_id = ? AND t.status = 'running' ORDER BY t.ends_at, t.id`,
  ).all(companyId) as (TimerRow & { employee_name: string; site_name: string | null })[];
  return rows.map((t) => ({
    id: t.id,
    employee_id: t.employee_id,
    employee_name: t.employee_name,
    site_name: t.site_name,
    note: t.note,
    started_at: t.started_at,
    ends_at: t.ends_at,
    seconds_left: Math.floor((Date.parse(t.ends_at) - now.getTime()) / 1000),
  }));
}
