// Check calls: scheduled by the office, completed by the guard, or sent on their own.
// "late" and "missed" are worked out from the times, never stored.
import { Type } from '@sinclair/typebox';
import { CHECK_CALL_STATUSES, CheckCallAnswer, CheckCallList, type CheckCallRecord } from '../../../contract/checkCalls';
import type { App } from '../app';
import { HttpError, notFound, ok, type Employee, type ServerContext } from '../context';
import { Id, Nullable, Ok, addDays, positionPair, todayUtc } from '../records/common';
import { EmployeeIdField, OptionalLatitude, OptionalLongitude, assertClockedIn, assertSelf, ownShift, shiftAt } from './duty';
import { noteLateEntry, reviewsOf, type ReviewStatus } from '../lateEntries';
import type { ActionTime } from '../clock';
import { prepared } from '../db';
import { syncedLate } from '../clock';
import { answerMissedCallAlarm } from './loneWork';
import { DEFAULT_LIMIT, PageQuery, RECENT_DAYS, decodeCursor, takePage } from '../pages';

/** Completed more than this after its time, a call is late. */
export const LATE_AFTER_MS = 10 * 60_000;
/** Not completed this long after its time, a call is missed and can no longer be completed. */
export const MISSED_AFTER_MS = 30 * 60_000;
/** A call can be completed from this long before its time. */
export const OPENS_BEFORE_MS = 60 * 60_000;

/** A stored call with its site's name: the record's fields, whose it is, and the stored state ("late"/"missed" are worked out). */
export type CheckCallRow = Omit<CheckCallRecord, 'status' | 'site_name' | 'synced_late'> & {
  employee_id: number;
  site_name: string | null;
  status: 'pending' | 'completed';
};

export function checkCallStatus(row: Pick<CheckCallRow, 'status' | 'scheduled_time' | 'completed_time'>, now: Date): string {
  const due = row.scheduled_time ? Date.parse(row.scheduled_time) : null;
  if (row.status === 'completed') {
    return due !== null && row.completed_time && Date.parse(row.completed_time) > due + LATE_AFTER_MS ? 'late' : 'completed';
  }
  return due !== null && now.getTime() > due + MISSED_AFTER_MS ? 'missed' : 'pending';
}

/** Of a shift's pending calls, the earliest due whose window holds `at`: open, not yet missed. */
export function dueCallAt<T extends Pick<CheckCallRow, 'status' | 'scheduled_time' | 'completed_time'>>(pending: readonly T[], at: Date): T | null {
  const open = pending.filter(
    (c) => c.scheduled_time && at.getTime() >= Date.parse(c.scheduled_time) - OPENS_BEFORE_MS && checkCallStatus(c, at) === 'pending',
  );
  open.sort((a, b) => Date.parse(a.scheduled_time!) - Date.parse(b.scheduled_time!));
  return open[0] ?? null;
}

const STATUSES = CHECK_CALL_STATUSES;

const CALL_SELECT = 'SELECT c.*, s.name AS site_name FROM check_calls c LEFT JOIN sites s ON s.id = c.site_id';

const ListQuery = Type.Object({
  status: Type.Optional(Type.Union([Type.Literal('all'), ...STATUSES.map((s) => Type.Literal(s))])),
  shift_id: Type.Optional(Id),
  ...PageQuery,
});

const SubmitBody = Type.Object({
  check_call_id: Type.Optional(Nullable(Type.Integer({ minimum: 0 }))),
  shift_id: Type.Optional(Nullable(Id)),
  employee_id: EmployeeIdField,
  notes: Type.Optional(Nullable(Type.String({ maxLength: 2000 }))),
  latitude: OptionalLatitude,
  longitude: OptionalLongitude,
});

const CompleteBody = Type.Object({
  action: Type.Literal('complete'),
  notes: Type.Optional(Nullable(Type.String({ maxLength: 2000 }))),
  latitude: OptionalLatitude,
  longitude: OptionalLongitude,
});

const CallAnswer = Ok(CheckCallAnswer);

