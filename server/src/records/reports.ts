// Reports: those the office prepares (attendance, payroll, incident, patrol) and the guard's
// own, sent as a multipart form with photos (JSON also taken, for a form without photos).
import { pageOfRows } from '../pages';
import type { ReportRecord } from '../../../contract/safety';
import { ReportBody, type ReportQuery } from '../../../contract/records';
import { ENDPOINTS } from '../../../contract/endpoints';
import type { FastifyReply } from 'fastify';
import type { Selectable } from 'kysely';
import { notFound, ok, type Employee, type ServerContext } from '../context';
import { inTransaction, type Tables } from '../database';
import { required, sendPdf, signedLink } from './common';
import { renderPdf } from './document';
import { photoLinks, readPhotoForm } from './photoForm';
import type { RecordApp } from './index';
import { signedLinks } from '../links';
import { syncedLate } from '../clock';
import { serve } from '../serve';

const LIST = ENDPOINTS.listReports;
const PATH = LIST.path;

// The tabs are plural, the record types singular.
const TAB_TYPES: Record<string, string> = {
  attendance: 'attendance',
  payroll: 'payroll',
  incidents: 'incident',
  patrols: 'patrol',
};

type ReportRow = Selectable<Tables['reports']>;

const photos = photoLinks('report_photos');

async function toRecord(ctx: ServerContext, row: ReportRow): Promise<ReportRecord> {
  const files = await photos.of(ctx.db, row.id);
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    created_at: row.created_at,
    received_at: row.received_at,
    synced_late: syncedLate(row.created_at, row.received_at),
    status: row.status,
    description: row.description,
    site: row.site_text,
    // A report the office is still preparing has no file yet.
    file_url: row.status === 'pending' ? null : await signedLink(ctx, row.employee_id, PATH, { action: 'download', id: row.id }),
    images: await Promise.all(files.map((f) => ctx.fileUrl(row.employee_id, f))),
  };
}

/**
 * Handed to readPhotoForm as the check on the parsed form. It returns the body unchanged, so
 * nothing is trimmed before storing.
 */
function checkReport(body: ReportBody): ReportBody {
  required(body.title, 'title');
  required(body.body, 'body');
  return body;
}

export function registerReportRoutes(app: RecordApp, ctx: ServerContext): void {
  /** A signed link: the PDF of the link owner's own report, once the office has one. */
  async function serveLink(owner: Employee, q: ReportQuery, reply: FastifyReply) {
    const row =
      q.id === undefined
        ? undefined
        : await ctx.db.selectFrom('reports').selectAll().where('id', '=', q.id).where('employee_id', '=', owner.id).executeTakeFirst();
    if (!row || row.status === 'pending') throw notFound('Report');
    const pdf = await renderPdf({
      title: row.title,
      subtitle: `${row.type.replace(/_/g, ' ')} report · ${row.created_at.slice(0, 10)}`,
      sections: [
        { rows: [['Status', row.status], ['Site', row.site_text], ['Photos', String((await photos.of(ctx.db, row.id)).length)]] },
        { heading: 'Report', text: row.description },
      ],
    });
    return sendPdf(reply, `report-${row.id}.pdf`, pdf);
  }

  // Its download links come without a token and are answered before the list, which asks for one.
  const link = signedLinks(ctx.verifyLink, serveLink);
  serve(app, LIST, async (req, reply) => {
    const q = req.query;
    if (q.action !== undefined) {
      await link.call(app, req, reply);
      return reply;
    }
    const me = ctx.employee(req);
    const type = q.type && q.type !== 'all' ? TAB_TYPES[q.type] : undefined;
    let query = ctx.db.selectFrom('reports').selectAll().where('employee_id', '=', me.id);
    if (type !== undefined) query = query.where('type', '=', type);
    const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
    const page = pageOfRows(rows, q, (r) => [r.created_at, r.id]);
    return ok({ reports: await Promise.all(page.items.map((r) => toRecord(ctx, r))), next_cursor: page.next_cursor });
  });

  serve(app, ENDPOINTS.submitReport, async (req) => {
    const me = ctx.employee(req);
    const { body, files } = await readPhotoForm<ReportBody>(ctx, req, ReportBody, checkReport);
    const category = body.category ?? 'general';
    const at = await ctx.actionTime(req);
    const row = await inTransaction(ctx.db, async (trx) => {
      const report = await trx
        .insertInto('reports')
        .values({
          company_id: me.company_id,
          employee_id: me.id,
          type: category,
          title: body.title,
          description: body.body,
          site_text: body.site ?? '',
          status: 'submitted',
          // A report written offline keeps the time it was written.
          created_at: at.actionAt,
          received_at: at.receivedAt,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await photos.attach(trx, report.id, files);
      return report;
    });
    return ok({ report: await toRecord(ctx, row) });
  });
}
