// The patrol report: a site's day in the company's zone, each patrol with its scans in order
// and the checkpoints it missed, and the day's check calls with how each went.
import type { FastifyReply } from 'fastify';
import type { CheckCallOutcome, PatrolReport, PatrolReportQuery, ReportCheckCall, ReportPatrol } from '../../../contract/officePatrols';
import type { Choice } from '../../../contract/officeTimesheets';
import { ENDPOINTS } from '../../../contract/endpoints';
import type { App } from '../app';
import { HttpError, notFound, ok, type Employee, type ServerContext } from '../context';
import { fullName, sql, type Db } from '../database';
import { syncedLate } from '../clock';
import { signedLinks } from '../links';
import { sendPdf, signedLink } from '../records/common';
import { renderPdf, type PrintableDoc } from '../records/document';
import { checkCallStatus } from '../routes/checkCalls';
import { serve } from '../serve';
import { OFFICE_ONLY, OFFICE_ROLES, officeUser } from './access';
import { addDays, companyZone, dayIn, isDay, startOfDay, timeIn } from './zone';

/**
 * One endpoint answers both the JSON report and the PDF download, so the signed PDF link is built
 * on this same path.
 */
const REPORT = ENDPOINTS.getPatrolReport;

/**
 * Used only for the PDF; a method with no entry here is printed as it is stored.
 */
const METHOD_NAMES: Record<string, string> = { nfc: 'NFC', qr: 'QR code', manual: 'Entered by hand' };
/**
 * Keyed by outcome, so an outcome added to the contract does not compile until it has a label
 * here.
 */
export const OUTCOME_NAMES: Record<CheckCallOutcome, string> = {
  on_time: 'On time',
  late: 'Late',
  synced_late: 'Synced late',
  missed: 'Missed',
  pending: 'Not yet due',
};

/** How a call went, judged on the server's clock; a late entry the office rejected is a missed call. */
export function callOutcome(
  c: { status: 'pending' | 'completed'; scheduled_time: string | null; completed_time: string | null; received_at: string | null },
  review: string | null,
  now: Date,
): CheckCallOutcome {
  // The rejection comes first because it overrides whatever the times say: a call entered as made
  // on time still reads as missed.
  if (review === 'rejected') return 'missed';
  const state = checkCallStatus(c, now);
  if (state === 'missed') return 'missed';
  if (state === 'pending') return 'pending';
  // Tested before lateness, so a call that was both made late and synced late shows as
  // synced_late.
  if (syncedLate(c.completed_time, c.received_at)) return 'synced_late';
  return state === 'late' ? 'late' : 'on_time';
}

/**
 * Gathers one site's day for both the JSON answer and the PDF. With no site id it takes the
 * company's first site by name; a company with no sites gets an empty report with a null site. The
 * pdf_url is left to the route, since the PDF itself has no use for one.
 */
