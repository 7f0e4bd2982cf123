// Holidays: the allowance of the current year and the requests, checked before they go in.
import { pageOfRows } from '../pages';
import type { HolidayRequest } from '../../../contract/records';
import { ENDPOINTS } from '../../../contract/endpoints';
import { ok, type ServerContext } from '../context';
import { inTransaction, type Db } from '../database';
import { todayUtc } from './common';
import { allowanceFor, judgeHolidayRequest } from './holidayRules';
import type { RecordApp } from './index';
import { serve } from '../serve';

/**
 * Lets an employee list their holiday requests beside this year's allowance, and send a new
 * request. Both routes load the employee's full set of requests and yearly totals through two
 * query helpers, then leave the counting and the refusals to the holiday rules. A new request is
 * stored as pending, and pending days count against the allowance, so it at once lowers what the
 * next request may take.
 */
async function requestsOf(db: Db, employeeId: number): Promise<HolidayRequest[]> {
  return db
    .selectFrom('holiday_requests')
    .select(['id', 'start_date', 'end_date', 'status', 'days_count', 'reason', 'created_at', 'decision_reason'])
    .where('employee_id', '=', employeeId)
    .orderBy('start_date', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/**
 * Maps each year to its total. A year with no allowance row has no entry, which both callers turn
 * into null: "not set" is kept apart from a total of 0.
 */
async function totalsOf(db: Db, employeeId: number): Promise<Map<number, number>> {
  const rows = await db.selectFrom('holiday_allowances').select(['year', 'total_days']).where('employee_id', '=', employeeId).execute();
  return new Map(rows.map((r) => [r.year, r.total_days]));
}

export function registerHolidayRoutes(app: RecordApp, ctx: ServerContext): void {
  serve(app, ENDPOINTS.getHolidays, async (req) => {
    const me = ctx.employee(req);
    const requests = await requestsOf(ctx.db, me.id);
    const year = ctx.now().getUTCFullYear();
    const total = (await totalsOf(ctx.db, me.id)).get(year) ?? null;
    // The allowance counts every request; the list shows a page of them.
    const page = pageOfRows(requests, req.query, (r) => [r.start_date, r.id]);
    return ok({ requests: page.items, allowance: total === null ? null : { year, ...allowanceFor(total, requests, year) }, next_cursor: page.next_cursor });
  });

  serve(app, ENDPOINTS.requestHoliday, async (req) => {
    const me = ctx.employee(req);
    const { start_date, end_date, reason } = req.body;
    // Judged and written in one transaction, so parallel requests cannot both take the last days.
    const request = await inTransaction(ctx.db, async (trx) => {
      const held = await requestsOf(trx, me.id);
      const totals = await totalsOf(trx, me.id);
      // The total is looked up for the year the request starts in, not the current one. With 28
      // days, 20 approved and 5 pending, 3 remain, so a Monday to Friday request (5 days) is
      // refused; the throw leaves the transaction before the insert.
      const days = judgeHolidayRequest(start_date, end_date, todayUtc(ctx.now()), held, (y) => totals.get(y) ?? null);
      return trx
        .insertInto('holiday_requests')
        .values({
          employee_id: me.id,
          start_date: start_date.trim(),
          end_date: end_date.trim(),
          days_count: days,
          reason: reason ?? '',
          status: 'pending',
          created_at: ctx.now().toISOString(),
        })
        .returning(['id', 'start_date', 'end_date', 'status', 'days_count', 'reason', 'created_at', 'decision_reason'])
        .executeTakeFirstOrThrow();
    });
    return ok({ request });
  });
}
