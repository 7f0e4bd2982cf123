// Check calls: scheduled by the office, completed by the guard, or sent on their own.
// "late" and "missed" are worked out from the times, never stored.
import type { CheckCallRecord } from '../../../contract/checkCalls';
import { ENDPOINTS } from '../../../contract/endpoints';
import type { App } from '../app';
import { HttpError, notFound, ok, type Employee, type ServerContext } from '../context';
import { addDays, positionPair, todayUtc } from '../records/common';
import { serve } from '../serve';
import { assertClockedIn, assertSelf, ownShift, readPage, shiftAt } from './duty';
import { noteLateEntry, reviewsOf, type ReviewStatus } from '../lateEntries';
import type { ActionTime } from '../clock';
import { inTransaction, sql, type Db } from '../database';
import { syncedLate } from '../clock';
import { answerMissedCallAlarm } from './loneWork';
import { DEFAULT_LIMIT, RECENT_DAYS, decodeCursor, type CursorValue } from '../pages';

/** Completed more than this after its time, a call is late. */
export const LATE_AFTER_MS = 10 * 60_000;
/** Not completed this long after its time, a call is missed and can no longer be completed. */
export const MISSED_AFTER_MS = 30 * 60_000;
/** A call can be completed from this long before its time. */
export const OPENS_BEFORE_MS = 60 * 60_000;

/** Every call with its site's name: add the conditions and the order. */
function callQuery(db: Db) {
  return db.selectFrom('check_calls as c').leftJoin('sites as s', 's.id', 'c.site_id').selectAll('c').select('s.name as site_name');
}

/** A stored call with its site's name: the record's fields, whose it is, and the stored state ("late"/"missed" are worked out). */
export type CheckCallRow = NonNullable<Awaited<ReturnType<ReturnType<typeof callQuery>['executeTakeFirst']>>>;

