// The work diary, and the incident report that the shift screens post to the same path.
// A body with incident fields is an incident; otherwise it is a diary entry.
import { PageQuery, pageOfRows } from '../pages';
import { Type, type Static } from '@sinclair/typebox';
import { DiaryAnswer, DiaryPage, ENTRY_TYPES, INCIDENT_SEVERITIES, INCIDENT_TYPES, VISIBILITIES, type DiaryEntry, type IncidentRecord } from '../../../contract/records';
import { HttpError, notFound, ok, type Employee, type ServerContext } from '../context';
import { Id, Latitude, Longitude, Nullable, Ok, positionPair, required, StringEnum, Text } from './common';
import { assertSelf, hasShiftAtSite } from '../routes/duty';
import { syncedLate } from '../clock';
import { noteLateEntry } from '../lateEntries';
import type { RecordApp } from './index';

const PATH = '/api/employee/diary.php';

const PostBody = Type.Object({
  title: Type.Optional(Text(200)),
  // diary entry
  content: Type.Optional(Text(10000)),
  entry_type: Type.Optional(StringEnum(ENTRY_TYPES)),
  visibility: Type.Optional(StringEnum(VISIBILITIES)),
  // incident
  description: Type.Optional(Text(10000)),
  incident_type: Type.Optional(StringEnum(INCIDENT_TYPES)),
  severity: Type.Optional(StringEnum(INCIDENT_SEVERITIES)),
  shift_id: Type.Optional(Nullable(Id)),
  site_id: Type.Optional(Nullable(Id)),
  employee_id: Type.Optional(Nullable(Type.Integer())),
  latitude: Type.Optional(Nullable(Latitude)),
  longitude: Type.Optional(Nullable(Longitude)),
});
type PostBody = Static<typeof PostBody>;

const INCIDENT_KEYS = ['description', 'incident_type', 'severity', 'shift_id', 'site_id'] as const;

function entries(ctx: ServerContext, me: Employee, siteId: number | null) {
  const rows = ctx.db
    .prepare(
      `SELECT d.id, d.title, d.content, d.entry_type, d.visibility, d.created_at, s.name AS site_name
       FROM diary_entries d LEFT JOIN sites s ON s.id = d.site_id
       WHERE d.employee_id = ? AND (? IS NULL OR d.site_id = ?) ORDER BY d.created_at DESC, d.id DESC`,
    )
    .all(me.id, siteId, siteId) as Array<{ content: string } & Record<string, unknown>>;
  return rows.map((r) => ({ ...r, text: r.content })) as unknown as DiaryEntry[];
}

function incidents(ctx: ServerContext, me: Employee, siteId: number | null, id?: number): IncidentRecord[] {
  const rows = ctx.db
    .prepare(
      `SELECT i.id, i.title, i.description, i.incident_type, i.severity, i.status, i.shift_id, i.site_id,
              s.name AS site_name, i.latitude, i.longitude, i.occurred_at, i.received_at
       FROM incidents i LEFT JOIN sites s ON s.id = i.site_id
       WHERE i.employee_id = ? AND (? IS NULL OR i.site_id = ?) AND (? IS NULL OR i.id = ?)
       ORDER BY i.occurred_at DESC, i.id DESC`,
    )
    .all(me.id, siteId, siteId, id ?? null, id ?? null) as Omit<IncidentRecord, 'synced_late'>[];
  return rows.map((r) => ({ ...r, synced_late: syncedLate(r.occurred_at, r.received_at) }));
}

function siteOfCompany(ctx: ServerContext, me: Employee, siteId: number): void {
  const site = ctx.db.prepare('SELECT id FROM sites WHERE id = ? AND company_id = ?').get(siteId, me.company_id);
  if (!site) throw notFound('Site');
}

/** Ties the incident to the guard's own shift and its site, where given. */
function placeOf(ctx: ServerContext, me: Employee, body: PostBody): { shiftId: number | null; siteId: number | null } {
  let siteId = body.site_id ?? null;
  const shiftId = body.shift_id ?? null;
  if (shiftId !== null) {
    const shift = ctx.db.prepare('SELECT site_id FROM shifts WHERE id = ? AND employee_id = ?').get(shiftId, me.id) as
      | { site_id: number | null }
      | undefined;
    if (!shift) throw notFound('Shift');
    if (siteId !== null && shift.site_id !== null && shift.site_id !== siteId) {
      throw new HttpError(400, "The site is not the shift's site");
    }
    siteId = siteId ?? shift.site_id;
  }
  // An incident belongs to a site the guard works at, not any site of the company.
  if (siteId !== null && !hasShiftAtSite(ctx.db, me, siteId)) throw notFound('Site');
  return { shiftId, siteId };
}

export function registerDiaryRoutes(app: RecordApp, ctx: ServerContext): void {
  app.get(
    PATH,
    {
      schema: {
        querystring: Type.Object({ site_id: Type.Optional(Id), ...PageQuery, incidents_cursor: PageQuery.cursor }),
        response: { 200: Ok(DiaryPage) },
      },
    },
    async (req) => {
      const me = ctx.employee(req);
      const siteId = req.query.site_id ?? null;
      if (siteId !== null) siteOfCompany(ctx, me, siteId);
      const q = req.query;
      const shownEntries = pageOfRows(entries(ctx, me, siteId), q, (e) => [e.created_at, e.id]);
      const shownIncidents = pageOfRows(incidents(ctx, me, siteId), { limit: q.limit, cursor: q.incidents_cursor }, (i) => [i.occurred_at, i.id]);
      return ok({
        entries: shownEntries.items,
        incidents: shownIncidents.items,
        next_cursor: shownEntries.next_cursor,
        incidents_next_cursor: shownIncidents.next_cursor,
      });
    },
  );

  app.post(
    PATH,
    {
      schema: {
        body: PostBody,
        response: { 200: Ok(DiaryAnswer) },
      },
    },
    async (req) => {
      const me = ctx.employee(req);
      const body = req.body;
      assertSelf(me, body.employee_id);
      const isIncident = INCIDENT_KEYS.some((k) => body[k] !== undefined);
      if (isIncident) {
        required(body.title, 'title');
        const pos = positionPair({ latitude: body.latitude ?? undefined, longitude: body.longitude ?? undefined });
        const { shiftId, siteId } = placeOf(ctx, me, body);
        const time = ctx.actionTime(req);
        const { actionAt, receivedAt } = time;
        const id = Number(
          ctx.db
            .prepare(
              `INSERT INTO incidents (company_id, employee_id, shift_id, site_id, title, description, incident_type, severity,
                 latitude, longitude, occurred_at, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              me.company_id,
              me.id,
              shiftId,
              siteId,
              body.title,
              body.description ?? '',
              body.incident_type ?? 'general',
              body.severity ?? 'low',
              pos.latitude,
              pos.longitude,
              actionAt,
              receivedAt,
            ).lastInsertRowid,
        );
        noteLateEntry(ctx.db, me, 'incident', id, time, { shiftId, siteId });
        return ok({ incident: incidents(ctx, me, null, id)[0]! });
      }
      // The phone does not trim a diary title: blanks are a title, nothing is not.
      if (!body.title) throw new HttpError(400, 'Missing field: title');
      if (!body.content) throw new HttpError(400, 'Missing field: content');
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO diary_entries (company_id, employee_id, title, content, entry_type, visibility, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(me.company_id, me.id, body.title, body.content, body.entry_type ?? 'general', body.visibility ?? 'private', ctx.now().toISOString())
          .lastInsertRowid,
      );
      return ok({ entry: entries(ctx, me, null).find((e) => e.id === id)! });
    },
  );
}
