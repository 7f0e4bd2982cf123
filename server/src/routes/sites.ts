// The guard's sites (assigned, or where they have shifts), their details and instructions.
import { Type } from '@sinclair/typebox';
import { InstructionList, OneSite, SiteList, type SiteContact, type SiteDetails, type SiteInstruction } from '../../../contract/sites';
import type { App } from '../app';
import { notFound, ok, type Employee, type ServerContext } from '../context';
import { Id, Ok } from '../records/common';
import { prepared } from '../db';

/**
 * Serves the signed-in employee read-only site data through three routes that share one access
 * rule, MY_SITES, bound with the values from mine. The two site routes pass their rows through
 * withContacts, which loads the contacts and has siteRecord shape each answer. The instructions
 * route joins MY_SITES as a subquery instead, so a change to that rule reaches all three.
 */
interface SiteRow {
  id: number;
  name: string;
  client_name: string | null;
  address: string | null;
  postcode: string | null;
  latitude: number | null;
  longitude: number | null;
  instructions: string | null;
  status: string;
}

/** Sites of the employee's company that they are assigned to or have shifts at. */
export const MY_SITES = `SELECT si.* FROM sites si WHERE si.company_id = @company AND (
  EXISTS (SELECT 1 FROM site_employees se WHERE se.site_id = si.id AND se.employee_id = @employee)
  OR EXISTS (SELECT 1 FROM shifts sh WHERE sh.site_id = si.id AND sh.employee_id = @employee))`;

const mine = (me: Employee) => ({ company: me.company_id, employee: me.id });

/**
 * Expects contacts already in display order, since the first one also fills contact_name and
 * contact_phone. Missing text becomes an empty string, but coordinates stay null because 0 would
 * be a real position.
 */
function siteRecord(row: SiteRow, contacts: SiteContact[]): SiteDetails {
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

interface ContactRow {
  site_id: number;
  name: string;
  role: string | null;
  phone: string | null;
}

/** Each site with its contacts in their order, read in one query. */
function withContacts(db: ServerContext['db'], rows: SiteRow[]): SiteDetails[] {
  if (!rows.length) return [];
  // The ids travel as one JSON array, such as [3,7], which json_each expands into rows. The SQL
  // text therefore stays the same for any number of sites.
  const contacts = prepared(
    db,
    `SELECT site_id, name, role, phone FROM site_contacts WHERE site_id IN (SELECT value FROM json_each(?)) ORDER BY position, id`,
  ).all(JSON.stringify(rows.map((r) => r.id))) as ContactRow[];
  return rows.map((row) =>
    siteRecord(
      row,
      contacts.filter((c) => c.site_id === row.id).map((c) => ({ name: c.name, role: c.role ?? '', phone: c.phone ?? '' })),
    ),
  );
}

export function registerSiteRoutes(app: App, ctx: ServerContext): void {
  const { db } = ctx;

  app.get(
    '/api/employee/sites.php',
    { schema: { response: { 200: Ok(SiteList) } } },
    async (req) => {
      const rows = prepared(db, `${MY_SITES} ORDER BY si.name`).all(mine(ctx.employee(req))) as SiteRow[];
      return ok({ sites: withContacts(db, rows) });
    },
  );

  app.get(
    '/sites/get',
    { schema: { querystring: Type.Object({ id: Id }), response: { 200: Ok(OneSite) } } },
    async (req) => {
      // Appending a condition works because MY_SITES wraps its OR in parentheses; without them,
      // this AND would bind to the last EXISTS alone.
      const row = prepared(db, `${MY_SITES} AND si.id = @id`).get({ ...mine(ctx.employee(req)), id: req.query.id }) as
        | SiteRow
        | undefined;
      // A site that does not exist and one outside the employee's reach give the same answer.
      if (!row) throw notFound('Site');
      return ok({ site: withContacts(db, [row])[0]! });
    },
  );

  app.get(
    '/api/employee/site-instructions.php',
    { schema: { response: { 200: Ok(InstructionList) } } },
    async (req) => {
      // Priority is ranked without regard to case: high first, medium second, anything else last.
      // Ties go by site name, then id.
      const instructions = prepared(
        db,
        `SELECT i.id, i.site_id, s.name AS site_name, i.priority, i.title, i.content, i.created_at
           FROM site_instructions i JOIN (${MY_SITES}) s ON s.id = i.site_id
           ORDER BY CASE lower(i.priority) WHEN 'high' THEN 0 WHEN 'medium' THEN 1 ELSE 2 END, s.name, i.id`,
      ).all(mine(ctx.employee(req))) as SiteInstruction[];
      return ok({ instructions });
    },
  );
}
