// The guard's sites (assigned, or where they have shifts), their details and instructions.
import { Type, type Static } from '@sinclair/typebox';
import type { App } from '../app';
import { notFound, ok, type Employee, type ServerContext } from '../context';
import { Id, Nullable, Ok } from '../records/common';
import { prepared } from '../db';

const Site = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  client_name: Type.String(),
  address: Type.String(),
  postcode: Type.String(),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  status: Type.String(),
});

const Contact = Type.Object({ name: Type.String(), role: Type.String(), phone: Type.String() });

// The list carries what the details screen shows, so one load of the list lets a guard
// open any of their sites later where there is no signal.
const SiteDetails = Type.Composite([
  Site,
  Type.Object({
    contact_name: Type.String(),
    contact_phone: Type.String(),
    contacts: Type.Array(Contact),
    instructions: Type.String(),
  }),
]);

const Instruction = Type.Object({
  id: Type.Integer(),
  site_id: Type.Integer(),
  site_name: Type.String(),
  priority: Type.String(),
  title: Type.String(),
  content: Type.String(),
  created_at: Type.String(),
});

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

function siteRecord(row: SiteRow, contacts: Static<typeof Contact>[]): Static<typeof SiteDetails> {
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
function withContacts(db: ServerContext['db'], rows: SiteRow[]): Static<typeof SiteDetails>[] {
  if (!rows.length) return [];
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
    { schema: { response: { 200: Ok(Type.Object({ sites: Type.Array(SiteDetails) })) } } },
    async (req) => {
      const rows = prepared(db, `${MY_SITES} ORDER BY si.name`).all(mine(ctx.employee(req))) as SiteRow[];
      return ok({ sites: withContacts(db, rows) });
    },
  );

  app.get(
    '/sites/get',
    { schema: { querystring: Type.Object({ id: Id }), response: { 200: Ok(Type.Object({ site: SiteDetails })) } } },
    async (req) => {
      const row = prepared(db, `${MY_SITES} AND si.id = @id`).get({ ...mine(ctx.employee(req)), id: req.query.id }) as
        | SiteRow
        | undefined;
      if (!row) throw notFound('Site');
      return ok({ site: withContacts(db, [row])[0]! });
    },
  );

  app.get(
    '/api/employee/site-instructions.php',
    { schema: { response: { 200: Ok(Type.Object({ instructions: Type.Array(Instruction) })) } } },
    async (req) => {
      const instructions = prepared(
        db,
        `SELECT i.id, i.site_id, s.name AS site_name, i.priority, i.title, i.content, i.created_at
           FROM site_instructions i JOIN (${MY_SITES}) s ON s.id = i.site_id
           ORDER BY CASE lower(i.priority) WHEN 'high' THEN 0 WHEN 'medium' THEN 1 ELSE 2 END, s.name, i.id`,
      ).all(mine(ctx.employee(req))) as Static<typeof Instruction>[];
      return ok({ instructions });
    },
  );
}
