// The job board (work offered inside the company) and vacancies, with applications.
import type { JobRecord, VacancyRecord } from '../../../contract/requests';
import { ENDPOINTS } from '../../../contract/endpoints';
import { HttpError, notFound, ok, type Employee, type ServerContext } from '../context';
import { inTransaction, isUniqueViolation, type Db } from '../database';
import { pounds, todayUtc } from './common';
import type { RecordApp } from './index';
import { serve } from '../serve';

/** The company's jobs, each with this employee's application if any (one at most: its key). */
function jobsFor(db: Db, me: Employee) {
  // The employee's id belongs in the join condition, not in `where`. A job without an application
  // then still comes back, with `applied_at` and `application_status` null; a `where` on the
  // application would drop it. Of five jobs with two applied for, five rows return.
  return db
    .selectFrom('jobs as j')
    .leftJoin('job_applications as a', (join) => join.onRef('a.job_id', '=', 'j.id').on('a.employee_id', '=', me.id))
    .select([
      'j.id',
      'j.title',
      'j.company_name',
      'j.status',
      'j.description',
      'j.location',
      'j.budget_pence',
      'j.payment_type',
      'j.shift_pattern',
      'j.requirements',
      'j.assigned_to',
      'j.created_at',
      'a.applied_at',
      'a.status as application_status',
    ])
    .where('j.company_id', '=', me.company_id);
}

/**
 * Derived from the query, so a column added to or dropped from the select changes this type as
 * well.
 */
type JobRow = Awaited<ReturnType<ReturnType<typeof jobsFor>['executeTakeFirstOrThrow']>>;

/**
 * By default the application fields come from the joined row. The apply route passes its own
 * values, because its row was read before the application was inserted.
 */
function jobRecord(r: JobRow, applied = r.applied_at !== null, applicationStatus = r.application_status): JobRecord {
  return {
    id: r.id,
    title: r.title,
    company_name: r.company_name,
    status: r.status,
    description: r.description,
    location: r.location,
    budget: pounds(r.budget_pence),
    payment_type: r.payment_type,
    shift_pattern: r.shift_pattern,
    requirements: r.requirements,
    created_at: r.created_at,
    applied,
    application_status: applicationStatus,
  };
}

/**
 * Built like `jobsFor`: each vacancy of the company comes back once or not at all filtered by
 * application, with null application fields where this employee has not applied.
 */
function vacanciesFor(db: Db, me: Employee) {
  return db
    .selectFrom('vacancies as v')
    .leftJoin('vacancy_applications as a', (join) => join.onRef('a.vacancy_id', '=', 'v.id').on('a.employee_id', '=', me.id))
    .select(['v.id', 'v.title', 'v.company_name', 'v.location', 'v.type', 'v.salary', 'v.description', 'v.closing_date', 'a.applied_at', 'a.status as application_status'])
    .where('v.company_id', '=', me.company_id);
}

type VacancyRow = Awaited<ReturnType<ReturnType<typeof vacanciesFor>['executeTakeFirstOrThrow']>>;

function vacancyRecord(v: VacancyRow, applied = v.applied_at !== null, applicationStatus = v.application_status): VacancyRecord {
  return {
    id: v.id,
    title: v.title,
    company_name: v.company_name,
    location: v.location,
    type: v.type,
    salary: v.salary,
    description: v.description,
    closing_date: v.closing_date,
    applied,
    application_status: applicationStatus,
  };
}

