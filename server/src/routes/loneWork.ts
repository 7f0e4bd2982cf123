// Alarms the server raises by itself, since a phone that is broken, flat or out of signal
// cannot: a check call left unanswered past the company's grace period, and a lone-work
// timer that ran out. Both sit in the control room beside SOS alarms.
import type { Static } from '@sinclair/typebox';
import type { Selectable } from 'kysely';
import type { LoneTimer, OpenTimer } from '../../../contract/alarms';
import { ENDPOINTS } from '../../../contract/endpoints';
import { TIMER_EXTEND_MINUTES } from '../../../contract/values';
import type { App } from '../app';
import { serve } from '../serve';
import { HttpError, ok, type Employee, type ServerContext } from '../context';
import { inTransaction, fullName, sql, type Db } from '../database';
import type { LoneTimersTable } from '../database/tables';
import { positionPair } from '../records/common';
import { currentShift, shiftAt } from './duty';
import { noteLateEntry } from '../lateEntries';

export const DEFAULT_GRACE_MINUTES = 10;
/** Calls due longer ago than this are history, not an emergency: a server started after a day off raises none for them. */
export const ESCALATION_LOOKBACK_MS = 12 * 3_600_000;
/** How often the server looks for calls and timers past their time. */
export const ESCALATION_SWEEP_MS = 5_000;

export type TimerRow = Selectable<LoneTimersTable>;

export async function graceMinutes(db: Db, companyId: number): Promise<number> {
  const row = await db.selectFrom('company_settings').select('check_call_grace_minutes').where('company_id', '=', companyId).executeTakeFirst();
  return row?.check_call_grace_minutes ?? DEFAULT_GRACE_MINUTES;
}

async function addChange(db: Db, alarmId: number, status: string, by: number, at: string): Promise<void> {
  await db.insertInto('sos_alarm_changes').values({ alarm_id: alarmId, status, by_employee_id: by, at }).execute();
}

/** Raises the alarm unless it is there already (raised by this sweep before, or by another instance's). */
async function raiseAutomatic(
  db: Db,
  a: { kind: 'missed_check_call' | 'timer_expired'; ref: string; companyId: number; employeeId: number; shiftId: number | null; siteId: number | null },
  at: string,
  extra: { dueAt: string; checkCallId?: number; timerId?: number; note?: string | null; latitude?: number | null; longitude?: number | null },
): Promise<void> {
  // No target: either unique index (the guard's ref, the check call) means it is raised already.
  const raised = await db
    .insertInto('sos_alarms')
    .values({
      company_id: a.companyId,
      employee_id: a.employeeId,
      client_ref: a.ref,
      shift_id: a.shiftId,
      site_id: a.siteId,
      status: 'open',
      pressed_at: at,
      received_at: at,
      latitude: extra.latitude ?? null,
      longitude: extra.longitude ?? null,
      clock_unverified: 0,
      kind: a.kind,
      check_call_id: extra.checkCallId ?? null,
      timer_id: extra.timerId ?? null,
      note: extra.note ?? null,
      due_at: extra.dueAt,
    })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  // The guard is the alarm's subject; the change is by the server, on their record.
  if (raised) await addChange(db, raised.id, 'open', a.employeeId, at);
}

/** The ref an expiry alarm carries: one per end time, so a timer extended in time and run out again raises again. The "/" keeps it out of any ref a phone may send. */
const timerAlarmRef = (timer: Pick<TimerRow, 'id' | 'ends_at'>) => `auto/timer/${timer.id}/${Date.parse(timer.ends_at)}`;

/** When this process last swept each database, so reads polled every second do not each take a write. */
const lastSweep = new WeakMap<Db, number>();
/** A read may trust a sweep this recent. */
const READ_FRESH_MS = 1_000;

/**
 * Raises what is due at `now`: an alarm for each pending call of a shift in progress not
 * completed a grace period after its time, and one for each running timer past its end.
 * Several instances may sweep at once: each alarm is raised in its own transaction that
 * checks again, and a second raise finds the alarm's unique index taken.
 */
