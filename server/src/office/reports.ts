// What guards file, as the office reads it: incidents, accidents and shift reports with their
// photos, marked reviewed with a note; and the diary entries guards share with the company.
import { OFFICE_REPORTS_LIMIT, type OfficeReport, type ReportKind, type SharedDiaryEntry } from '../../../contract/officeReports';
import { ENDPOINTS } from '../../../contract/endpoints';
import type { App } from '../app';
import { HttpError, notFound, ok, type Employee, type ServerContext } from '../context';
import { inTransaction, fullName, type Db } from '../database';
import { photoLinks } from '../records/photoForm';
import { required } from '../records/common';
import { serve } from '../serve';
import { officeUser } from './access';
import { writeAudit } from './audit';

/** A report of any kind before its photos are signed. */
type Row = Omit<OfficeReport, 'photos'>;


/**
 * Serves both the list and the single report. Without id it gives the newest incidents up to the
 * limit; with id it gives one row or an empty array. The company condition holds in both cases, so
 * another company's id comes back empty, the same as an unknown one.
 */
async function incidentRows(db: Db, companyId: number, id?: number): Promise<Row[]> {
  let q = db
    .selectFrom('incidents as r')
    .innerJoin('employees as e', 'e.id', 'r.employee_id')
    .leftJoin('sites as s', 's.id', 'r.site_id')
    .leftJoin('employees as v', 'v.id', 'r.reviewed_by')
    .select([
      'r.id',
      'r.title',
      'r.description',
      'r.incident_type',
      'r.severity',
      'r.status',
      'r.employee_id',
      'r.latitude',
      'r.longitude',
      'r.occurred_at',
      'r.received_at',
      'r.reviewed_at',
      'r.review_note',
      's.name as site_name',
      fullName('e').as('reporter_name'),
      fullName('v').as('reviewer_name'),
    ])
    .where('r.company_id', '=', companyId);
  if (id !== undefined) q = q.where('r.id', '=', id);
  // The id breaks ties between equal times, so the order is the same from one call to the next.
  // The limit is applied after sorting and so drops the oldest rows.
  const rows = await q.orderBy('r.occurred_at', 'desc').orderBy('r.id', 'desc').limit(OFFICE_REPORTS_LIMIT).execute();
  // The three loaders return one shape. Fields this table's query does not supply are filled in
  // here: empty strings for the injured person, witnesses and action taken.
  return rows.map((r) => ({
    kind: 'incident',
    id: r.id,
    title: r.title,
    description: r.description,
    type: r.incident_type,
    severity: r.severity,
    status: r.status,
    reporter_id: r.employee_id,
    reporter_name: r.reporter_name,
    site_name: r.site_name,
    acted_at: r.occurred_at,
    received_at: r.received_at,
    injured_person: '',
    witness_names: '',
    action_taken: '',
    latitude: r.latitude,
    longitude: r.longitude,
    reviewed_at: r.reviewed_at,
    reviewed_by_name: r.reviewed_at ? r.reviewer_name : null,
    review_note: r.review_note,
  }));
}

/**
 * Works as incidentRows does, down to the company condition and the optional id. The inner join
 * needs the reporter's employee row, while the left joins keep accidents that have no site or no
 * reviewer yet.
 */
async function accidentRows(db: Db, companyId: number, id?: number): Promise<Row[]> {
  let q = db
    .selectFrom('accidents as r')
    .innerJoin('employees as e', 'e.id', 'r.employee_id')
    .leftJoin('sites as s', 's.id', 'r.site_id')
    .leftJoin('employees as v', 'v.id', 'r.reviewed_by')
    .select([
      'r.id',
      'r.title',
      'r.description',
      'r.accident_type',
      'r.severity',
      'r.status',
      'r.employee_id',
      'r.latitude',
      'r.longitude',
      'r.reported_at',
      'r.injured_person',
      'r.witness_names',
      'r.action_taken',
      'r.reviewed_at',
      'r.review_note',
      's.name as site_name',
      fullName('e').as('reporter_name'),
      fullName('v').as('reviewer_name'),
    ])
    .where('r.company_id', '=', companyId);
  if (id !== undefined) q = q.where('r.id', '=', id);
  const rows = await q.orderBy('r.reported_at', 'desc').orderBy('r.id', 'desc').limit(OFFICE_REPORTS_LIMIT).execute();
  // The query reads one time, reported_at, which becomes acted_at and so decides the place in the
  // merged list; received_at is null for this kind.
  return rows.map((r) => ({
    kind: 'accident',
    id: r.id,
    title: r.title,
    description: r.description,
    type: r.accident_type,
    severity: r.severity,
    status: r.status,
    reporter_id: r.employee_id,
    reporter_name: r.reporter_name,
    site_name: r.site_name,
    acted_at: r.reported_at,
    received_at: null,
    injured_person: r.injured_person,
    witness_names: r.witness_names,
    action_taken: r.action_taken,
    latitude: r.latitude,
    longitude: r.longitude,
    reviewed_at: r.reviewed_at,
    reviewed_by_name: r.reviewed_at ? r.reviewer_name : null,
    review_note: r.review_note,
  }));
}

