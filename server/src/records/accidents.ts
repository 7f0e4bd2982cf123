// Accident reports: the list with signed photo, download and print addresses; new reports
// as JSON or, when photos come along, as a multipart form; the PDF and the print view.
import { pageOfRows } from '../pages';
import type { AccidentRecord, AccidentStats } from '../../../contract/safety';
import { AccidentBody, type AccidentQuery } from '../../../contract/records';
import { ENDPOINTS } from '../../../contract/endpoints';
import type { FastifyReply } from 'fastify';
import { notFound, ok, type Employee, type ServerContext } from '../context';
import { inTransaction, type Db } from '../database';
import { employeeName, positionPair, required, sendHtml, sendPdf, signedLink } from './common';
import { renderHtml, renderPdf, type PrintableDoc } from './document';
import { photoLinks, readPhotoForm } from './photoForm';
import type { RecordApp } from './index';
import { signedLinks } from '../links';
import { serve } from '../serve';

const LIST = ENDPOINTS.listAccidentReports;
const PATH = LIST.path;

/** A stored report with its site's name: the record without its signed addresses, and whose it is. */
type AccidentRow = Awaited<ReturnType<typeof accidentRows>>[number];

const photos = photoLinks('accident_photos');

/** The accidents with their sites' names; callers narrow by id or owner. */
function accidentRows(db: Db, where: { id?: number; employeeId?: number }) {
  let q = db.selectFrom('accidents as a').leftJoin('sites as s', 's.id', 'a.site_id').selectAll('a').select('s.name as site_name');
  if (where.id !== undefined) q = q.where('a.id', '=', where.id);
  if (where.employeeId !== undefined) q = q.where('a.employee_id', '=', where.employeeId);
  return q.orderBy('a.reported_at', 'desc').orderBy('a.id', 'desc').execute();
}

async function toRecord(ctx: ServerContext, row: AccidentRow): Promise<AccidentRecord> {
  const files = await photos.of(ctx.db, row.id);
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    accident_type: row.accident_type,
    severity: row.severity,
    status: row.status,
    reported_at: row.reported_at,
    site_name: row.site_name,
    injured_person: row.injured_person,
    witness_names: row.witness_names,
    action_taken: row.action_taken,
    latitude: row.latitude,
    longitude: row.longitude,
    images: await Promise.all(files.map((f) => ctx.fileUrl(row.employee_id, f))),
    report_url: await signedLink(ctx, row.employee_id, PATH, { action: 'download', id: row.id }),
    print_url: await signedLink(ctx, row.employee_id, PATH, { action: 'print', id: row.id }),
  };
}

/**
 * Underscores must go first: they count as word characters, so \b would not see a second word.
 * 'near_miss' becomes 'near miss', then 'Near Miss'.
 */
const label = (v: string) => v.replace(/_/g, ' ').replace(/\b\w/g, (c) => c.toUpperCase());

async function printable(ctx: ServerContext, row: AccidentRow): Promise<PrintableDoc> {
  const count = (await photos.of(ctx.db, row.id)).length;
  return {
    title: `Accident report #${row.id}`,
    subtitle: row.title,
    sections: [
      {
        rows: [
          ['Reported', row.reported_at],
          ['Reported by', await employeeName(ctx.db, row.employee_id)],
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
async function currentSite(db: Db, employee: Employee): Promise<number | null> {
  const row = await db
    .selectFrom('shifts')
    .select('site_id')
    .where('employee_id', '=', employee.id)
    .where('status', '=', 'in_progress')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.site_id ?? null;
}

function checkReport(body: AccidentBody): AccidentBody {
  required(body.title, 'title');
  required(body.description, 'description');
  // Called for its check alone; the POST handler calls it again for the values.
  positionPair(body);
  return body;
}

/** A signed link: the report PDF or the print view, of the link owner's own report only. */
async function serveLink(ctx: ServerContext, owner: Employee, q: AccidentQuery, reply: FastifyReply) {
  const [row] = q.id === undefined ? [] : await accidentRows(ctx.db, { id: q.id, employeeId: owner.id });
  if (!row) throw notFound('Accident report');
  const action = q.action;
  const doc = await printable(ctx, row);
  if (action === 'print') return sendHtml(reply, renderHtml(doc));
  return sendPdf(reply, `accident-${row.id}.pdf`, await renderPdf(doc));
}

const STAT_KEYS = ['pending', 'investigating', 'resolved'] as const;

export function registerAccidentRoutes(app: RecordApp, ctx: ServerContext): void {
  // Its download links come without a token and are answered before the list, which asks for one.
  const link = signedLinks(ctx.verifyLink, (owner, q: AccidentQuery, reply) => serveLink(ctx, owner, q, reply));
  serve(app, LIST, async (req, reply) => {
    const q = req.query;
    if (q.action !== undefined) {
      await link.call(app, req, reply);
      return reply;
    }
    const me = ctx.employee(req);
    const rows = await accidentRows(ctx.db, { employeeId: me.id });
    const stats: AccidentStats = { total: rows.length, pending: 0, investigating: 0, resolved: 0 };
    for (const r of rows) {
      const key = STAT_KEYS.find((k) => k === r.status);
      if (key) stats[key]++;
    }
    const shown = !q.status || q.status === 'all' ? rows : rows.filter((r) => r.status === q.status);
    const page = pageOfRows(shown, q, (r) => [r.reported_at, r.id]);
    return ok({ accidents: await Promise.all(page.items.map((r) => toRecord(ctx, r))), stats, next_cursor: page.next_cursor });
  });

  // Photos make it a multipart form, checked field by field in the handler.
  serve(app, ENDPOINTS.reportAccident, async (req) => {
    const me = ctx.employee(req);
    const { body, files } = await readPhotoForm<AccidentBody>(ctx, req, AccidentBody, checkReport);
    const pos = positionPair(body);
    // Reported when the guard sent it, also when it waited on the phone for a signal.
    const { actionAt } = await ctx.actionTime(req);
    const id = await inTransaction(ctx.db, async (trx) => {
      const { id: accidentId } = await trx
        .insertInto('accidents')
        .values({
          company_id: me.company_id,
          employee_id: me.id,
          site_id: await currentSite(trx, me),
          title: body.title,
          description: body.description,
          accident_type: body.accident_type,
          severity: body.severity,
          injured_person: body.injured_person ?? '',
          witness_names: body.witness_names ?? '',
          action_taken: body.action_taken ?? '',
          latitude: pos.latitude,
          longitude: pos.longitude,
          reported_at: actionAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await photos.attach(trx, accidentId, files);
      return accidentId;
    });
    const [row] = await accidentRows(ctx.db, { id });
    if (!row) throw notFound('Accident report');
    return ok({ accident: await toRecord(ctx, row) });
  });
}
