// SOS alarms: raised (and taken back) by guards, seen and handled by their supervisors,
// with the guards who have gone quiet on a shift and today's missed check calls.
import type { FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import { ALARM_CANCEL_WINDOW_MS, type AlarmRecord, type AlarmStatus } from '../../../contract/alarms';
import { ENDPOINTS } from '../../../contract/endpoints';
import type { App } from '../app';
import { serve } from '../serve';
import { HttpError, notFound, ok, type Employee, type ServerContext } from '../context';
import { inTransaction, fullName, sql, type Db } from '../database';
import type { SosAlarmsTable } from '../database/tables';
import { positionPair, todayUtc } from '../records/common';
import { currentShift, shiftAt } from './duty';
import { attendanceReviews, lateEntriesFor, noteLateEntry, reviewLateEntry, ReviewRefused } from '../lateEntries';
import { checkCallStatus } from './checkCalls';
import { escalateForRead, openTimers } from './loneWork';
import { OFFICE_ROLES } from '../office/access';
import { auditDecision } from '../office/audit';

// The control room is the office's too.
export const SUPERVISOR_ROLES = OFFICE_ROLES;
/**
 * Used when a company has no settings row or its limit is null.
 */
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

/**
 * The site name can be null because an alarm may have no site to join to.
 */
type AlarmRow = Selectable<SosAlarmsTable> & { employee_name: string; site_name: string | null };

/**
 * Shared start of every query that feeds alarmRecords. It is not yet executed and has no company
 * or employee filter, so each caller adds its own. The left join keeps alarms raised without a
 * site.
 */
const alarmsWithNames = (db: Db) =>
  db
    .selectFrom('sos_alarms as a')
    .innerJoin('employees as e', 'e.id', 'a.employee_id')
    .leftJoin('sites as s', 's.id', 'a.site_id')
    .selectAll('a')
    .select([fullName('e').as('employee_name'), 's.name as site_name']);

/**
 * A client_ref is unique only per employee, as in the conflict rule of the insert below, so the
 * lookup needs both. It also means guards reach only their own alarms.
 */
const alarmByRef = (db: Db, me: Employee, ref: string) => alarmsWithNames(db).where('a.employee_id', '=', me.id).where('a.client_ref', '=', ref).executeTakeFirst();

/** The alarms with their histories, read in one query for the lot. */
async function alarmRecords(db: Db, rows: AlarmRow[]): Promise<AlarmRecord[]> {
  // With no alarms the history query is skipped altogether.
  const ids = rows.map((r) => r.id);
  const changes = ids.length
    ? await db
        .selectFrom('sos_alarm_changes as c')
        .innerJoin('employees as e', 'e.id', 'c.by_employee_id')
        .select(['c.alarm_id', 'c.status', 'c.at', 'c.by_employee_id as by_id', fullName('e').as('by_name')])
        .where('c.alarm_id', 'in', ids)
        .orderBy('c.at')
        .orderBy('c.id')
        .execute()
    : [];
  // Groups the changes by alarm. The query sorted them by time and then id, and pushing in that
  // order keeps each history oldest first.
  const history = new Map<number, AlarmRecord['history']>();
  for (const c of changes) {
    const list = history.get(c.alarm_id) ?? [];
    list.push({ status: c.status, at: c.at, by_id: c.by_id, by_name: c.by_name });
    history.set(c.alarm_id, list);
  }
  // The records keep the order of the rows passed in, so the caller's sorting survives. An alarm
  // with no changes gets an empty history.
  return rows.map((row) => ({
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
    history: history.get(row.id) ?? [],
  }));
}

/**
 * One row in gives exactly one record out, which is why the non-null assertion holds.
 */
async function alarmRecord(db: Db, row: AlarmRow): Promise<AlarmRecord> {
  const [one] = await alarmRecords(db, [row]);
  return one!;
}

/**
 * Callers pass their transaction, so a status and its history line are saved together or not at
 * all. The status here is wider than the alarm's own: 'false_alarm_claimed' is recorded as a
 * change while the alarm stays open.
 */
async function addChange(db: Db, alarmId: number, status: string, by: number, at: string): Promise<void> {
  await db.insertInto('sos_alarm_changes').values({ alarm_id: alarmId, status, by_employee_id: by, at }).execute();
}

/** The company's quiet limit for a guard on shift. */
export async function overdueMinutes(ctx: ServerContext, companyId: number): Promise<number> {
  const row = await ctx.db.selectFrom('company_settings').select('lone_worker_overdue_minutes').where('company_id', '=', companyId).executeTakeFirst();
  // Only null or a missing row falls back to the default; a stored 0 stays 0.
  return row?.lone_worker_overdue_minutes ?? DEFAULT_OVERDUE_MINUTES;
}

/**
 * Matches the start of the raw URL, so query strings and deeper paths count too. A new duty route
 * outside the listed prefixes would not mark its guard as active.
 */
const isDutyWrite = (req: FastifyRequest) =>
  req.method !== 'GET' && req.method !== 'HEAD' && DUTY_WRITE_PREFIXES.some((p) => req.url.startsWith(p));

export function registerAlarmRoutes(app: App, ctx: ServerContext): void {
  // Outside any request: the sweep and the activity note write on the shared database.
  const store = ctx.db;

  // Kept at the time the guard acted, so a scan replayed late does not make them look active now.
  app.addHook('onResponse', async (req, reply) => {
    // Runs once the answer has been sent. Requests with no signed-in employee and refused requests
    // leave no trace of activity.
    if (!req.employee || reply.statusCode >= 400 || !isDutyWrite(req)) return;
    const { actionAt } = await ctx.actionTime(req);
    // One row per employee, moved forward only. With 10:30 stored, a replayed scan from 10:05
    // fails the where condition and leaves 10:30 in place; an action at 10:40 replaces it.
    await store
      .insertInto('duty_activity')
      .values({ employee_id: req.employee.id, last_at: actionAt })
      .onConflict((oc) =>
        oc
          .column('employee_id')
          .doUpdateSet({ last_at: (eb) => eb.ref('excluded.last_at') })
          .where('duty_activity.last_at', '<', (eb) => eb.ref('excluded.last_at')),
      )
      .execute();
  });

  // Gate for the control room, alarm handling and late entry routes. Each calls it before touching
  // data and then uses the returned employee's company to limit what is read or changed.
  function supervisor(req: FastifyRequest): Employee {
    const me = ctx.employee(req);
    if (!SUPERVISOR_ROLES.has(me.role)) throw new HttpError(403, 'This is for supervisors only');
    return me;
  }

  serve(app, ENDPOINTS.listOwnAlarms, async (req) => {
    const me = ctx.employee(req);
    // Awaited before the query, so whatever it writes is already in the list being read.
    await escalateForRead(store, ctx.now());
    // The last day's, and any the office has not resolved however old: the phone shows those as live.
    const since = new Date(ctx.now().getTime() - 24 * 3_600_000).toISOString();
    // For a read at 10:00 on 10 June, a cancelled alarm pressed at 09:59 on 9 June drops out,
    // while an open or acknowledged one of the same age stays.
    const rows = await alarmsWithNames(ctx.db)
      .where('a.employee_id', '=', me.id)
      .where((eb) => eb.or([eb('a.pressed_at', '>=', since), eb('a.status', 'in', ['open', 'acknowledged'])]))
      .orderBy('a.pressed_at', 'desc')
      .orderBy('a.id', 'desc')
      .execute();
    return ok({ alarms: await alarmRecords(ctx.db, rows) });
  });

  // One endpoint for both directions: 'cancel' takes the first branch and anything else raises.
  // The client_ref ties a cancel to its press and makes repeats of either harmless.
  serve(app, ENDPOINTS.raiseOrCancelAlarm, async (req) => {
    const me = ctx.employee(req);
    const body = req.body;
    // Two times matter here: when the guard acted and when the request arrived. A phone that was
    // offline can send them far apart, and cancelling checks each against its own window.
    const time = await ctx.actionTime(req);
    const { actionAt, receivedAt } = time;
    if (body.action === 'cancel') {
      const alarm = await inTransaction(ctx.db, async (trx) => {
        const row = await alarmByRef(trx, me, body.client_ref);
        if (!row) throw notFound('Alarm');
        // A cancel sent again succeeds with the same alarm and adds no second history line.
        if (row.status === 'cancelled') return alarmRecord(trx, row);
        if (row.status !== 'open') throw new HttpError(409, 'The office has already taken this alarm');
        // First window, on the guard's own times: from press to cancel. Exactly at the limit still
        // counts as in time.
        if (Date.parse(actionAt) > Date.parse(row.pressed_at) + ALARM_CANCEL_WINDOW_MS) {
          throw new HttpError(409, 'The time to cancel this alarm has passed');
        }
        // Once the office could see the alarm, only a supervisor closes it: the guard's word is kept beside it.
        if (Date.parse(receivedAt) > Date.parse(row.received_at) + ALARM_CANCEL_WINDOW_MS) {
          // The null check lets only the first claim through. A repeat updates no row, so the
          // first claim's time is kept and the history gets one line.
          const claimed = await trx
            .updateTable('sos_alarms')
            .set({ false_alarm_claimed_at: actionAt })
            .where('id', '=', row.id)
            .where('false_alarm_claimed_at', 'is', null)
            .returning('id')
            .executeTakeFirst();
          if (claimed) await addChange(trx, row.id, 'false_alarm_claimed', me.id, actionAt);
          // Returned rather than thrown, because an error here would roll back the claim just
          // written. The refusal is raised after the transaction has committed.
          return null;
        }
        // Only while still open: a supervisor's acknowledgement at the same moment wins.
        const cancelled = await trx
          .updateTable('sos_alarms')
          .set({ status: 'cancelled' })
          .where('id', '=', row.id)
          .where('status', '=', 'open')
          .returning('id')
          .executeTakeFirst();
        // No row came back, so the status changed after it was read above.
        if (!cancelled) throw new HttpError(409, 'The office has already taken this alarm');
        await addChange(trx, row.id, 'cancelled', me.id, actionAt);
        // Read again so the answer carries the new status and the history line just added.
        return alarmRecord(trx, (await alarmByRef(trx, me, body.client_ref))!);
      });
      // A refusal, so the phone never shows "SOS cancelled" for an alarm the office still has open.
      if (!alarm) throw new HttpError(409, 'The office has already seen this alarm. It stays open, marked as a false alarm, until a supervisor closes it.');
      return ok({ message: 'SOS cancelled', alarm });
    }
    const pos = positionPair(body);
    const alarm = await inTransaction(ctx.db, async (trx) => {
      // The same press sent again (a lost answer, a second phone pass) is the same alarm.
      const known = await alarmByRef(trx, me, body.client_ref);
      // Returned as it stands now, which may be cancelled or resolved by this time; a resend never
      // reopens it.
      if (known) return alarmRecord(trx, known);
      // The shift at the time of the press comes first, so an alarm delivered late is tied to the
      // right one. The current shift is the fallback, and with neither the alarm is still saved,
      // without shift or site.
      const shift = (await shiftAt(trx, me, actionAt)) ?? (await currentShift(trx, me));
      const raised = await trx
        .insertInto('sos_alarms')
        .values({
          company_id: me.company_id,
          employee_id: me.id,
          client_ref: body.client_ref,
          shift_id: shift?.id ?? null,
          site_id: shift?.site_id ?? null,
          status: 'open',
          pressed_at: actionAt,
          received_at: receivedAt,
          latitude: pos.latitude,
          longitude: pos.longitude,
          clock_unverified: time.clockUnverified ? 1 : 0,
        })
        .onConflict((oc) => oc.columns(['employee_id', 'client_ref']).doNothing())
        .returning('id')
        .executeTakeFirst();
      // The insert returns nothing when the reference already exists, so the first history line
      // and the late entry note are written once per alarm.
      if (raised) {
        await addChange(trx, raised.id, 'open', me.id, actionAt);
        await noteLateEntry(trx, me, 'sos', raised.id, time, { shiftId: shift?.id, siteId: shift?.site_id });
      }
      // Looked up by reference, not by the inserted id, so it finds the alarm even when the insert
      // did nothing.
      return alarmRecord(trx, (await alarmByRef(trx, me, body.client_ref))!);
    });
    return ok({ message: 'SOS received', alarm });
  });

  serve(app, ENDPOINTS.handleAlarm, async (req) => {
    const me = supervisor(req);
    const { id, action } = req.body;
    const at = ctx.now().toISOString();
    const next: AlarmStatus = action === 'acknowledge' ? 'acknowledged' : 'resolved';
    // Acknowledging works only from open. Resolving works from open or acknowledged, so a
    // supervisor may close an alarm without acknowledging it first.
    const from: AlarmStatus[] = action === 'acknowledge' ? ['open'] : ['open', 'acknowledged'];
    const alarm = await inTransaction(ctx.db, async (trx) => {
      // One update that must find the status it changes: of two supervisors at once, one changes it.
      const changed = await trx
        .updateTable('sos_alarms')
        .set({ status: next })
        .where('id', '=', id)
        .where('company_id', '=', me.company_id)
        .where('status', 'in', from)
        .returning('id')
        .executeTakeFirst();
      // The update cannot say why it matched nothing, so a second read decides: 404 if the company
      // has no such alarm, 409 with the present status if it has. An alarm of another company
      // looks the same as one that does not exist.
      if (!changed) {
        const row = await trx.selectFrom('sos_alarms').select('status').where('id', '=', id).where('company_id', '=', me.company_id).executeTakeFirst();
        if (!row) throw notFound('Alarm');
        throw new HttpError(409, `This alarm is already ${row.status}`);
      }
      await addChange(trx, id, next, me.id, at);
      // The id alone is enough here, since the update above already proved the company.
      return alarmRecord(trx, await alarmsWithNames(trx).where('a.id', '=', id).executeTakeFirstOrThrow());
    });
    return ok({ message: action === 'acknowledge' ? 'Alarm acknowledged' : 'Alarm resolved', alarm });
  });

  // Asked every second by each open control room: only its failures are worth a log line.
  serve(
    app,
    ENDPOINTS.getControlRoom,
    async (req) => {
      const me = supervisor(req);
      // One instant serves the whole answer: quiet minutes, missed calls, today's date and
      // generated_at all agree.
      const now = ctx.now();
      const { db } = ctx;
      await escalateForRead(store, now);
      const limit = await overdueMinutes(ctx, me.company_id);
      // Open alarms come before acknowledged ones, newest first within each group. There is no age
      // limit, so an unresolved alarm stays on the screen.
      const alarmRows = await alarmsWithNames(db)
        .where('a.company_id', '=', me.company_id)
        .where('a.status', 'in', ['open', 'acknowledged'])
        .orderBy(sql`CASE WHEN a.status = 'open' THEN 0 ELSE 1 END`)
        .orderBy('a.pressed_at', 'desc')
        .orderBy('a.id', 'desc')
        .execute();
      // The left join on activity keeps guards who have written nothing yet. As duty_activity
      // holds one row per employee, the join does not repeat a shift.
      const shifts = await db
        .selectFrom('shifts as s')
        .innerJoin('employees as e', 'e.id', 's.employee_id')
        .leftJoin('sites as si', 'si.id', 's.site_id')
        .leftJoin('duty_activity as d', 'd.employee_id', 's.employee_id')
        .select(['s.employee_id', 's.id as shift_id', 'si.name as site_name', 's.clock_in_time', 's.starts_at', 'd.last_at'])
        .select(fullName('e').as('employee_name'))
        .where('s.company_id', '=', me.company_id)
        .where('s.status', '=', 'in_progress')
        .orderBy('employee_name')
        .orderBy('s.id')
        .execute();
      const reviews = await attendanceReviews(db, shifts.map((s) => s.shift_id));
      const onShift = shifts.map((s) => {
        const begun = s.clock_in_time ?? s.starts_at;
        // Activity is stored per employee, not per shift, so it can date from an earlier one. With
        // a last action yesterday at 22:00 and a clock-in today at 08:00, quiet time counts from
        // 08:00.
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
      // The test uses exact milliseconds and the shown figure is rounded down. With a limit of 60,
      // a guard quiet for 60 minutes 30 seconds is listed as 60, and one at exactly 60 minutes is
      // not listed yet. Longest quiet comes first.
      const overdue = onShift
        .map((s) => ({ ...s, minutes_quiet: Math.floor((now.getTime() - Date.parse(s.last_activity_at)) / 60_000) }))
        .filter((s) => now.getTime() - Date.parse(s.last_activity_at) > limit * 60_000)
        .sort((a, b) => b.minutes_quiet - a.minutes_quiet)
        .map(({ clock_in_time: _c, awaiting_review: _r, ...rest }) => rest);
      const today = todayUtc(now);
      // The day's bounds are compared as text: T99 sorts after any real hour, so everything up to
      // T23:59:59 and its fractions is included. Late entries are joined on kind as well as record
      // id, because the same id can belong to a record of another kind. Completed calls come
      // through only while their late entry is pending or rejected.
      const calls = await db
        .selectFrom('check_calls as c')
        .innerJoin('employees as e', 'e.id', 'c.employee_id')
        .leftJoin('sites as si', 'si.id', 'c.site_id')
        .leftJoin('late_entries as l', (join) => join.onRef('l.record_id', '=', 'c.id').on('l.kind', '=', 'check_call'))
        .select(['c.id', 'c.employee_id', 'si.name as site_name', 'c.scheduled_time', 'c.completed_time', 'c.status'])
        .select(fullName('e').as('employee_name'))
        .where('c.company_id', '=', me.company_id)
        .where('c.scheduled_time', '>=', `${today}T00:00:00`)
        .where('c.scheduled_time', '<', `${today}T99`)
        .where((eb) => eb.or([eb('c.status', '=', 'pending'), eb('l.status', 'in', ['pending', 'rejected'])]))
        .orderBy('c.scheduled_time')
        .orderBy('c.id')
        .execute();
      // A call completed only by an entry that came late stays on the list until the office accepts it.
      const missed = calls.flatMap((c) =>
        c.scheduled_time !== null && (c.status === 'completed' || checkCallStatus(c, now) === 'missed')
          ? [
              {
                id: c.id,
                employee_id: c.employee_id,
                employee_name: c.employee_name,
                site_name: c.site_name,
                scheduled_time: c.scheduled_time,
                awaiting_review: c.status === 'completed',
              },
            ]
          : [],
      );
      return ok({
        generated_at: now.toISOString(),
        overdue_after_minutes: limit,
        map_base_url: ctx.settings.mapBaseUrl ?? '',
        alarms: await alarmRecords(db, alarmRows),
        overdue,
        missed_check_calls: missed,
        on_shift: onShift,
        late_entries: await lateEntriesFor(db, me.company_id, `${today}T00:00:00.000Z`),
        open_timers: await openTimers(db, me.company_id, now),
      });
    },
    { logLevel: 'warn' },
  );

  // Shares the supervisor gate with the routes above. The audit callback receives the transaction,
  // so the decision and its audit line are written through the same one.
  serve(app, ENDPOINTS.reviewLateEntry, async (req) => {
    const me = supervisor(req);
    const { id, decision, note } = req.body;
    const at = ctx.now();
    let entry;
    try {
      // Decided here or in the office, a decision goes in the same audit trail.
      entry = await reviewLateEntry(ctx.db, me, id, decision, note?.trim() || null, at.toISOString(), (trx, decided) => auditDecision(trx, me, at, decided));
    } catch (error) {
      // Only a refused review becomes a 409 with its own message; any other error passes on
      // unchanged.
      if (error instanceof ReviewRefused) throw new HttpError(409, error.message);
      throw error;
    }
    if (!entry) throw notFound('Entry');
    return ok({ message: decision === 'accept' ? 'Entry accepted' : 'Entry rejected', entry });
  });
}