export async function buildPatrolReport(db: Db, companyId: number, siteId: number | undefined, date: string | undefined, now: Date): Promise<Omit<PatrolReport, 'pdf_url'>> {
  const zone = await companyZone(db, companyId);
  // With no date given, the day is today in the company's zone. At 23:30 UTC, a zone one hour
  // ahead is already on the next day.
  const day = date ?? dayIn(zone, now);
  // Sites are not filtered by status, so the past days of a site no longer active can still be
  // reported.
  const sites: Choice[] = await db.selectFrom('sites').select(['id', 'name']).where('company_id', '=', companyId).orderBy('name').orderBy('id').execute();
  // The id is looked up in the company's own list, so another company's site gets the same 404 as
  // one that does not exist.
  const site = siteId === undefined ? (sites[0] ?? null) : (sites.find((s) => s.id === siteId) ?? null);
  if (siteId !== undefined && !site) throw notFound('Site');
  const empty = { zone, date: day, site, sites, patrols: [], check_calls: [] };
  if (!site) return empty;
  // The window takes in its first instant and leaves out its last, so a patrol at midnight falls
  // on one day only. The end is the start of the next day, not 24 hours on, because a day on which
  // the clocks change lasts 23 or 25 hours.
  const from = startOfDay(zone, day).toISOString();
  const to = startOfDay(zone, addDays(day, 1)).toISOString();

  // A patrol is dated by its start, else its planned time, else its creation, so one that never
  // started still shows on the day it was due. One begun at 23:50 stays on that day even if it
  // ends after midnight.
  const when = sql<string>`COALESCE(p.start_time, p.scheduled_for, p.created_at)`;
  const patrols = await db
    .selectFrom('patrols as p')
    .innerJoin('employees as e', 'e.id', 'p.employee_id')
    .select(['p.id', 'p.patrol_type', 'p.status', 'p.start_time', 'p.end_time', 'p.created_at'])
    .select(fullName('e').as('guard_name'))
    .where('p.company_id', '=', companyId)
    .where('p.site_id', '=', site.id)
    .where(when, '>=', from)
    .where(when, '<', to)
    .orderBy(when)
    .orderBy('p.id')
    .execute();
  const ids = patrols.map((p) => p.id);
  // Scans are picked by patrol, not by time, so those made after midnight stay with their patrol.
  // With no patrols the query is skipped instead of being sent an empty list.
  const scans = ids.length
    ? await db
        .selectFrom('patrol_scans as s')
        .innerJoin('checkpoints as c', 'c.id', 's.checkpoint_id')
        .select(['s.id', 's.patrol_id', 's.checkpoint_id', 'c.name as checkpoint_name', 's.scanned_at', 's.received_at', 's.method', 's.distance_m'])
        .where('s.patrol_id', 'in', ids)
        .orderBy('s.scanned_at')
        .orderBy('s.id')
        .execute()
    : [];
  // Retired checkpoints are loaded as well, since a report on an earlier day needs those still in
  // use then.
  const checkpoints = await db
    .selectFrom('checkpoints')
    .select(['id', 'name', 'retired_at'])
    .where('site_id', '=', site.id)
    .where('company_id', '=', companyId)
    .orderBy('position')
    .orderBy('id')
    .execute();

  const reportPatrols = patrols.map((p): ReportPatrol => {
    const own = scans.filter((s) => s.patrol_id === p.id);
    // A checkpoint scanned twice is listed twice among the scans but counts once here.
    const scanned = new Set(own.map((s) => s.checkpoint_id));
    // For a checkpoint retired at 12:00, a patrol begun at 10:00 can have missed it, while one
    // begun at 14:00 cannot.
    const began = p.start_time ?? p.created_at;
    // Those in use when the patrol began: a checkpoint retired before then was not there to scan.
    const missed = checkpoints.filter((c) => (c.retired_at === null || c.retired_at > began) && !scanned.has(c.id)).map((c) => ({ id: c.id, name: c.name }));
    return {
      id: p.id,
      guard_name: p.guard_name,
      patrol_type: p.patrol_type,
      status: p.status,
      start_time: p.start_time,
      end_time: p.end_time,
      scans: own.map((s) => ({
        id: s.id,
        checkpoint_id: s.checkpoint_id,
        checkpoint_name: s.checkpoint_name,
        scanned_at: s.scanned_at,
        method: s.method,
        distance_m: s.distance_m,
        synced_late: syncedLate(s.scanned_at, s.received_at),
      })),
      missed,
    };
  });

  // A call belongs to the day it was due: due 23:55 and made 00:05, it is on the earlier day. The
  // time it was made counts only when it has no due time.
  const callWhen = sql<string>`COALESCE(c.scheduled_time, c.completed_time)`;
  // The kind is matched in the join, not in a where clause, which would drop the calls that have
  // no late entry. Those come back with a null review.
  const calls = await db
    .selectFrom('check_calls as c')
    .innerJoin('employees as e', 'e.id', 'c.employee_id')
    .leftJoin('late_entries as l', (join) => join.onRef('l.record_id', '=', 'c.id').on('l.kind', '=', 'check_call'))
    .select(['c.id', 'c.status', 'c.scheduled_time', 'c.completed_time', 'c.received_at', 'l.status as review'])
    .select(fullName('e').as('guard_name'))
    .where('c.company_id', '=', companyId)
    .where('c.site_id', '=', site.id)
    .where(callWhen, '>=', from)
    .where(callWhen, '<', to)
    .orderBy(callWhen)
    .orderBy('c.id')
    .execute();
  const checkCalls = calls.map(
    (c): ReportCheckCall => ({
      id: c.id,
      guard_name: c.guard_name,
      scheduled_time: c.scheduled_time,
      completed_time: c.completed_time,
      outcome: callOutcome(c, c.review, now),
      review_status: c.review,
    }),
  );
  return { ...empty, patrols: reportPatrols, check_calls: checkCalls };
}