export function registerCheckCallRoutes(app: App, ctx: ServerContext): void {
  const { db } = ctx;

  const record = (row: CheckCallRow, review: ReviewStatus | null = reviewsOf(db, 'check_call', [row.id]).get(row.id) ?? null): CheckCallRecord => ({
    id: row.id,
    status: checkCallStatus(row, ctx.now()),
    scheduled_time: row.scheduled_time,
    completed_time: row.completed_time,
    received_at: row.received_at,
    synced_late: row.status === 'completed' && syncedLate(row.completed_time, row.received_at),
    review_status: review,
    site_id: row.site_id,
    site_name: row.site_name ?? '',
    shift_id: row.shift_id,
    notes: row.notes,
    latitude: row.latitude,
    longitude: row.longitude,
  });

  function ownCall(me: Employee, id: number): CheckCallRow {
    const row = prepared(db, `${CALL_SELECT} WHERE c.id = ? AND c.employee_id = ?`).get(id, me.id) as CheckCallRow | undefined;
    if (!row) throw notFound('Check call');
    return row;
  }

  type StatsRow = Pick<CheckCallRow, 'status' | 'scheduled_time' | 'completed_time' | 'received_at'> & { review: ReviewStatus | null };
  // Both orders match the indexes on (owner, SORT_KEY, id), so a page or a window is a range
  // of the index whatever the history holds. A shift's calls are read by the shift.
  const SORT_KEY = "COALESCE(c.scheduled_time, c.completed_time, '')";
  const STATS_COLUMNS = `SELECT c.status, c.scheduled_time, c.completed_time, c.received_at, l.status AS review FROM check_calls c
     LEFT JOIN late_entries l ON l.kind = 'check_call' AND l.record_id = c.id`;
  const statsOfGuard = prepared(db, `${STATS_COLUMNS} WHERE c.employee_id = ? AND ${SORT_KEY} >= ?`);
  const statsOfShift = prepared(db, `${STATS_COLUMNS} WHERE c.shift_id = ? AND c.employee_id = ?`);
  const newestFirst = (owner: string) =>
    prepared(
      db,
      `SELECT c.*, s.name AS site_name, ${SORT_KEY} AS sort_key FROM check_calls c LEFT JOIN sites s ON s.id = c.site_id
       WHERE ${owner} AND (? IS NULL OR c.status = ?) AND ${SORT_KEY} <= ? AND (${SORT_KEY} < ? OR c.id < ?)
       ORDER BY ${SORT_KEY} DESC, c.id DESC`,
    );
  const callsOfGuard = newestFirst('c.employee_id = ?');
  const callsOfShift = newestFirst('c.shift_id = ? AND c.employee_id = ?');

  const pendingOfShift = prepared(
    db,
    `SELECT c.* FROM check_calls c WHERE c.shift_id = ? AND c.employee_id = ? AND c.status = 'pending' AND c.scheduled_time IS NOT NULL
     ORDER BY ${SORT_KEY}, c.id`,
  );

  const answer = (message: string, me: Employee, id: number) => ok({ message, check_call: record(ownCall(me, id)) });

  /** Completes a scheduled call at the action's time; a missed or early one, or one off the clock, is refused. */
  function completeScheduled(me: Employee, id: number, time: ActionTime, notes: string | null, pos: ReturnType<typeof positionPair>) {
    const { actionAt, receivedAt } = time;
    db.transaction(() => {
      const call = ownCall(me, id);
      if (call.status === 'completed') throw new HttpError(409, 'This check call is already completed');
      if (call.shift_id) assertClockedIn(ownShift(db, me, call.shift_id), actionAt, 'sending a check call');
      const at = new Date(actionAt);
      if (checkCallStatus(call, at) === 'missed') throw new HttpError(409, 'This check call was missed and can no longer be completed');
      if (call.scheduled_time && at.getTime() < Date.parse(call.scheduled_time) - OPENS_BEFORE_MS) {
        throw new HttpError(409, 'This check call is not due yet');
      }
      prepared(
        db,
        `UPDATE check_calls SET status = 'completed', completed_time = ?, received_at = ?, notes = COALESCE(?, notes),
         latitude = ?, longitude = ? WHERE id = ?`,
      ).run(actionAt, receivedAt, notes, pos.latitude, pos.longitude, id);
      noteLateEntry(db, me, 'check_call', id, time, { shiftId: call.shift_id, siteId: call.site_id });
      answerMissedCallAlarm(db, me, id, actionAt);
    })();
    return answer('Check call completed', me, id);
  }

  app.get(
    '/api/employee/check-calls.php',
    {
      schema: {
        querystring: ListQuery,
        response: { 200: Ok(CheckCallList) },
      },
    },
    async (req) => {
      const me = ctx.employee(req);
      const shiftId = req.query.shift_id ? ownShift(db, me, req.query.shift_id).id : null;
      const at = ctx.now();
      // The counts cover the shift's calls, or the guard's of the recent weeks and ahead: a
      // window, so they cost the same however long the guard has worked here.
      const since = addDays(todayUtc(at), -RECENT_DAYS);
      const counted = (shiftId ? statsOfShift.all(shiftId, me.id) : statsOfGuard.all(me.id, since)) as StatsRow[];
      const stats = { pending: 0, completed: 0, missed: 0, late: 0, synced_late: 0 };
      for (const c of counted) {
        // Late, or waiting for the office's word on its time: never counted as on time.
        const late = c.status === 'completed' && (syncedLate(c.completed_time, c.received_at) || c.review === 'pending' || c.review === 'rejected');
        stats[late ? 'synced_late' : (checkCallStatus(c, at) as keyof typeof stats)] += 1;
      }
      const status = req.query.status && req.query.status !== 'all' ? req.query.status : null;
      const stored = status === 'pending' || status === 'missed' ? 'pending' : status ? 'completed' : null;
      const [key, id] = req.query.cursor ? decodeCursor(req.query.cursor, ['string', 'number']) : ['\uffff', 0];
      const after = [stored, stored, key, key, id];
      const rows = shiftId ? callsOfShift.iterate(shiftId, me.id, ...after) : callsOfGuard.iterate(me.id, ...after);
      const page = takePage(
        rows as Iterable<CheckCallRow & { sort_key: string }>,
        req.query.limit ?? DEFAULT_LIMIT,
        (row) => [row.sort_key, row.id],
        status ? (row) => checkCallStatus(row, at) === status : undefined,
      );
      const reviews = reviewsOf(db, 'check_call', page.items.map((c) => c.id));
      return ok({ check_calls: page.items.map((c) => record(c, reviews.get(c.id) ?? null)), stats, next_cursor: page.next_cursor });
    },
  );

  app.post(
    '/api/employee/check-calls.php',
    { schema: { body: SubmitBody, response: { 200: CallAnswer } } },
    async (req) => {
      const me = ctx.employee(req);
      const body = req.body;
      assertSelf(me, body.employee_id);
      const pos = positionPair(body);
      const time = ctx.actionTime(req);
      const { actionAt, receivedAt } = time;
      const notes = body.notes ?? '';
      if (body.check_call_id) {
        const call = ownCall(me, body.check_call_id);
        if (body.shift_id && call.shift_id !== body.shift_id) throw notFound('Check call');
        return completeScheduled(me, call.id, time, notes, pos);
      }
      // A call of the guard's own: tied to the named shift, else to the shift they were on then.
      const shift = body.shift_id ? ownShift(db, me, body.shift_id) : shiftAt(db, me, actionAt);
      // Sent from a shift, it answers that shift's call due at its time, so the call is not left to be missed.
      const due = body.shift_id && shift ? dueCallAt(pendingOfShift.all(shift.id, me.id) as CheckCallRow[], new Date(actionAt)) : null;
      if (due) return completeScheduled(me, due.id, time, notes, pos);
      const id = db.transaction(() => {
        if (body.shift_id && shift) assertClockedIn(shift, actionAt, 'sending a check call');
        const info = prepared(
          db,
          `INSERT INTO check_calls (company_id, employee_id, shift_id, site_id, scheduled_time, completed_time, received_at, status,
             notes, latitude, longitude, created_at) VALUES (?, ?, ?, ?, NULL, ?, ?, 'completed', ?, ?, ?, ?)`,
        ).run(me.company_id, me.id, shift?.id ?? null, shift?.site_id ?? null, actionAt, receivedAt, notes, pos.latitude, pos.longitude, receivedAt);
        const callId = Number(info.lastInsertRowid);
        noteLateEntry(db, me, 'check_call', callId, time, { shiftId: shift?.id, siteId: shift?.site_id });
        return callId;
      })();
      return answer('Check call submitted', me, id);
    },
  );

  app.put(
    '/api/employee/check-calls.php',
    { schema: { querystring: Type.Object({ id: Id }), body: CompleteBody, response: { 200: CallAnswer } } },
    async (req) => {
      const me = ctx.employee(req);
      return completeScheduled(me, req.query.id, ctx.actionTime(req), req.body.notes ?? null, positionPair(req.body));
    },
  );
}
