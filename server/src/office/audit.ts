// The audit trail: every office change, with who made it, when, and the record before
// and after. Written in the change's own transaction, so a change never lacks its entry.
import type { AuditEntry, Audited } from '../../../contract/office';
import type { LateEntry } from '../../../contract/alarms';
import { ENDPOINTS } from '../../../contract/endpoints';
import type { App } from '../app';
import { notFound, ok, type Employee, type ServerContext } from '../context';
import { fullName, type Db } from '../database';
import { serve } from '../serve';
import { officeUser } from './access';

type Fields = Record<string, unknown>;

export interface Change {
  entity: Audited;
  entityId: number;
  /** What was done, in a word or two: "created", "updated", "deactivated", "cancelled", … */
  action: string;
  before?: Fields | null;
  after?: Fields | null;
}

/** Only the fields that differ, so an entry shows what the change was. */
function changedOnly(before: Fields | null | undefined, after: Fields | null | undefined): [Fields | null, Fields | null] {
  if (!before || !after) return [before ?? null, after ?? null];
  const b: Fields = {};
  const a: Fields = {};
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (JSON.stringify(before[key]) === JSON.stringify(after[key])) continue;
    b[key] = before[key] ?? null;
    a[key] = after[key] ?? null;
  }
  return [b, a];
}

/** Writes one change; call inside the change's transaction. */
export async function writeAudit(db: Db, me: Employee, at: Date, change: Change): Promise<void> {
  const [before, after] = changedOnly(change.before, change.after);
  await db
    .insertInto('audit_log')
    .values({
      company_id: me.company_id,
      actor_id: me.id,
      entity: change.entity,
      entity_id: change.entityId,
      action: change.action,
      before_json: before ? JSON.stringify(before) : null,
      after_json: after ? JSON.stringify(after) : null,
      at: at.toISOString(),
    })
    .execute();
}

/** A decision on a late entry, in the audit trail; call inside the decision's transaction. */
export function auditDecision(db: Db, me: Employee, at: Date, entry: LateEntry): Promise<void> {
  return writeAudit(db, me, at, { entity: 'late_entry', entityId: entry.id, action: entry.status, before: { status: 'pending' }, after: { status: entry.status, note: entry.note } });
}

/** Records that belong to the company of their employee. */
type EmployeeOwned = 'holiday_request' | 'uniform_request' | 'payslip' | 'invoice';

const OWNER_TABLE = {
  employee: 'employees',
  site: 'sites',
  checkpoint: 'checkpoints',
  shift: 'shifts',
  job: 'jobs',
  vacancy: 'vacancies',
  late_entry: 'late_entries',
  incident: 'incidents',
  accident: 'accidents',
  report: 'reports',
  hs_document: 'hs_documents',
  hs_contact: 'hs_contacts',
} as const satisfies Record<Exclude<Audited, EmployeeOwned | 'company'>, string>;

const EMPLOYEE_TABLE = { holiday_request: 'holiday_requests', uniform_request: 'uniform_requests', payslip: 'payslips', invoice: 'invoices' } as const;

const isEmployeeOwned = (entity: Audited): entity is EmployeeOwned => Object.hasOwn(EMPLOYEE_TABLE, entity);

/** True when the record exists and belongs to this company. */
async function isOurs(db: Db, companyId: number, entity: Audited, id: number): Promise<boolean> {
  // The company's own settings are audited under the company's id.
  if (entity === 'company') return id === companyId;
  if (isEmployeeOwned(entity)) {
    const owner = await db.selectFrom(EMPLOYEE_TABLE[entity]).select('employee_id').where('id', '=', id).executeTakeFirst();
    if (!owner) return false;
    const owned = await db.selectFrom('employees').select('id').where('id', '=', owner.employee_id).where('company_id', '=', companyId).executeTakeFirst();
    return owned !== undefined;
  }
  const row = await db.selectFrom(OWNER_TABLE[entity]).select('id').where('id', '=', id).where('company_id', '=', companyId).executeTakeFirst();
  return row !== undefined;
}

const parse = (text: string | null): Fields | null => (text ? (JSON.parse(text) as Fields) : null);

/** A record's trail, newest first. */
export async function auditTrail(db: Db, companyId: number, entity: Audited, id: number): Promise<AuditEntry[]> {
  const rows = await db
    .selectFrom('audit_log as l')
    .innerJoin('employees as e', 'e.id', 'l.actor_id')
    .select(['l.id', 'l.entity', 'l.entity_id', 'l.action', 'l.actor_id', 'l.at', 'l.before_json', 'l.after_json', fullName('e').as('actor_name')])
    .where('l.company_id', '=', companyId)
    .where('l.entity', '=', entity)
    .where('l.entity_id', '=', id)
    .orderBy('l.at', 'desc')
    .orderBy('l.id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    entity: r.entity,
    entity_id: r.entity_id,
    action: r.action,
    actor_id: r.actor_id,
    actor_name: r.actor_name,
    at: r.at,
    before: parse(r.before_json),
    after: parse(r.after_json),
  }));
}

export function registerAuditRoutes(app: App, ctx: ServerContext): void {
  serve(app, ENDPOINTS.listAudit, async (req) => {
    const me = officeUser(ctx, req);
    const { entity, id } = req.query;
    if (!(await isOurs(ctx.db, me.company_id, entity, id))) throw notFound();
    return ok({ entries: await auditTrail(ctx.db, me.company_id, entity, id) });
  });
}
