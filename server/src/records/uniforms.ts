// Uniform requests: one request of several items comes back as one record per item.
import type { UniformItem } from '../../../contract/requests';
import { ENDPOINTS } from '../../../contract/endpoints';
import { HttpError, ok, type ServerContext } from '../context';
import { inTransaction, type Db } from '../database';
import type { RecordApp } from './index';
import { serve } from '../serve';

/**
 * Both routes answer through this query. Joining items to their requests gives one row per item,
 * with the notes, reason and time of its request repeated on each. The employee filter applies
 * with or without a request id, so nobody reads another person's request by number.
 */
async function items(db: Db, employeeId: number, requestId?: number): Promise<UniformItem[]> {
  let q = db
    .selectFrom('uniform_request_items as i')
    .innerJoin('uniform_requests as r', 'r.id', 'i.request_id')
    .select(['i.id', 'r.id as request_id', 'i.item_name', 'i.size', 'i.quantity', 'i.status', 'r.notes', 'r.reason', 'r.requested_at', 'i.processed_date'])
    .where('r.employee_id', '=', employeeId);
  if (requestId !== undefined) q = q.where('r.id', '=', requestId);
  // Newest request first. The request id separates two requests made at the same instant and keeps
  // the items of each one together.
  const rows = await q.orderBy('r.requested_at', 'desc').orderBy('r.id', 'desc').orderBy('i.id').execute();
  // The requested date is the first ten characters of the stored ISO time, so
  // 2026-06-10T23:30:00.000Z gives 2026-06-10, the UTC day.
  return rows.map((r) => ({
    id: r.id,
    request_id: r.request_id,
    item_name: r.item_name,
    size: r.size,
    quantity: r.quantity,
    status: r.status,
    notes: r.notes,
    reason: r.reason,
    requested_date: r.requested_at.slice(0, 10),
    processed_date: r.processed_date,
  }));
}

export function registerUniformRoutes(app: RecordApp, ctx: ServerContext): void {
  serve(app, ENDPOINTS.getUniforms, async (req) => {
    const me = ctx.employee(req);
    // Sizes are stored as one comma-separated text: "S, M,L" becomes S, M and L with the spaces
    // trimmed.
    const catalogue = (
      await ctx.db.selectFrom('uniform_catalogue').select(['id', 'name', 'sizes']).where('company_id', '=', me.company_id).orderBy('id').execute()
    ).map((c) => ({ id: c.id, name: c.name, sizes: c.sizes.split(',').map((s) => s.trim()) }));
    return ok({ requests: await items(ctx.db, me.id), catalogue });
  });

  serve(app, ENDPOINTS.requestUniform, async (req) => {
    const me = ctx.employee(req);
    const b = req.body;
    // Checked before the transaction opens, so a bad item writes nothing. Positions in the message
    // count from 1. The trim is only for the test: name and size are stored as sent.
    b.items.forEach((item, i) => {
      if (item.name.trim() === '') throw new HttpError(400, `Item ${i + 1} has no name`);
      if (item.size.trim() === '') throw new HttpError(400, `Item ${i + 1} has no size`);
    });
    // A request goes in with all its items or not at all.
    const requestId = await inTransaction(ctx.db, async (trx) => {
      // The request goes in first because each item row needs its id.
      const { id } = await trx
        .insertInto('uniform_requests')
        .values({ employee_id: me.id, reason: b.reason ?? 'new_starter', notes: (b.notes ?? '').trim(), requested_at: ctx.now().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('uniform_request_items')
        .values(b.items.map((item) => ({ request_id: id, item_name: item.name, size: item.size, quantity: item.quantity })))
        .execute();
      return id;
    });
    // Read after the commit and limited to the new request, unlike the GET route, which returns
    // them all.
    return ok({ requests: await items(ctx.db, me.id, requestId) });
  });
}