export async function escalate(db: Db, now: Date): Promise<void> {
  const nowMs = now.getTime();
  const nowIso = now.toISOString();
  lastSweep.set(db, nowMs);
  const calls = await db
    .selectFrom('check_calls as c')
    .innerJoin('shifts as s', (join) => join.onRef('s.id', '=', 'c.shift_id').on('s.status', '=', 'in_progress'))
    .leftJoin('company_settings as cs', 'cs.company_id', 'c.company_id')
    .leftJoin('sos_alarms as a', 'a.check_call_id', 'c.id')
    .select(['c.id', 'c.company_id', 'c.employee_id', 'c.shift_id', 'c.site_id', 'c.scheduled_time', 'cs.check_call_grace_minutes as grace'])
    .where('c.status', '=', 'pending')
    .where('c.scheduled_time', '>=', new Date(nowMs - ESCALATION_LOOKBACK_MS).toISOString())
    .where('a.id', 'is', null)
    .execute();
  for (const c of calls) {
    const due = Date.parse(c.scheduled_time ?? '');
    const raiseAt = due + (c.grace ?? DEFAULT_GRACE_MINUTES) * 60_000;
    if (Number.isNaN(due) || raiseAt > nowMs || nowMs - due > ESCALATION_LOOKBACK_MS) continue;
    await inTransaction(db, async (trx) => {
      // The call may have arrived since it was read: then there is nothing to raise.
      const still = await trx
        .selectFrom('check_calls as c')
        .innerJoin('shifts as s', (join) => join.onRef('s.id', '=', 'c.shift_id').on('s.status', '=', 'in_progress'))
        .select('c.id')
        .where('c.id', '=', c.id)
        .where('c.status', '=', 'pending')
        .executeTakeFirst();
      if (!still) return;
      await raiseAutomatic(
        trx,
        { kind: 'missed_check_call', ref: `auto/check_call/${c.id}`, companyId: c.company_id, employeeId: c.employee_id, shiftId: c.shift_id, siteId: c.site_id },
        new Date(raiseAt).toISOString(),
        { dueAt: new Date(due).toISOString(), checkCallId: c.id },
      );
    });
  }
  const timers = await db.selectFrom('lone_timers').select('id').where('status', '=', 'running').where('ends_at', '<=', nowIso).execute();
  for (const { id } of timers) {
    await inTransaction(db, async (trx) => {
      // Only the sweep whose update changed the row raises: an extension or another instance may have come first.
      const t = await trx
        .updateTable('lone_timers')
        .set({ status: 'expired' })
        .where('id', '=', id)
        .where('status', '=', 'running')
        .where('ends_at', '<=', nowIso)
        .returningAll()
        .executeTakeFirst();
      if (!t) return;
      await raiseAutomatic(
        trx,
        { kind: 'timer_expired', ref: timerAlarmRef(t), companyId: t.company_id, employeeId: t.employee_id, shiftId: t.shift_id, siteId: t.site_id },
        t.ends_at,
        { dueAt: t.ends_at, timerId: t.id, note: t.note || null, latitude: t.latitude, longitude: t.longitude },
      );
    });
  }
}

/** Before a read of alarms: a sweep unless one ran a moment ago (by this server's clock). */
export async function escalateForRead(db: Db, now: Date): Promise<void> {
  const last = lastSweep.get(db);
  const nowMs = now.getTime();
  if (last !== undefined && nowMs >= last && nowMs - last < READ_FRESH_MS) return;
  await escalate(db, now);
}

/**
 * A call that arrived after its alarm was raised: the alarm closes itself, keeping the call's
 * own time. Call inside the completing transaction.
 */
export async function answerMissedCallAlarm(db: Db, me: Employee, checkCallId: number, actionAt: string): Promise<void> {
  const alarm = await db
    .updateTable('sos_alarms')
    .set({ status: 'resolved', guard_answer: 'check_call', guard_answered_at: actionAt })
    .where('check_call_id', '=', checkCallId)
    .where('status', 'in', ['open', 'acknowledged'])
    .returning('id')
    .executeTakeFirst();
  if (alarm) await addChange(db, alarm.id, 'check_call_arrived', me.id, actionAt);
}

const timerByRef = (db: Db, me: Employee, ref: string) =>
  db.selectFrom('lone_timers').selectAll().where('employee_id', '=', me.id).where('client_ref', '=', ref).executeTakeFirst();