/** Shift reports are those guards sent; the reports the office prepares for a guard are not. */
async function shiftReportRows(db: Db, companyId: number, id?: number): Promise<Row[]> {
  // The status condition stands beside the optional id, so asking for one report that is not
  // 'submitted' gives an empty array. The review route relies on that to refuse it.
  let q = db
    .selectFrom('reports as r')
    .innerJoin('employees as e', 'e.id', 'r.employee_id')
    .leftJoin('employees as v', 'v.id', 'r.reviewed_by')
    .select([
      'r.id',
      'r.title',
      'r.description',
      'r.type',
      'r.status',
      'r.employee_id',
      'r.site_text',
      'r.created_at',
      'r.received_at',
      'r.reviewed_at',
      'r.review_note',
      fullName('e').as('reporter_name'),
      fullName('v').as('reviewer_name'),
    ])
    .where('r.company_id', '=', companyId)
    .where('r.status', '=', 'submitted');
  if (id !== undefined) q = q.where('r.id', '=', id);
  const rows = await q.orderBy('r.created_at', 'desc').orderBy('r.id', 'desc').limit(OFFICE_REPORTS_LIMIT).execute();
  // The site is the text held on the report, not a joined site row, and empty text becomes null so
  // that it reads like a report without a site. Severity and position are null for this kind.
  return rows.map((r) => ({
    kind: 'report',
    id: r.id,
    title: r.title,
    description: r.description,
    type: r.type,
    severity: null,
    status: r.status,
    reporter_id: r.employee_id,
    reporter_name: r.reporter_name,
    site_name: r.site_text || null,
    acted_at: r.created_at,
    received_at: r.received_at,
    injured_person: '',
    witness_names: '',
    action_taken: '',
    latitude: null,
    longitude: null,
    reviewed_at: r.reviewed_at,
    reviewed_by_name: r.reviewed_at ? r.reviewer_name : null,
    review_note: r.review_note,
  }));
}

/**
 * Both routes pick their loader here by kind. The Record type makes the compiler ask for a loader
 * whenever ReportKind gains a member.
 */
const ROWS: Record<ReportKind, (db: Db, companyId: number, id?: number) => Promise<Row[]>> = {
  incident: incidentRows,
  accident: accidentRows,
  report: shiftReportRows,
};

/**
 * There is no entry for incidents, so withPhotos has to test for that kind before it looks here.
 */
const PHOTOS = { accident: photoLinks('accident_photos'), report: photoLinks('report_photos') } as const;

/** The row with its photos signed for the office user asking (the file route lets the company's office open them). */
async function withPhotos(ctx: ServerContext, me: Employee, row: Row): Promise<OfficeReport> {
  // An incident skips the lookup and ends with an empty photo list. For the other kinds the row's
  // id is looked up in the link table of its own kind, since the same id can occur in both.
  const links = row.kind === 'incident' ? null : PHOTOS[row.kind];
  const files = links ? await links.of(ctx.db, row.id) : [];
  return { ...row, photos: await Promise.all(files.map((f) => ctx.fileUrl(me.id, f))) };
}

/**
 * Maps a kind to the table its review is written to. It must name the same table that the kind's
 * loader in ROWS reads, or a review would land on a different record from the one shown.
 */