type Report = Awaited<ReturnType<typeof buildPatrolReport>>;

export function patrolReportDoc(r: Report): PrintableDoc {
  const t = (at: string | null) => (at ? timeIn(r.zone, at) : '—');
  // A patrol with no end time shows a dash if it is completed and "not finished" otherwise.
  const patrolSections = r.patrols.map((p) => ({
    heading: `${p.patrol_type} patrol · ${p.guard_name} · ${t(p.start_time)}–${p.end_time ? t(p.end_time) : p.status === 'completed' ? '—' : 'not finished'}`,
    table: {
      columns: [
        { label: 'Order', width: 0.5 },
        { label: 'Checkpoint', width: 2.5 },
        { label: 'Time', width: 0.8 },
        { label: 'Method', width: 1.2 },
        { label: 'Distance', width: 1 },
      ],
      rows: p.scans.map((s, i) => [
        String(i + 1),
        s.checkpoint_name,
        `${t(s.scanned_at)}${s.synced_late ? ' (synced late)' : ''}`,
        METHOD_NAMES[s.method] ?? s.method,
        s.distance_m === null ? '—' : `${Math.round(s.distance_m)} m`,
      ]),
    },
    text: `Missed: ${p.missed.length ? p.missed.map((c) => c.name).join(', ') : 'none'}`,
  }));
  return {
    title: 'Patrol report',
    subtitle: `${r.site?.name ?? 'No site'} · ${r.date} · times in ${r.zone}`,
    sections: [
      ...(patrolSections.length ? patrolSections : [{ heading: 'Patrols', text: 'No patrols this day.' }]),
      {
        heading: 'Check calls',
        table: {
          columns: [
            { label: 'Guard', width: 2 },
            { label: 'Due', width: 1 },
            { label: 'Made', width: 1 },
            { label: 'Outcome', width: 1.5 },
          ],
          rows: r.check_calls.map((c) => [c.guard_name, t(c.scheduled_time), t(c.completed_time), OUTCOME_NAMES[c.outcome]]),
        },
      },
    ],
  };
}

/**
 * A missing date passes, as buildPatrolReport then takes today.
 */
function validDate(q: PatrolReportQuery): void {
  if (q.date !== undefined && !isDay(q.date)) throw new HttpError(400, 'Invalid field: date (use a real date, YYYY-MM-DD)');
}

export function registerPatrolReportRoutes(app: App, ctx: ServerContext): void {
  // This path does not go through officeUser, so the role of the link's owner is tested here; the
  // owner's company then bounds the report.
  async function serveLink(owner: Employee, q: PatrolReportQuery, reply: FastifyReply) {
    if (!OFFICE_ROLES.has(owner.role)) throw new HttpError(403, OFFICE_ONLY);
    validDate(q);
    const report = await buildPatrolReport(ctx.db, owner.company_id, q.site_id, q.date, ctx.now());
    return sendPdf(reply, `patrols-${report.date}-${report.site?.name ?? 'site'}.pdf`, await renderPdf(patrolReportDoc(report)));
  }

  const link = signedLinks(ctx.verifyLink, serveLink);
  serve(app, REPORT, async (req, reply) => {
    // An action marks a signed link, which goes to serveLink instead of the office user's session.
    // The PDF goes out on the reply itself, so no JSON body is returned.
    if (req.query.action !== undefined) {
      await link.call(app, req, reply);
      return reply;
    }
    const me = officeUser(ctx, req);
    validDate(req.query);
    const report = await buildPatrolReport(ctx.db, me.company_id, req.query.site_id, req.query.date, ctx.now());
    // The link carries the site and day that were resolved, not those asked for, so a report
    // opened without a date still downloads the same day after midnight.
    return ok({
      ...report,
      pdf_url: report.site ? await signedLink(ctx, me.id, REPORT.path, { site_id: report.site.id, date: report.date, action: 'pdf' }) : null,
    });
  });
}