export function registerJobRoutes(app: RecordApp, ctx: ServerContext): void {
  serve(app, ENDPOINTS.listJobs, async (req) => {
    const me = ctx.employee(req);
    const tab = req.query.tab ?? 'available';
    let q = jobsFor(ctx.db, me);
    // A job already applied for stays under "available" while it is open and unassigned, marked as
    // applied. The last branch lists jobs given to this employee, whatever their status.
    if (tab === 'available') q = q.where('j.status', '=', 'open').where('j.assigned_to', 'is', null);
    else if (tab === 'applied') q = q.where('a.applied_at', 'is not', null);
    else q = q.where('j.assigned_to', '=', me.id);
    const rows = await q.orderBy('j.created_at', 'desc').orderBy('j.id', 'desc').execute();
    // The arrow function matters: `map(jobRecord)` would pass the index and the array as `applied`
    // and `applicationStatus`.
    return ok({ jobs: rows.map((r) => jobRecord(r)) });
  });

  serve(app, ENDPOINTS.applyForJob, async (req) => {
    const me = ctx.employee(req);
    const { job_id, cover_letter } = req.body;
    const job = await inTransaction(ctx.db, async (trx) => {
      // Looked up through `jobsFor`, so a job of another company is simply not found.
      const found = await jobsFor(trx, me).where('j.id', '=', job_id).executeTakeFirst();
      if (!found) throw notFound('Job');
      // Checked before the job's status, so someone who applied to a job that has since closed
      // hears that they applied, not that it is closed.
      if (found.applied_at !== null) throw new HttpError(409, 'You have already applied for this job');
      if (found.status !== 'open' || found.assigned_to !== null) throw new HttpError(409, 'This job is no longer taking applications');
      await trx
        .insertInto('job_applications')
        .values({ job_id, employee_id: me.id, cover_letter: cover_letter ?? '', applied_at: ctx.now().toISOString() })
        .execute();
      return found;
    }).catch(alreadyApplied('You have already applied for this job'));
    // `job` still shows the state before the insert, so the new application is stated here instead
    // of reading the row again.
    return ok({ job: jobRecord(job, true, 'applied') });
  });

  serve(app, ENDPOINTS.listVacancies, async (req) => {
    const me = ctx.employee(req);
    // Closed posts stay listed only for those who applied, so they can follow them.
    const rows = await vacanciesFor(ctx.db, me)
      .where((eb) => eb.or([eb('v.closing_date', '>=', todayUtc(ctx.now())), eb('a.applied_at', 'is not', null)]))
      .orderBy('v.closing_date')
      .orderBy('v.id')
      .execute();
    // Wrapped in an arrow function for the same reason as the job list: `vacancyRecord` has
    // optional second and third parameters.
    return ok({ vacancies: rows.map((v) => vacancyRecord(v)) });
  });

  serve(app, ENDPOINTS.applyForVacancy, async (req) => {
    const me = ctx.employee(req);
    const { vacancy_id } = req.body;
    const v = await inTransaction(ctx.db, async (trx) => {
      const found = await vacanciesFor(trx, me).where('v.id', '=', vacancy_id).executeTakeFirst();
      if (!found) throw notFound('Vacancy');
      if (found.applied_at !== null) throw new HttpError(409, 'You have already applied for this vacancy');
      // Dates compare as text, and the closing day itself still counts as open. A vacancy closing
      // on 2026-07-10 takes applications that day and refuses them from 2026-07-11, by the UTC
      // date.
      if (found.closing_date < todayUtc(ctx.now())) throw new HttpError(409, 'This vacancy has closed');
      await trx.insertInto('vacancy_applications').values({ vacancy_id, employee_id: me.id, applied_at: ctx.now().toISOString() }).execute();
      return found;
    }).catch(alreadyApplied('You have already applied for this vacancy'));
    return ok({ vacancy: vacancyRecord(v, true, 'applied') });
  });
}

/** A second application racing the first meets the key: the same refusal as one sent later. */
function alreadyApplied(message: string) {
  // Returning `never` keeps the type of the awaited row unchanged after `.catch`. Errors other
  // than a broken unique key, the refusals thrown inside the transaction among them, pass through
  // as they are.
  return (err: unknown): never => {
    if (isUniqueViolation(err)) throw new HttpError(409, message);
    throw err;
  };
}
