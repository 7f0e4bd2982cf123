// The work diary, and the incident report that the shift screens post to the same path.
// A body with incident fields is an incident; otherwise it is a diary entry.
import { pageOfRows } from '../pages';
import type { DiaryBody, DiaryEntry, IncidentRecord } from '../../../contract/records';
import { ENDPOINTS } from '../../../contract/endpoints';
import { HttpError, notFound, ok, type Employee, type ServerContext } from '../context';
import { inTransaction, type Db } from '../database';
import { positionPair, required } from './common';
import { assertSelf, hasShiftAtSite } from '../routes/duty';
import { syncedLate } from '../clock';
import { noteLateEntry } from '../lateEntries';
import type { RecordApp } from './index';
import { serve } from '../serve';

/**
 * One of these keys being present is enough, and null counts as present because the test is for
 * undefined: { title, site_id: null } is handled as an incident. Latitude and longitude are not
 * among them, so a position alone leaves the body a diary entry.
 */
const INCIDENT_KEYS = ['description', 'incident_type', 'severity', 'shift_id', 'site_id'] as const;

/**
 * Serves both the diary list and the read-back of an entry just added. The employee condition is
 * fixed, so an id of someone else's entry finds nothing. The left join keeps entries without a
 * site, with site_name null.
 */
async function entries(db: Db, me: Employee, where: { siteId?: number | null; id?: number }): Promise<DiaryEntry[]> {
  let q = db
    .selectFrom('diary_entries as d')
    .leftJoin('sites as s', 's.id', 'd.site_id')
    .select(['d.id', 'd.title', 'd.content', 'd.entry_type', 'd.visibility', 'd.created_at', 's.name as site_name'])
    .where('d.employee_id', '=', me.id);
  // The loose comparison covers both callers: the list passes null for no site, the read-back
  // leaves the key out. Once a site is given, entries whose site_id is null drop out.
  if (where.siteId != null) q = q.where('d.site_id', '=', where.siteId);
  if (where.id !== undefined) q = q.where('d.id', '=', where.id);
  // The same two values, in the same order, form the page key in the list route, so change them
  // together. The id settles the order of entries with equal times.
  const rows = await q.orderBy('d.created_at', 'desc').orderBy('d.id', 'desc').execute();
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    content: r.content,
    text: r.content,
    entry_type: r.entry_type,
    visibility: r.visibility,
    created_at: r.created_at,
    site_name: r.site_name,
  }));
}

/**
 * Siblings of the diary entries: own rows only, with null for siteId meaning no site filter. The
 * id is used to read back a new incident.
 */
async function incidents(db: Db, me: Employee, siteId: number | null, id?: number): Promise<IncidentRecord[]> {
  let q = db
    .selectFrom('incidents as i')
    .leftJoin('sites as s', 's.id', 'i.site_id')
    .select([
      'i.id',
      'i.title',
      'i.description',
      'i.incident_type',
      'i.severity',
      'i.status',
      'i.shift_id',
      'i.site_id',
      's.name as site_name',
      'i.latitude',
      'i.longitude',
      'i.occurred_at',
      'i.received_at',
    ])
    .where('i.employee_id', '=', me.id);
  if (siteId !== null) q = q.where('i.site_id', '=', siteId);
  if (id !== undefined) q = q.where('i.id', '=', id);
  // Must stay in step with the [occurred_at, id] key that the list route pages by.
  const rows = await q.orderBy('i.occurred_at', 'desc').orderBy('i.id', 'desc').execute();
  // synced_late is worked out from the two stored times on each read; it is not selected from the
  // table.
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    description: r.description,
    incident_type: r.incident_type,
    severity: r.severity,
    status: r.status,
    shift_id: r.shift_id,
    site_id: r.site_id,
    site_name: r.site_name,
    latitude: r.latitude,
    longitude: r.longitude,
    occurred_at: r.occurred_at,
    received_at: r.received_at,
    synced_late: syncedLate(r.occurred_at, r.received_at),
  }));
}

/**
 * Returns nothing and only refuses. Another company's site gets the same answer as one that does
 * not exist.
 */
async function siteOfCompany(db: Db, me: Employee, siteId: number): Promise<void> {
  const site = await db.selectFrom('sites').select('id').where('id', '=', siteId).where('company_id', '=', me.company_id).executeTakeFirst();
  if (!site) throw notFound('Site');
}

