// The office's approvals: holiday and uniform requests, job and vacancy applications, each
// with the guard who sent it and the office's decision.
import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './endpoint';
import { ROUTES } from './routes';
import { Id, Nullable, StringEnum, Text } from './common';

/**
 * These values are what the status filter of listHolidayApprovals accepts. The status field in the
 * answer is a plain string, so adding a value here widens the query but does not tighten or change
 * the answer's type.
 */
export const HOLIDAY_STATUSES = ['pending', 'approved', 'rejected'] as const;
/** A uniform request's status is read from its items: any still pending, any approved, any delivered. */
export const UNIFORM_STATUSES = ['pending', 'approved', 'delivered', 'rejected'] as const;
/**
 * Both the job list and the vacancy list filter by this tuple, so a change here reaches both.
 */
export const APPLICATION_STATUSES = ['applied', 'shortlisted', 'rejected'] as const;

/**
 * Decisions are verbs sent in a request body, while statuses are states read back: 'approve' goes
 * in, 'approved' comes out. The two sets are not interchangeable, and 'approved' is not a member
 * of this one.
 */
export const HOLIDAY_DECISIONS = ['approve', 'reject'] as const;
/**
 * There is one decision more than for holidays, because approval is not the last step: an approved
 * request can still be issued.
 */
export const UNIFORM_DECISIONS = ['approve', 'issue', 'reject'] as const;
/**
 * Jobs and vacancies share these two, and neither leads back to 'applied'.
 */
export const APPLICATION_DECISIONS = ['shortlist', 'reject'] as const;

/** Who decided, when, and the reason given ('' when none). */
const Decision = {
  decided_at: Nullable(Type.String()),
  decided_by_name: Nullable(Type.String()),
  decision_reason: Type.String(),
};

/** The guard's figures for the year the request starts in, as their own holiday screen shows them. */
export const AllowanceFigures = Type.Object({
  year: Type.Integer(),
  total_days: Type.Integer(),
  used_days: Type.Integer(),
  pending_days: Type.Integer(),
  remaining_days: Type.Integer(),
});
/**
 * The type is derived from the schema of the same name, so one import gives both and a field
 * changed in the schema changes the type with it.
 */
export type AllowanceFigures = Static<typeof AllowanceFigures>;

/**
 * Decision is a plain object of schemas rather than a Type.Object, so spreading it puts its three
 * fields at the top level of the record, not under a key of their own. Those fields are always
 * present: an undecided request has null or '' in them, not missing keys. The allowance can be
 * null as a whole, so check it before reading its figures.
 */
export const HolidayApproval = Type.Object({
  id: Type.Integer(),
  employee_id: Type.Integer(),
  employee_name: Type.String(),
  start_date: Type.String(),
  end_date: Type.String(),
  days_count: Type.Integer(),
  reason: Type.String(),
  status: Type.String(),
  created_at: Type.String(),
  allowance: Nullable(AllowanceFigures),
  ...Decision,
});
export type HolidayApproval = Static<typeof HolidayApproval>;

/**
 * An item has its own status beside the request's, so items of one request can stand at different
 * stages.
 */
export const UniformApprovalItem = Type.Object({
  id: Type.Integer(),
  item_name: Type.String(),
  size: Type.String(),
  quantity: Type.Integer(),
  status: Type.String(),
});

/**
 * Here `reason` is the guard's and `decision_reason` the office's. Decision is spread last, so a
 * key added to it under a name already used above would replace that field.
 */
export const UniformApproval = Type.Object({
  id: Type.Integer(),
  employee_id: Type.Integer(),
  employee_name: Type.String(),
  reason: Type.String(),
  notes: Type.String(),
  requested_at: Type.String(),
  status: Type.String(),
  items: Type.Array(UniformApprovalItem),
  ...Decision,
});
export type UniformApproval = Static<typeof UniformApproval>;