export function registerLoneWorkRoutes(app: App, ctx: ServerContext): void {
  // The sweep's alarms are the server's own writes, never part of the request that set it off.
  const store = ctx.db;
  const sweep = setInterval(() => {
    escalate(store, ctx.now()).catch((error: unknown) => app.log.error({ err: error }, 'Escalation sweep failed'));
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
  const expiryAlarm = (db: Db, t: TimerRow) =>
    db.selectFrom('sos_alarms').select('id').where('employee_id', '=', t.employee_id).where('client_ref', '=', timerAlarmRef(t)).executeTakeFirst();

  serve(app, ENDPOINTS.getLoneTimer, async (req) => {
    const me = ctx.employee(req);
    await escalateForRead(store, ctx.now());
    // The running one, else the latest of the last hour (the phone shows a timer that ran out).
    const since = new Date(ctx.now().getTime() - 3_600_000).toISOString();
    const row = await ctx.db
      .selectFrom('lone_timers')
      .selectAll()
      .where('employee_id', '=', me.id)
      .where((eb) => eb.or([eb('status', '=', 'running'), eb('ends_at', '>=', since), eb('stopped_at', '>=', since)]))
      .orderBy(sql`CASE WHEN status = 'running' THEN 0 ELSE 1 END`)
      .orderBy('started_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return ok({ message: row ? 'Timer' : 'No timer', timer: row ? record(row) : null });
  });

  serve(app, ENDPOINTS.changeLoneTimer, async (req) => {
    const me = ctx.employee(req);
    const body = req.body;
    const time = await ctx.actionTime(req);
    const { actionAt, receivedAt } = time;
    const pos = positionPair(body);
    // What ran out before this arrived has raised its alarm already; this press is judged against it.
    await escalate(store, ctx.now());
    const pressed = Date.parse(actionAt);
    const result = await inTransaction(ctx.db, async (trx): Promise<{ message: string; timer: TimerRow }> => {
      const known = await timerByRef(trx, me, body.client_ref);
      if (body.action === 'start') {
        if (known) return { message: 'Timer started', timer: known };
        const running = await trx.selectFrom('lone_timers').select('id').where('employee_id', '=', me.id).where('status', '=', 'running').executeTakeFirst();
        if (running) throw new HttpError(409, 'A timer is already running. Stop it before starting another.');
        const minutes = body.minutes;
        if (!minutes) throw new HttpError(400, 'Missing field: minutes');
        const shift = (await shiftAt(trx, me, actionAt)) ?? (await currentShift(trx, me));
        const timer = await trx
          .insertInto('lone_timers')
          .values({
            company_id: me.company_id,
            employee_id: me.id,
            client_ref: body.client_ref,
            shift_id: shift?.id ?? null,
            site_id: shift?.site_id ?? null,
            note: body.note?.trim() ?? '',
            started_at: actionAt,
            received_at: receivedAt,
            ends_at: new Date(pressed + minutes * 60_000).toISOString(),
            latitude: pos.latitude,
            longitude: pos.longitude,
            position_at: pos.latitude === null ? null : actionAt,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        await noteLateEntry(trx, me, 'timer_start', timer.id, time, { shiftId: shift?.id, siteId: shift?.site_id });
        return { message: 'Timer started', timer };
      }
      if (!known) throw new HttpError(409, 'This timer has not reached the office yet');
      if (pos.latitude !== null) {
        await trx
          .updateTable('lone_timers')
          .set({ latitude: pos.latitude, longitude: pos.longitude, position_at: actionAt })
          .where('id', '=', known.id)
          .where((eb) => eb.or([eb('position_at', 'is', null), eb('position_at', '<', actionAt)]))
          .execute();
      }
      const inTime = pressed <= Date.parse(known.ends_at);
      const alarm = known.status === 'expired' ? await expiryAlarm(trx, known) : undefined;
      const latest = async () => (await timerByRef(trx, me, body.client_ref)) ?? known;
      if (body.action === 'stop') {
        if (known.stopped_at) return { message: 'Timer stopped', timer: known };
        // Pressed in time but arriving after the alarm: the alarm stays for the office, marked with the guard's word.
        await trx
          .updateTable('lone_timers')
          .set({ status: inTime ? 'stopped' : known.status, stopped_at: actionAt })
          .where('id', '=', known.id)
          .execute();
        if (alarm) {
          await trx.updateTable('sos_alarms').set({ guard_answer: 'safe', guard_answered_at: actionAt }).where('id', '=', alarm.id).execute();
          await addChange(trx, alarm.id, 'guard_safe', me.id, actionAt);
        }
        await noteLateEntry(trx, me, 'timer_stop', known.id, time, { shiftId: known.shift_id, siteId: known.site_id });
        const message = alarm ? 'You are marked safe. The timer had already alerted the office, which now sees your answer.' : 'Timer stopped';
        return { message, timer: await latest() };
      }
      if (known.stopped_at) throw new HttpError(409, 'This timer was already stopped');
      if (!inTime) throw new HttpError(409, 'The timer had already run out and the office has been alerted');
      const minutes = body.minutes ?? TIMER_EXTEND_MINUTES;
      await trx
        .updateTable('lone_timers')
        .set({ status: 'running', ends_at: new Date(Date.parse(known.ends_at) + minutes * 60_000).toISOString() })
        .where('id', '=', known.id)
        .execute();
      if (alarm) {
        await trx.updateTable('sos_alarms').set({ guard_answer: 'extended', guard_answered_at: actionAt }).where('id', '=', alarm.id).execute();
        await addChange(trx, alarm.id, 'guard_extended', me.id, actionAt);
      }
      await noteLateEntry(trx, me, 'timer_extend', known.id, time, { shiftId: known.shift_id, siteId: known.site_id });
      return { message: 'Timer extended', timer: await latest() };
    });
    // An extension that arrived after its new end has run out as well.
    await escalate(store, ctx.now());
    return ok({ message: result.message, timer: record((await timerByRef(ctx.db, me, result.timer.client_ref)) ?? result.timer) });
  });
}

/** The running timers of a company, soonest end first, for the control room. */
export async function openTimers(db: Db, companyId: number, now: Date): Promise<Static<typeof OpenTimer>[]> {
  const rows = await db
    .selectFrom('lone_timers as t')
    .innerJoin('employees as e', 'e.id', 't.employee_id')
    .leftJoin('sites as si', 'si.id', 't.site_id')
    .select(['t.id', 't.employee_id', 't.note', 't.started_at', 't.ends_at', 'si.name as site_name'])
    .select(fullName('e').as('employee_name'))
    .where('t.company_id', '=', companyId)
    .where('t.status', '=', 'running')
    .orderBy('t.ends_at')
    .orderBy('t.id')
    .execute();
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
