// Holidays, uniform requests, the job board and vacancies.
import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './endpoint';
import { ROUTES } from './routes';
import { Id, Nullable, StringEnum, Text } from './common';
import { PageQuery } from './shifts';
import { HolidayAnswer, HolidayPage } from './records';

/**
 * One row is one item, with its own size, quantity and status; request_id is a separate number
 * from the row's id. processed_date is nullable but not optional, so the member must be present
 * even when its value is null.
 */
export const UniformItem = Type.Object({
  id: Type.Integer(),
  request_id: Type.Integer(),
  item_name: Type.String(),
  size: Type.String(),
  quantity: Type.Integer(),
  status: Type.String(),
  notes: Type.String(),
  reason: Type.String(),
  requested_date: Type.String(),
  processed_date: Nullable(Type.String()),
});
/**
 * The schema is a runtime value and this is a compile-time type, so both can carry one name.
 * Static derives the type from the schema, so a member changed above changes here without a second
 * edit.
 */
export type UniformItem = Static<typeof UniformItem>;

export const CatalogueItem = Type.Object({ id: Type.Integer(), name: Type.String(), sizes: Type.Array(Type.String()) });
export type CatalogueItem = Static<typeof CatalogueItem>;

/**
 * The catalogue travels only with this page. UniformAnswer, sent back after a request, has the
 * requests alone, so a client that still needs the catalogue must keep the one it loaded here.
 */
export const UniformPage = Type.Object({ requests: Type.Array(UniformItem), catalogue: Type.Array(CatalogueItem) });
export type UniformPage = Static<typeof UniformPage>;

export const UniformAnswer = Type.Object({ requests: Type.Array(UniformItem) });
export type UniformAnswer = Static<typeof UniformAnswer>;

/**
 * "as const" keeps the five literals, which UniformBody needs to type its reason as a union and
 * not as plain string. Only the request body is held to this list: UniformItem.reason is an
 * ordinary string.
 */
export const UNIFORM_REASONS = ['new_starter', 'wear_and_tear', 'size_change', 'lost_damaged', 'other'] as const;

/**
 * application_status is both optional and nullable, so a reader has to cope with three cases:
 * member missing, null, or a string. The applied flag is always present.
 */
export const JobRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  company_name: Nullable(Type.String()),
  status: Type.String(),
  description: Type.String(),
  location: Nullable(Type.String()),
  budget: Type.Number(),
  payment_type: Type.String(),
  shift_pattern: Nullable(Type.String()),
  requirements: Nullable(Type.String()),
  created_at: Type.String(),
  applied: Type.Boolean(),
  /** This employee's application: 'applied', 'shortlisted' or 'rejected'; null without one. */
  application_status: Type.Optional(Nullable(Type.String())),
});
export type JobRecord = Static<typeof JobRecord>;

export const JobList = Type.Object({ jobs: Type.Array(JobRecord) });
export type JobList = Static<typeof JobList>;

export const JobAnswer = Type.Object({ job: JobRecord });
export type JobAnswer = Static<typeof JobAnswer>;

/**
 * Close to JobRecord but not interchangeable with it: company_name and location can't be null
 * here, and salary is text or null where a job's budget is a number.
 */
export const VacancyRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  company_name: Type.String(),
  location: Type.String(),
  type: Type.String(),
  salary: Nullable(Type.String()),
  description: Nullable(Type.String()),
  closing_date: Type.String(),
  applied: Type.Boolean(),
  /** This employee's application: 'applied', 'shortlisted' or 'rejected'; null without one. */
  application_status: Type.Optional(Nullable(Type.String())),
});
export type VacancyRecord = Static<typeof VacancyRecord>;

export const VacancyList = Type.Object({ vacancies: Type.Array(VacancyRecord) });
export type VacancyList = Static<typeof VacancyList>;

export const VacancyAnswer = Type.Object({ vacancy: VacancyRecord });
export type VacancyAnswer = Static<typeof VacancyAnswer>;

// ---- what the operations take

export const HolidayBody = Type.Object({ start_date: Text(20), end_date: Text(20), reason: Type.Optional(Text(1000)) });
export type HolidayBody = Static<typeof HolidayBody>;

/**
 * A request holds 1 to 20 items of 1 to 50 pieces each, so at most 20 x 50 = 1000 pieces. An empty
 * items array fails, as does a quantity of 0 or 2.5. Items are given by name and size, not by
 * catalogue id.
 */
export const UniformBody = Type.Object({
  action: StringEnum(['request'] as const),
  items: Type.Array(Type.Object({ name: Text(100), size: Text(30), quantity: Type.Integer({ minimum: 1, maximum: 50 }) }), { minItems: 1, maxItems: 20 }),
  reason: Type.Optional(StringEnum(UNIFORM_REASONS)),
  notes: Type.Optional(Text(1000)),
});
export type UniformBody = Static<typeof UniformBody>;

export const JOB_TABS = ['available', 'applied', 'my_jobs'] as const;

export const JobQuery = Type.Object({ tab: Type.Optional(StringEnum(JOB_TABS)) });
export type JobQuery = Static<typeof JobQuery>;

export const JobBody = Type.Object({ action: StringEnum(['apply'] as const), job_id: Id, cover_letter: Type.Optional(Text(5000)) });
export type JobBody = Static<typeof JobBody>;

/**
 * Unlike JobBody this takes no cover letter, and the id member is vacancy_id, not job_id.
 */
export const VacancyBody = Type.Object({ action: StringEnum(['apply'] as const), vacancy_id: Id });
export type VacancyBody = Static<typeof VacancyBody>;

/**
 * Ties each route to the schemas of its query, body and answer; "also" lists further status codes
 * the operation may answer with. PageQuery is a plain record of members, so getHolidays wraps it
 * in Type.Object to make a schema: limit runs from 1 to 500, and both members may be left out. No
 * other operation here takes paging.
 */
export const REQUEST_ENDPOINTS = {
  getHolidays: endpoint(ROUTES.getHolidays, {
    summary: 'The holiday allowance and requests',
    query: Type.Object(PageQuery),
    answer: HolidayPage,
  }),
  requestHoliday: endpoint(ROUTES.requestHoliday, {
    summary: 'Ask for a holiday',
    body: HolidayBody,
    answer: HolidayAnswer,
    also: [409],
  }),
  getUniforms: endpoint(ROUTES.getUniforms, {
    summary: 'Uniform items and requests',
    answer: UniformPage,
  }),
  requestUniform: endpoint(ROUTES.requestUniform, {
    summary: 'Ask for uniform items',
    body: UniformBody,
    answer: UniformAnswer,
  }),
  listJobs: endpoint(ROUTES.listJobs, {
    summary: 'Jobs on offer and those applied for',
    query: JobQuery,
    answer: JobList,
  }),
  applyForJob: endpoint(ROUTES.applyForJob, {
    summary: 'Apply for a job, or withdraw',
    body: JobBody,
    answer: JobAnswer,
    also: [404, 409],
  }),
  listVacancies: endpoint(ROUTES.listVacancies, {
    summary: 'Open vacancies',
    answer: VacancyList,
  }),
  applyForVacancy: endpoint(ROUTES.applyForVacancy, {
    summary: 'Apply for a vacancy',
    body: VacancyBody,
    answer: VacancyAnswer,
    also: [404, 409],
  }),
} as const;
