// Holidays: the allowance of the current year and the requests, checked before they go in.
import { PageQuery, pageOfRows } from '../pages';
import { Type } from '@sinclair/typebox';
import { HolidayAnswer, HolidayPage } from '../../../contract/records';
import { ok, type ServerContext } from '../context';
import { Ok, Text, todayUtc } from './common';
import { allowanceFor, judgeHolidayRequest, type HeldRequest } from './holidayRules';
import type { RecordApp } from './index';

/**
 * Serves one route with two methods: GET lists the employee's holiday requests with this year's
 * allowance, and POST adds a request. Both read through requestsOf and totalFor, so the figures
 * shown and the check on a new request rest on the same rows. A POST judges the dates against the
 * stored requests, inserts the row as pending and reads it back for the answer.
 */
const PATH = '/api/employee/holidays.php';

type RequestRow = HeldRequest & { id: number; reason: string; created_at: string };

/**
 * Latest start first, with id settling equal dates. The GET handler pages on the same pair,
 * start_date then id, so this order and that key have to change together.
 */
function requestsOf(ctx: ServerContext, employeeId: number): RequestRow[] {
  return ctx.db
    .prepare('SELECT id, start_date, end_date, status, days_count, reason, created_at FROM holiday_requests WHERE employee_id = ? ORDER BY start_date DESC, id DESC')
    .all(employeeId) as RequestRow[];
}

/**
 * Null means there is no allowance row for the year, which is not the same as a row holding 0
 * days; the GET handler then answers allowance: null.
 */
function totalFor(ctx: ServerContext, employeeId: number, year: number): number | null {
  const row = ctx.db.prepare('SELECT total_days FROM holiday_allowances WHERE employee_id = ? AND year = ?').get(employeeId, year) as
    | { total_days: number }
    | undefined;
  return row ? row.total_days : null;
}

export function registerHolidayRoutes(app: RecordApp, ctx: ServerContext): void {
  app.get(
    PATH,
    { schema: { querystring: Type.Object(PageQuery), response: { 200: Ok(HolidayPage) } } },
    async (req) => {
      const me = ctx.employee(req);
      const requests = requestsOf(ctx, me.id);
      const year = ctx.now().getUTCFullYear();
      const total = totalFor(ctx, me.id, year);
      // The allowance counts every request; the list shows a page of them.
      const page = pageOfRows(requests, req.query, (r) => [r.start_date, r.id]);
      return ok({ requests: page.items, allowance: total === null ? null : { year, ...allowanceFor(total, requests, year) }, next_cursor: page.next_cursor });
    },
  );

  app.post(
    PATH,
    {
      schema: {
        body: Type.Object({ start_date: Text(20), end_date: Text(20), reason: Type.Optional(Text(1000)) }),
        response: { 200: Ok(HolidayAnswer) },
      },
    },
    async (req) => {
      const me = ctx.employee(req);
      const { start_date, end_date, reason } = req.body;
      // Judged and written in one transaction, so two quick requests cannot both take the last days.
      const id = ctx.db.transaction(() => {
        // immediate() takes the write lock before these requests are read. The totals go in as a
        // function, so the rules can ask for whichever year they need. A throw in here rolls back,
        // and nothing is inserted.
        const days = judgeHolidayRequest(start_date, end_date, todayUtc(ctx.now()), requestsOf(ctx, me.id), (y) => totalFor(ctx, me.id, y));
        return Number(
          ctx.db
            .prepare(
              `INSERT INTO holiday_requests (employee_id, start_date, end_date, days_count, reason, status, created_at)
               VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
            )
            .run(me.id, start_date.trim(), end_date.trim(), days, reason ?? '', ctx.now().toISOString()).lastInsertRowid,
        );
      }).immediate();
      return ok({ request: requestsOf(ctx, me.id).find((r) => r.id === id)! });
    },
  );
}