export function checkCallStatus(row: Pick<CheckCallRow, 'status' | 'scheduled_time' | 'completed_time'>, now: Date): 'pending' | 'completed' | 'late' | 'missed' {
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

// Both orders match the indexes on (owner, this key, id), so a page or a window is a range
// of the index whatever the history holds. A shift's calls are read by the shift.
const SORT_KEY = sql<string>`COALESCE(c.scheduled_time, c.completed_time, '')`;

export function registerCheckCallRoutes(app: App, ctx: ServerContext): void {
  const record = (row: CheckCallRow, review: ReviewStatus | null): CheckCallRecord => ({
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

  async function ownCall(db: Db, me: Employee, id: number): Promise<CheckCallRow> {
    const row = await callQuery(db).where('c.id', '=', id).where('c.employee_id', '=', me.id).executeTakeFirst();
    if (!row) throw notFound('Check call');
    return row;
  }

  /** The state, times and review of each call the counts cover. */
  function statsQuery(db: Db) {
    return db
      .selectFrom('check_calls as c')
      .leftJoin('late_entries as l', (join) => join.on('l.kind', '=', 'check_call').onRef('l.record_id', '=', 'c.id'))
      .select(['c.status', 'c.scheduled_time', 'c.completed_time', 'c.received_at', 'l.status as review']);
  }

  /** Calls newest first by (sort key, id), after the cursor's key when there is one. */
  function newestFirst(db: Db, owner: { shiftId: number | null; me: Employee }, stored: CheckCallRow['status'] | null, after: CursorValue[] | null, count: number) {
    let q = callQuery(db).select(SORT_KEY.as('sort_key')).where('c.employee_id', '=', owner.me.id);
    if (owner.shiftId !== null) q = q.where('c.shift_id', '=', owner.shiftId);
    if (stored) q = q.where('c.status', '=', stored);
    if (after) {
      const key = String(after[0]);
      const id = Number(after[1]);
      q = q.where((eb) => eb.and([eb(SORT_KEY, '<=', key), eb.or([eb(SORT_KEY, '<', key), eb('c.id', '<', id)])]));
    }
    return q.orderBy(SORT_KEY, 'desc').orderBy('c.id', 'desc').limit(count).execute();
  }

  const pendingOfShift = (db: Db, shiftId: number, me: Employee) =>
    db
      .selectFrom('check_calls as c')
      .selectAll('c')
      .where('c.shift_id', '=', shiftId)
      .where('c.employee_id', '=', me.id)
      .where('c.status', '=', 'pending')
      .where('c.scheduled_time', 'is not', null)
      .orderBy(SORT_KEY)
      .orderBy('c.id')
      .execute();

  const answer = async (message: string, me: Employee, id: number) => {
    const row = await ownCall(ctx.db, me, id);
    const review = (await reviewsOf(ctx.db, 'check_call', [row.id])).get(row.id) ?? null;
    return ok({ message, check_call: record(row, review) });
  };

  /** Completes a scheduled call at the action's time; a missed or early one, or one off the clock, is refused. */
  async function completeScheduled(me: Employee, id: number, time: ActionTime, notes: string | null, pos: ReturnType<typeof positionPair>) {
    const { actionAt, receivedAt } = time;
    await inTransaction(ctx.db, async (trx) => {
      const call = await ownCall(trx, me, id);
      if (call.status === 'completed') throw new HttpError(409, 'This check call is already completed');
      if (call.shift_id) assertClockedIn(await ownShift(trx, me, call.shift_id), actionAt, 'sending a check call');
      const at = new Date(actionAt);
      if (checkCallStatus(call, at) === 'missed') throw new HttpError(409, 'This check call was missed and can no longer be completed');
      if (call.scheduled_time && at.getTime() < Date.parse(call.scheduled_time) - OPENS_BEFORE_MS) {
        throw new HttpError(409, 'This check call is not due yet');
      }
      await trx
        .updateTable('check_calls')
        .set({ status: 'completed', completed_time: actionAt, received_at: receivedAt, notes: notes ?? call.notes, latitude: pos.latitude, longitude: pos.longitude })
        .where('id', '=', id)
        .execute();
      await noteLateEntry(trx, me, 'check_call', id, time, { shiftId: call.shift_id, siteId: call.site_id });
      await answerMissedCallAlarm(trx, me, id, actionAt);
    });
    return answer('Check call completed', me, id);
  }

  serve(app, ENDPOINTS.listCheckCalls, async (req) => {
    const me = ctx.employee(req);
    const db = ctx.db;
    const shiftId = req.query.shift_id ? (await ownShift(db, me, req.query.shift_id)).id : null;
    const at = ctx.now();
    // The counts cover the shift's calls, or the guard's of the recent weeks and ahead: a
    // window, so they cost the same however long the guard has worked here.
    const since = addDays(todayUtc(at), -RECENT_DAYS);
    const counted = await (shiftId
      ? statsQuery(db).where('c.shift_id', '=', shiftId).where('c.employee_id', '=', me.id)
      : statsQuery(db).where('c.employee_id', '=', me.id).where(SORT_KEY, '>=', since)
    ).execute();
    const stats = { pending: 0, completed: 0, missed: 0, late: 0, synced_late: 0 };
    for (const c of counted) {
      // Late, or waiting for the office's word on its time: never counted as on time.
      const late = c.status === 'completed' && (syncedLate(c.completed_time, c.received_at) || c.review === 'pending' || c.review === 'rejected');
      stats[late ? 'synced_late' : checkCallStatus(c, at)] += 1;
    }
    const status = req.query.status && req.query.status !== 'all' ? req.query.status : null;
    const stored = status === 'pending' || status === 'missed' ? 'pending' : status ? 'completed' : null;
    const start = req.query.cursor ? decodeCursor(req.query.cursor, ['string', 'number']) : null;
    const page = await readPage(
      (after, count) => newestFirst(db, { shiftId, me }, stored, after, count),
      start,
      req.query.limit ?? DEFAULT_LIMIT,
      (row) => [row.sort_key, row.id],
      status ? (row) => checkCallStatus(row, at) === status : undefined,
    );
    const reviews = await reviewsOf(db, 'check_call', page.items.map((c) => c.id));
    return ok({ check_calls: page.items.map((c) => record(c, reviews.get(c.id) ?? null)), stats, next_cursor: page.next_cursor });
  });

  serve(app, ENDPOINTS.submitCheckCall, async (req) => {
    const me = ctx.employee(req);
    const body = req.body;
    assertSelf(me, body.employee_id);
    const pos = positionPair(body);
    const time = await ctx.actionTime(req);
    const { actionAt, receivedAt } = time;
    const notes = body.notes ?? '';
    if (body.check_call_id) {
      const call = await ownCall(ctx.db, me, body.check_call_id);
      if (body.shift_id && call.shift_id !== body.shift_id) throw notFound('Check call');
      return completeScheduled(me, call.id, time, notes, pos);
    }
    // Sent from a shift, it answers that shift's call due at its time, so the call is not left to be missed.
    if (body.shift_id) {
      const shift = await ownShift(ctx.db, me, body.shift_id);
      const due = dueCallAt(await pendingOfShift(ctx.db, shift.id, me), new Date(actionAt));
      if (due) return completeScheduled(me, due.id, time, notes, pos);
    }
    // A call of the guard's own: tied to the named shift, else to the shift they were on then.
    const id = await inTransaction(ctx.db, async (trx) => {
      const shift = body.shift_id ? await ownShift(trx, me, body.shift_id) : await shiftAt(trx, me, actionAt);
      if (body.shift_id && shift) assertClockedIn(shift, actionAt, 'sending a check call');
      const { id: callId } = await trx
        .insertInto('check_calls')
        .values({
          company_id: me.company_id,
          employee_id: me.id,
          shift_id: shift?.id ?? null,
          site_id: shift?.site_id ?? null,
          scheduled_time: null,
          completed_time: actionAt,
          received_at: receivedAt,
          status: 'completed',
          notes,
          latitude: pos.latitude,
          longitude: pos.longitude,
          created_at: receivedAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await noteLateEntry(trx, me, 'check_call', callId, time, { shiftId: shift?.id, siteId: shift?.site_id });
      return callId;
    });
    return answer('Check call submitted', me, id);
  });

  serve(app, ENDPOINTS.completeCheckCall, async (req) => {
    const me = ctx.employee(req);
    return completeScheduled(me, req.query.id, await ctx.actionTime(req), req.body.notes ?? null, positionPair(req.body));
  });
}
