// Accident reports: the list with signed photo, download and print addresses; new reports
// as JSON or, when photos come along, as a multipart form; the PDF and the print view.
import { PageQuery, pageOfRows } from '../pages';
import { Type, type Static } from '@sinclair/typebox';
import { ACCIDENT_SEVERITIES, ACCIDENT_STATUSES, ACCIDENT_TYPES, AccidentAnswer, AccidentList, type AccidentRecord } from '../../../contract/safety';
import type { FastifyReply } from 'fastify';
import { notFound, ok, type Employee, type ServerContext } from '../context';
import {
  employeeName,
  Id,
  Latitude,
  LinkKeys,
  Longitude,
  Ok,
  positionPair,
  required,
  sendHtml,
  sendPdf,
  signedLink,
  StringEnum,
  Text,
} from './common';
import { renderHtml, renderPdf, type PrintableDoc } from './document';
import { photoLinks, readPhotoForm } from './photoForm';
import type { RecordApp } from './index';
import { signedLinks } from '../links';

const PATH = '/api/employee/accidents.php';

const AccidentBody = Type.Object({
  title: Text(200),
  description: Text(5000),
  accident_type: StringEnum(ACCIDENT_TYPES),
  severity: StringEnum(ACCIDENT_SEVERITIES),
  injured_person: Type.Optional(Text(200)),
  witness_names: Type.Optional(Text(1000)),
  action_taken: Type.Optional(Text(2000)),
  latitude: Type.Optional(Latitude),
  longitude: Type.Optional(Longitude),
});
type AccidentBody = Static<typeof AccidentBody>;

const ListQuery = Type.Object({
  status: Type.Optional(StringEnum(['all', ...ACCIDENT_STATUSES] as const)),
  action: Type.Optional(StringEnum(['download', 'print'] as const)),
  id: Type.Optional(Id),
  ...LinkKeys,
  ...PageQuery,
});

/** A stored report with its site's name: the record without its signed addresses, and whose it is. */
type AccidentRow = Omit<AccidentRecord, 'images' | 'report_url' | 'print_url'> & { employee_id: number };

const SELECT = `SELECT a.*, s.name AS site_name FROM accidents a LEFT JOIN sites s ON s.id = a.site_id`;

const photos = photoLinks('accident_photos');

function toRecord(ctx: ServerContext, row: AccidentRow) {
  return {
    ...row,
    images: photos.of(ctx, row.id).map((f) => ctx.fileUrl(row.employee_id, f)),
    report_url: signedLink(ctx, row.employee_id, PATH, { action: 'download', id: row.id }),
    print_url: signedLink(ctx, row.employee_id, PATH, { action: 'print', id: row.id }),
  };
}

const label = (v: string) => v.replace(/_/g, ' ').replace(/\b\w/g, (c) => c.toUpperCase());

function printable(ctx: ServerContext, row: AccidentRow): PrintableDoc {
  const count = photos.of(ctx, row.id).length;
  return {
    title: `Accident report #${row.id}`,
    subtitle: row.title,
    sections: [
      {
        rows: [
          ['Reported', row.reported_at],
          ['Reported by', employeeName(ctx, row.employee_id)],
          ['Site', row.site_name ?? ''],
          ['Type', label(row.accident_type)],
          ['Severity', label(row.severity)],
          ['Status', label(row.status)],
          ['Position', row.latitude !== null ? `${row.latitude}, ${row.longitude}` : ''],
          ['Photos', String(count)],
        ],
      },
      { heading: 'Description', text: row.description },
      { heading: 'Injured person', text: row.injured_person },
      { heading: 'Witnesses', text: row.witness_names },
      { heading: 'Action taken', text: row.action_taken },
    ],
  };
}

/** The employee's site right now: the shift they are on, if any. */
function currentSite(ctx: ServerContext, employee: Employee): number | null {
  const row = ctx.db
    .prepare(`SELECT site_id FROM shifts WHERE employee_id = ? AND status = 'in_progress' ORDER BY id DESC LIMIT 1`)
    .get(employee.id) as { site_id: number | null } | undefined;
  return row?.site_id ?? null;
}

function checkReport(body: AccidentBody): AccidentBody {
  required(body.title, 'title');
  required(body.description, 'description');
  positionPair(body);
  return body;
}

/** A signed link: the report PDF or the print view, of the link owner's own report only. */
async function serveLink(ctx: ServerContext, owner: Employee, q: Static<typeof ListQuery>, reply: FastifyReply) {
  const row = q.id === undefined ? undefined : (ctx.db.prepare(`${SELECT} WHERE a.id = ? AND a.employee_id = ?`).get(q.id, owner.id) as AccidentRow | undefined);
  if (!row) throw notFound('Accident report');
  const action = q.action;
  const doc = printable(ctx, row);
  if (action === 'print') return sendHtml(reply, renderHtml(doc));
  return sendPdf(reply, `accident-${row.id}.pdf`, await renderPdf(doc));
}

export function registerAccidentRoutes(app: RecordApp, ctx: ServerContext): void {
  app.get(
    PATH,
    {
      // Its download links come without a token; the list itself asks for one.
      config: { public: true },
      preHandler: signedLinks(ctx.verifyLink, (owner, q: Static<typeof ListQuery>, reply) => serveLink(ctx, owner, q, reply)),
      schema: {
        querystring: ListQuery,
        response: { 200: Ok(AccidentList) },
      },
    },
    async (req) => {
      const q = req.query;
      const me = ctx.employee(req);
      const rows = ctx.db
        .prepare(`${SELECT} WHERE a.employee_id = ? ORDER BY a.reported_at DESC, a.id DESC`)
        .all(me.id) as AccidentRow[];
      const stats = { total: rows.length, pending: 0, investigating: 0, resolved: 0 };
      for (const r of rows) if (r.status in stats && r.status !== 'total') stats[r.status as keyof typeof stats]++;
      const shown = !q.status || q.status === 'all' ? rows : rows.filter((r) => r.status === q.status);
      const page = pageOfRows(shown, q, (r) => [r.reported_at, r.id]);
      return ok({ accidents: page.items.map((r) => toRecord(ctx, r)), stats, next_cursor: page.next_cursor });
    },
  );

  app.post(
    PATH,
    {
      schema: {
        // Photos make it a multipart form, checked field by field in the handler.
        body: { content: { 'application/json': { schema: AccidentBody } } },
        response: { 200: Ok(AccidentAnswer) },
      },
    },
    async (req) => {
      const me = ctx.employee(req);
      const { body, files } = await readPhotoForm<AccidentBody>(ctx, req, AccidentBody, checkReport);
      const pos = positionPair(body);
      // Reported when the guard sent it, also when it waited on the phone for a signal.
      const { actionAt } = ctx.actionTime(req);
      const id = ctx.db.transaction(() => {
        const result = ctx.db
          .prepare(
            `INSERT INTO accidents (company_id, employee_id, site_id, title, description, accident_type, severity,
               injured_person, witness_names, action_taken, latitude, longitude, reported_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            me.company_id,
            me.id,
            currentSite(ctx, me),
            body.title,
            body.description,
            body.accident_type,
            body.severity,
            body.injured_person ?? '',
            body.witness_names ?? '',
            body.action_taken ?? '',
            pos.latitude,
            pos.longitude,
            actionAt,
          );
        const accidentId = Number(result.lastInsertRowid);
        photos.attach(ctx, accidentId, files);
        return accidentId;
      })();
      const row = ctx.db.prepare(`${SELECT} WHERE a.id = ?`).get(id) as AccidentRow;
      return ok({ accident: toRecord(ctx, row) });
    },
  );
}