/** An application for a job on the board or for a vacancy: `post_id` is the job's or the vacancy's. */
export const ApplicationApproval = Type.Object({
  post_id: Type.Integer(),
  title: Type.String(),
  employee_id: Type.Integer(),
  employee_name: Type.String(),
  cover_letter: Type.String(),
  applied_at: Type.String(),
  status: Type.String(),
  ...Decision,
});
/**
 * The record has no id of its own: post_id and employee_id together identify it, and they are the
 * pair the decide operations ask for. It does not say whether the post is a job or a vacancy, so a
 * caller must remember which list it came from.
 */
export type ApplicationApproval = Static<typeof ApplicationApproval>;

/**
 * The const type parameter keeps the literal values in the type even when an array is written
 * inline. Status is optional, so a query without it also matches.
 */
const statusQuery = <const T extends readonly string[]>(values: T) => Type.Object({ status: Type.Optional(StringEnum(values)) });

/**
 * The same schema serves all four decision bodies. It is optional whatever the decision, so {
 * decision: 'reject' } alone matches the shape.
 */
const reason = Type.Optional(Text(1000));

/**
 * The operations come in pairs, a list and a decision. A decision answers with the whole record in
 * the shape the list uses, so a screen can swap in the new row without loading the list again.
 * ENDPOINTS spreads this table together with the others, so a key repeated in a later table would
 * silently replace the entry here.
 */
export const OFFICE_APPROVAL_ENDPOINTS = {
  listHolidayApprovals: endpoint(ROUTES.listHolidayApprovals, {
    summary: "The company's holiday requests with each guard's allowance",
    query: statusQuery(HOLIDAY_STATUSES),
    answer: Type.Object({ requests: Type.Array(HolidayApproval) }),
    also: [403],
  }),
  decideHoliday: endpoint(ROUTES.decideHoliday, {
    summary: 'Approve a pending holiday request, or reject it with a reason',
    query: Type.Object({ id: Id }),
    body: Type.Object({ decision: StringEnum(HOLIDAY_DECISIONS), reason }),
    answer: Type.Object({ request: HolidayApproval }),
    also: [403, 404, 409],
  }),
  listUniformApprovals: endpoint(ROUTES.listUniformApprovals, {
    summary: "The company's uniform requests with their items",
    query: statusQuery(UNIFORM_STATUSES),
    answer: Type.Object({ requests: Type.Array(UniformApproval) }),
    also: [403],
  }),
  decideUniform: endpoint(ROUTES.decideUniform, {
    summary: 'Approve or reject a pending uniform request, or issue an approved one',
    query: Type.Object({ id: Id }),
    body: Type.Object({ decision: StringEnum(UNIFORM_DECISIONS), reason }),
    answer: Type.Object({ request: UniformApproval }),
    also: [403, 404, 409],
  }),
  listJobApplications: endpoint(ROUTES.listJobApplications, {
    summary: "Applications for the company's job board",
    query: statusQuery(APPLICATION_STATUSES),
    answer: Type.Object({ applications: Type.Array(ApplicationApproval) }),
    also: [403],
  }),
  decideJobApplication: endpoint(ROUTES.decideJobApplication, {
    summary: 'Shortlist or reject an application for a job',
    query: Type.Object({ job_id: Id, employee_id: Id }),
    body: Type.Object({ decision: StringEnum(APPLICATION_DECISIONS), reason }),
    answer: Type.Object({ application: ApplicationApproval }),
    also: [403, 404, 409],
  }),
  listVacancyApplications: endpoint(ROUTES.listVacancyApplications, {
    summary: "Applications for the company's vacancies",
    query: statusQuery(APPLICATION_STATUSES),
    answer: Type.Object({ applications: Type.Array(ApplicationApproval) }),
    also: [403],
  }),
  decideVacancyApplication: endpoint(ROUTES.decideVacancyApplication, {
    summary: 'Shortlist or reject an application for a vacancy',
    query: Type.Object({ vacancy_id: Id, employee_id: Id }),
    body: Type.Object({ decision: StringEnum(APPLICATION_DECISIONS), reason }),
    answer: Type.Object({ application: ApplicationApproval }),
    also: [403, 404, 409],
  }),
} as const;
