// The guard's sites (assigned, or where they have shifts), their details and instructions.
import type { SiteContact, SiteDetails, SiteInstruction } from '../../../contract/sites';
import { ENDPOINTS } from '../../../contract/endpoints';
import type { App } from '../app';
import { notFound, ok, type Employee, type ServerContext } from '../context';
import { serve } from '../serve';
import type { ExpressionBuilder } from 'kysely';
import { sql, type Db, type Tables } from '../database';

/** Where a site of the employee's company is theirs: assigned to it, or with a shift there. */
function isMine(me: Employee) {
  // The result is a callback for `where`, and it fits a query that has sites under the alias `si`,
  // so the site lists and the instructions join share one rule. Both links are `exists` checks
  // rather than joins: a guard with ten shifts at a site still gets that site once.
  return (eb: ExpressionBuilder<Tables & { si: Tables['sites'] }, 'si'>) =>
    eb.and([
      eb('si.company_id', '=', me.company_id),
      eb.or([
        eb.exists(eb.selectFrom('site_employees as se').select('se.site_id').whereRef('se.site_id', '=', 'si.id').where('se.employee_id', '=', me.id)),
        eb.exists(eb.selectFrom('shifts as sh').select('sh.id').whereRef('sh.site_id', '=', 'si.id').where('sh.employee_id', '=', me.id)),
      ]),
    ]);
}

/** Sites of the employee's company that they are assigned to or have shifts at. */
export function mySites(db: Db, me: Employee) {
  return db.selectFrom('sites as si').selectAll('si').where(isMine(me));
}

/**
 * Derived from the query in mySites, so the row type follows its selected columns.
 */
type SiteRow = Awaited<ReturnType<ReturnType<typeof mySites>['execute']>>[number];

function siteRecord(row: SiteRow, contacts: SiteContact[]): SiteDetails {
  // The first contact in the list also fills the single `contact_name` and `contact_phone` fields,
  // so the caller's order decides who that is. Without contacts both are empty strings.
  const first = contacts[0];
  return {
    id: row.id,
    name: row.name,
    client_name: row.client_name ?? '',
    address: row.address ?? '',
    postcode: row.postcode ?? '',
    latitude: row.latitude,
    longitude: row.longitude,
    status: row.status,
    contact_name: first?.name ?? '',
    contact_phone: first?.phone ?? '',
    contacts,
    instructions: row.instructions ?? '',
  };
}

/** Each site with its contacts in their order, read in one query. */
async function withContacts(db: Db, rows: SiteRow[]): Promise<SiteDetails[]> {
  // Ends here on no rows, because PostgreSQL rejects an empty `IN ()` list.
  if (!rows.length) return [];
  const contacts = await db
    .selectFrom('site_contacts')
    .select(['site_id', 'name', 'role', 'phone'])
    .where('site_id', 'in', rows.map((r) => r.id))
    .orderBy('position')
    .orderBy('id')
    .execute();
  // Mapping over `rows` keeps the caller's order of sites, and `filter` keeps the contacts in the
  // order the query gave them.
  return rows.map((row) =>
    siteRecord(
      row,
      contacts.filter((c) => c.site_id === row.id).map((c) => ({ name: c.name, role: c.role ?? '', phone: c.phone ?? '' })),
    ),
  );
}

export function registerSiteRoutes(app: App, ctx: ServerContext): void {
  serve(app, ENDPOINTS.listSites, async (req) => {
    const rows = await mySites(ctx.db, ctx.employee(req)).orderBy('si.name').execute();
    return ok({ sites: await withContacts(ctx.db, rows) });
  });

  serve(app, ENDPOINTS.getSite, async (req) => {
    const row = await mySites(ctx.db, ctx.employee(req)).where('si.id', '=', req.query.id).executeTakeFirst();
    // A site that exists but is not the employee's gets the same answer as an id that does not
    // exist.
    if (!row) throw notFound('Site');
    // One row in gives one site out, so index 0 is there.
    return ok({ site: (await withContacts(ctx.db, [row]))[0]! });
  });

  serve(app, ENDPOINTS.listSiteInstructions, async (req) => {
    // High priority sorts first in whatever letter case it is stored, then medium; other values
    // share the last rank. Site name and then id settle ties, so the order is the same on each
    // read.
    const rows = await ctx.db
      .selectFrom('site_instructions as i')
      .innerJoin('sites as si', 'si.id', 'i.site_id')
      .select(['i.id', 'i.site_id', 'si.name as site_name', 'i.priority', 'i.title', 'i.content', 'i.created_at'])
      .where(isMine(ctx.employee(req)))
      .orderBy(sql`CASE lower(i.priority) WHEN 'high' THEN 0 WHEN 'medium' THEN 1 ELSE 2 END`)
      .orderBy('si.name')
      .orderBy('i.id')
      .execute();
    const instructions: SiteInstruction[] = rows.map((r) => ({
      id: r.id,
      site_id: r.site_id,
      site_name: r.site_name,
      priority: r.priority,
      title: r.title,
      content: r.content,
      created_at: r.created_at,
    }));
    return ok({ instructions });
  });
}