/** Ties the incident to the guard's own shift and its site, where given. */
async function placeOf(db: Db, me: Employee, body: DiaryBody): Promise<{ shiftId: number | null; siteId: number | null }> {
  let siteId = body.site_id ?? null;
  const shiftId = body.shift_id ?? null;
  if (shiftId !== null) {
    // The employee condition makes a colleague's shift look the same as an unknown one.
    const shift = await db.selectFrom('shifts').select('site_id').where('id', '=', shiftId).where('employee_id', '=', me.id).executeTakeFirst();
    if (!shift) throw notFound('Shift');
    // A conflict needs both sites known. With a shift at site 7, a body naming site 9 is refused
    // with 400; with a shift that has no site, site 9 goes on to the check below.
    if (siteId !== null && shift.site_id !== null && shift.site_id !== siteId) {
      throw new HttpError(400, "The site is not the shift's site");
    }
    // The body's site wins; without one the shift's is taken, so shift site 7 and no site in the
    // body gives 7. It can still be null.
    siteId = siteId ?? shift.site_id;
  }
  // An incident belongs to a site the guard works at, not any site of the company.
  if (siteId !== null && !(await hasShiftAtSite(db, me, siteId))) throw notFound('Site');
  return { shiftId, siteId };
}

export function registerDiaryRoutes(app: RecordApp, ctx: ServerContext): void {
  serve(app, ENDPOINTS.getDiary, async (req) => {
    const me = ctx.employee(req);
    const siteId = req.query.site_id ?? null;
    // Without this check an unknown site would give empty lists instead of a 404.
    if (siteId !== null) await siteOfCompany(ctx.db, me, siteId);
    const q = req.query;
    const shownEntries = pageOfRows(await entries(ctx.db, me, { siteId }), q, (e) => [e.created_at, e.id]);
    // Both lists share the limit, but each has its own cursor, so a client can move through one
    // without moving the other.
    const shownIncidents = pageOfRows(await incidents(ctx.db, me, siteId), { limit: q.limit, cursor: q.incidents_cursor }, (i) => [i.occurred_at, i.id]);
    return ok({
      entries: shownEntries.items,
      incidents: shownIncidents.items,
      next_cursor: shownEntries.next_cursor,
      incidents_next_cursor: shownIncidents.next_cursor,
    });
  });

  serve(app, ENDPOINTS.addDiaryEntryOrIncident, async (req) => {
    const me = ctx.employee(req);
    const body = req.body;
    assertSelf(me, body.employee_id);
    const isIncident = INCIDENT_KEYS.some((k) => body[k] !== undefined);
    if (isIncident) {
      const title = required(body.title, 'title');
      // Null is turned into undefined to fit the helper's parameter type. Half a pair is refused
      // with 400; no pair is stored as two nulls.
      const pos = positionPair({ latitude: body.latitude ?? undefined, longitude: body.longitude ?? undefined });
      // Runs before the transaction opens, so a refused shift or site writes nothing.
      const { shiftId, siteId } = await placeOf(ctx.db, me, body);
      const time = await ctx.actionTime(req);
      const { actionAt, receivedAt } = time;
      // The incident and its note for review stand or fall together.
      const id = await inTransaction(ctx.db, async (trx) => {
        const { id: incidentId } = await trx
          .insertInto('incidents')
          .values({
            company_id: me.company_id,
            employee_id: me.id,
            shift_id: shiftId,
            site_id: siteId,
            title,
            description: body.description ?? '',
            incident_type: body.incident_type ?? 'general',
            severity: body.severity ?? 'low',
            latitude: pos.latitude,
            longitude: pos.longitude,
            occurred_at: actionAt,
            received_at: receivedAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Takes trx, not ctx.db: if the note fails, the incident is rolled back with it. It gets
        // the same time object that filled occurred_at and received_at.
        await noteLateEntry(trx, me, 'incident', incidentId, time, { shiftId, siteId });
        return incidentId;
      });
      // Read after the commit, because the insert returns only the id while the answer also needs
      // site_name and synced_late.
      const [incident] = await incidents(ctx.db, me, null, id);
      if (!incident) throw notFound('Incident');
      return ok({ incident });
    }
    // The phone does not trim a diary title: blanks are a title, nothing is not.
    if (!body.title) throw new HttpError(400, 'Missing field: title');
    // As with the title, an empty string is refused and a single blank passes.
    if (!body.content) throw new HttpError(400, 'Missing field: content');
    // A lone insert needs no transaction. created_at is the server's clock at handling, unlike an
    // incident, whose times come from ctx.actionTime.
    const { id } = await ctx.db
      .insertInto('diary_entries')
      .values({
        company_id: me.company_id,
        employee_id: me.id,
        title: body.title,
        content: body.content,
        entry_type: body.entry_type ?? 'general',
        visibility: body.visibility ?? 'private',
        created_at: ctx.now().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Reading the row back gives the answer the same shape as an item of the list.
    const [entry] = await entries(ctx.db, me, { id });
    if (!entry) throw notFound('Diary entry');
    return ok({ entry });
  });
}
