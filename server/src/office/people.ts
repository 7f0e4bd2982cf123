// The company's people, as the office sees and changes them.
import type { PersonRow } from '../../../contract/officePeople';
import { ENDPOINTS } from '../../../contract/endpoints';
import type { App } from '../app';
import { ok, type ServerContext } from '../context';
import type { Db } from '../database';
import { serve } from '../serve';
import { officeUser } from './access';

const people = (db: Db, companyId: number) =>
  db
    .selectFrom('employees as e')
    .leftJoin('employee_profiles as p', 'p.employee_id', 'e.id')
    .select(['e.id', 'e.first_name', 'e.last_name', 'e.email', 'e.role', 'e.status', 'e.start_date', 'p.phone', 'p.sia_license'])
    .where('e.company_id', '=', companyId);

type Row = Awaited<ReturnType<ReturnType<typeof people>['execute']>>[number];

function personRow(r: Row): PersonRow {
  return {
    id: r.id,
    first_name: r.first_name,
    last_name: r.last_name,
    email: r.email,
    role: r.role,
    status: r.status,
    phone: r.phone ?? '',
    start_date: r.start_date,
    sia_license: r.sia_license ?? '',
  };
}

export function registerPeopleRoutes(app: App, ctx: ServerContext): void {
  serve(app, ENDPOINTS.listPeople, async (req) => {
    const me = officeUser(ctx, req);
    let q = people(ctx.db, me.company_id);
    if (req.query.status) q = q.where('e.status', '=', req.query.status);
    const rows = await q.orderBy('e.last_name').orderBy('e.first_name').orderBy('e.id').execute();
    return ok({ people: rows.map(personRow) });
  });
}