const TABLE = { incident: 'incidents', accident: 'accidents', report: 'reports' } as const;

export function registerOfficeReportRoutes(app: App, ctx: ServerContext): void {
  serve(app, ENDPOINTS.listOfficeReports, async (req) => {
    const me = officeUser(ctx, req);
    const kinds: ReportKind[] = req.query.kind ? [req.query.kind] : ['incident', 'accident', 'report'];
    // Each loader applies the limit for itself, so with no kind given the merged list can hold up
    // to three times OFFICE_REPORTS_LIMIT.
    const rows = (await Promise.all(kinds.map((k) => ROWS[k](ctx.db, me.company_id)))).flat();
    // Each loader's rows arrive sorted, but joined end to end they are not, so the whole list is
    // sorted again, newest first: where a is earlier than b the result is 1 and b goes ahead. At
    // equal times the higher id leads.
    rows.sort((a, b) => (a.acted_at === b.acted_at ? b.id - a.id : a.acted_at < b.acted_at ? 1 : -1));
    return ok({ reports: await Promise.all(rows.map((r) => withPhotos(ctx, me, r))) });
  });

  // The check, the update and the audit entry share one transaction, so a review is not stored
  // without its audit record. The answer is read afterwards, once that work is done.
  serve(app, ENDPOINTS.reviewOfficeReport, async (req) => {
    const me = officeUser(ctx, req);
    const { kind, id } = req.query;
    const note = required(req.body.note, 'note').trim();
    const at = ctx.now();
    await inTransaction(ctx.db, async (trx) => {
      const table = TABLE[kind];
      // This lookup carries the company condition for the whole review: the update below goes by
      // id alone and relies on having got past it.
      const before = await trx.selectFrom(table).select(['id', 'reviewed_at']).where('id', '=', id).where('company_id', '=', me.company_id).executeTakeFirst();
      // A shift report is one a guard sent; anything else of the table is not for review.
      if (!before || (kind === 'report' && (await ROWS.report(trx, me.company_id, id)).length === 0)) throw notFound();
      // A report that already has a review time is refused with 409, so sending the request again
      // leaves the first reviewer and note in place.
      if (before.reviewed_at !== null) throw new HttpError(409, 'This was already marked reviewed');
      await trx.updateTable(table).set({ reviewed_by: me.id, reviewed_at: at.toISOString(), review_note: note }).where('id', '=', id).execute();
      // The nulls under before are written out rather than read, which holds because a report with
      // a review time was refused above.
      await writeAudit(trx, me, at, {
        entity: kind,
        entityId: id,
        action: 'reviewed',
        before: { reviewed_at: null, review_note: null },
        after: { reviewed_at: at.toISOString(), review_note: note },
      });
    });
    // Reading through the kind's loader gives the answer the same shape as the list, with the
    // reviewer's name joined in from the employee just stored.
    const [row] = await ROWS[kind](ctx.db, me.company_id, id);
    if (!row) throw notFound();
    return ok({ report: await withPhotos(ctx, me, row) });
  });

  // The visibility condition is what keeps a guard's other diary entries out of the office's
  // sight; it must stay alongside the company condition in any change to this query.
  serve(app, ENDPOINTS.listSharedDiary, async (req) => {
    const me = officeUser(ctx, req);
    const rows = await ctx.db
      .selectFrom('diary_entries as d')
      .innerJoin('employees as e', 'e.id', 'd.employee_id')
      .leftJoin('sites as s', 's.id', 'd.site_id')
      .select(['d.id', 'd.title', 'd.content', 'd.entry_type', 'd.created_at', 'd.employee_id', 's.name as site_name', fullName('e').as('author_name')])
      .where('d.company_id', '=', me.company_id)
      .where('d.visibility', '=', 'company')
      .orderBy('d.created_at', 'desc')
      .orderBy('d.id', 'desc')
      .limit(OFFICE_REPORTS_LIMIT)
      .execute();
    return ok({
      entries: rows.map(
        (r): SharedDiaryEntry => ({
          id: r.id,
          title: r.title,
          content: r.content,
          entry_type: r.entry_type,
          created_at: r.created_at,
          author_id: r.employee_id,
          author_name: r.author_name,
          site_name: r.site_name,
        }),
      ),
    });
  });
}
