// The office's patrol report: a site's day of patrols and check calls.
import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './endpoint';
import { ROUTES } from './routes';
import { Id, LinkKeys, Nullable } from './common';
import { Choice, DayText } from './officeTimesheets';

/**
 * A call that reached the server late ('synced_late') is kept apart from one that was late
 * ('late'), so code that groups outcomes must handle both.
 */
export const CHECK_CALL_OUTCOMES = ['on_time', 'late', 'synced_late', 'missed', 'pending'] as const;
export type CheckCallOutcome = (typeof CHECK_CALL_OUTCOMES)[number];

/**
 * A null distance_m means no distance is given, which is not the same as 0, so test for null
 * rather than for a falsy value.
 */
export const ReportScan = Type.Object({
  id: Type.Integer(),
  checkpoint_id: Type.Integer(),
  checkpoint_name: Type.String(),
  scanned_at: Type.String(),
  method: Type.String(),
  distance_m: Nullable(Type.Number()),
  synced_late: Type.Boolean(),
});
export type ReportScan = Static<typeof ReportScan>;

/**
 * Either time can be null, so check both before working out a duration.
 */
export const ReportPatrol = Type.Object({
  id: Type.Integer(),
  guard_name: Type.String(),
  patrol_type: Type.String(),
  status: Type.String(),
  start_time: Nullable(Type.String()),
  end_time: Nullable(Type.String()),
  /** In the order they were scanned. */
  scans: Type.Array(ReportScan),
  /** The site's checkpoints in use at the patrol's start that it did not scan. */
  missed: Type.Array(Choice),
});
export type ReportPatrol = Static<typeof ReportPatrol>;

/**
 * The outcome schema is built from CHECK_CALL_OUTCOMES, one literal per value, so a sixth outcome
 * added there is accepted here without another edit. The review_status is a separate, free-text
 * field and may be null.
 */
export const ReportCheckCall = Type.Object({
  id: Type.Integer(),
  guard_name: Type.String(),
  scheduled_time: Nullable(Type.String()),
  completed_time: Nullable(Type.String()),
  outcome: Type.Union(CHECK_CALL_OUTCOMES.map((o) => Type.Literal(o))),
  review_status: Nullable(Type.String()),
});
export type ReportCheckCall = Static<typeof ReportCheckCall>;

/**
 * The query may leave out the site and the date, so the answer names the ones it used, along with
 * the zone. Both `site` and `pdf_url` can be null and need a check before use.
 */
export const PatrolReport = Type.Object({
  zone: Type.String(),
  date: Type.String(),
  site: Nullable(Choice),
  sites: Type.Array(Choice),
  patrols: Type.Array(ReportPatrol),
  check_calls: Type.Array(ReportCheckCall),
  pdf_url: Nullable(Type.String()),
});
export type PatrolReport = Static<typeof PatrolReport>;

/**
 * The only action accepted is 'pdf'. LinkKeys is spread in last, so its keys sit beside the named
 * ones, and one sharing a name would replace it.
 */
export const PatrolReportQuery = Type.Object({
  /** None: the company's first site. */
  site_id: Type.Optional(Id),
  /** None: today in the company's zone. */
  date: Type.Optional(DayText),
  action: Type.Optional(Type.Literal('pdf')),
  ...LinkKeys,
});
export type PatrolReportQuery = Static<typeof PatrolReportQuery>;

/**
 * One operation serves both uses: without `action` it is the report to show on screen, and with
 * action 'pdf' the same answer shape carries the link in pdf_url.
 */
export const OFFICE_PATROL_ENDPOINTS = {
  getPatrolReport: endpoint(ROUTES.getPatrolReport, {
    summary: "A site's day of patrols (scans in order, checkpoints missed) and check calls; with action, a signed link to its PDF",
    query: PatrolReportQuery,
    answer: PatrolReport,
    links: 'pdf',
    public: true,
    also: [400, 403, 404],
  }),
} as const;
