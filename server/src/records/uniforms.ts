// Uniform requests: one request of several items comes back as one record per item.
import { Type } from '@sinclair/typebox';
import { UNIFORM_REASONS, UniformAnswer, UniformPage } from '../../../contract/requests';
import { HttpError, ok, type ServerContext } from '../context';
import { Ok, StringEnum, Text } from './common';
import type { RecordApp } from './index';

const PATH = '/api/employee/uniforms.php';

/**
 * Gives one row per item, with the request's reason, notes and date repeated on each. The request
 * id is bound twice: null makes the first test true and lists all the employee's requests, a
 * number keeps that one alone. The employee filter holds in both cases. The date is the first ten
 * characters of the stored time, so 2026-06-10T10:00:00.000Z gives 2026-06-10.
 */
function items(ctx: ServerContext, employeeId: number, requestId?: number) {
  return ctx.db
    .prepare(
      `SELECT i.id, r.id AS request_id, i.item_name, i.size, i.quantity, i.status, r.notes, r.reason,
              substr(r.requested_at, 1, 10) AS requested_date, i.processed_date
       FROM uniform_request_items i JOIN uniform_requests r ON r.id = i.request_id
       WHERE r.employee_id = ? AND (? IS NULL OR r.id = ?) ORDER BY r.requested_at DESC, r.id DESC, i.id`,
    )
    .all(employeeId, requestId ?? null, requestId ?? null) as Array<Record<string, unknown>>;
}

export function registerUniformRoutes(app: RecordApp, ctx: ServerContext): void {
  app.get(
    PATH,
    { schema: { response: { 200: Ok(UniformPage) } } },
    async (req) => {
      const me = ctx.employee(req);
      // Sizes are stored as one comma-separated text, so 'S, M,L' goes out as the list S, M and L.
      const catalogue = (
        ctx.db.prepare('SELECT id, name, sizes FROM uniform_catalogue WHERE company_id = ? ORDER BY id').all(me.company_id) as Array<{
          id: number;
          name: string;
          sizes: string;
        }>
      ).map((c) => ({ ...c, sizes: c.sizes.split(',').map((s) => s.trim()) }));
      return ok({ requests: items(ctx, me.id) as never, catalogue });
    },
  );

  app.post(
    PATH,
    {
      schema: {
        body: Type.Object({
          action: StringEnum(['request'] as const),
          items: Type.Array(
            Type.Object({ name: Text(100), size: Text(30), quantity: Type.Integer({ minimum: 1, maximum: 50 }) }),
            { minItems: 1, maxItems: 20 },
          ),
          reason: Type.Optional(StringEnum(UNIFORM_REASONS)),
          notes: Type.Optional(Text(1000)),
        }),
        response: { 200: Ok(UniformAnswer) },
      },
    },
    async (req) => {
      const me = ctx.employee(req);
      const b = req.body;
      // Runs before the transaction, so a blank item is refused with nothing written. Item numbers
      // in the messages count from 1.
      b.items.forEach((item, i) => {
        if (item.name.trim() === '') throw new HttpError(400, `Item ${i + 1} has no name`);
        if (item.size.trim() === '') throw new HttpError(400, `Item ${i + 1} has no size`);
      });
      // The request and its items are stored together: if one insert throws, better-sqlite3 rolls
      // back the rest and no request is left with half its items.
      const requestId = ctx.db.transaction(() => {
        const id = Number(
          ctx.db
            .prepare('INSERT INTO uniform_requests (employee_id, reason, notes, requested_at) VALUES (?, ?, ?, ?)')
            .run(me.id, b.reason ?? 'new_starter', (b.notes ?? '').trim(), ctx.now().toISOString()).lastInsertRowid,
        );
        const add = ctx.db.prepare('INSERT INTO uniform_request_items (request_id, item_name, size, quantity) VALUES (?, ?, ?, ?)');
        // Name and size are stored as sent; the trim above only tests for blanks.
        for (const item of b.items) add.run(id, item.name, item.size, item.quantity);
        return id;
      })();
      return ok({ requests: items(ctx, me.id, requestId) as never });
    },
  );
}
