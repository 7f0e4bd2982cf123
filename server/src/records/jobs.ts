// The job board (work offered inside the company) and vacancies, with applications.
import { Type } from '@sinclair/typebox';
import { JobAnswer, JobList, VacancyAnswer, VacancyList } from '../../../contract/requests';
import { HttpError, notFound, ok, type ServerContext } from '../context';
import { Id, Ok, pounds, StringEnum, Text, todayUtc } from './common';
import type { RecordApp } from './index';

/**
 * Lists jobs and vacancies of the employee's company and records applications to them. Both halves
 * work alike: a shared SELECT adds an applied_flag for the asking employee, GET wraps it to filter
 * on that flag, and POST narrows it to one row, checks that row, inserts the application and
 * answers with the row marked as applied. A row of another company is not selected, so it answers
 * as not found.
 */
const JOBS = '/api/employee/jobs.php';
const VACANCIES = '/api/employee/vacancies.php';

/**
 * Takes two parameters in the order they appear in the text: the employee id inside EXISTS, then
 * the company id. Whatever a caller appends binds after those. It ends in an open WHERE, so a
 * caller can add AND.
 */
const JOB_SELECT = `SELECT j.*, EXISTS (SELECT 1 FROM job_applications a WHERE a.job_id = j.id AND a.employee_id = ?) AS applied_flag
  FROM jobs j WHERE j.company_id = ?`;

/**
 * Conditions for the outer query in the GET handler, which names its subquery j again; that is why
 * both j. columns and the computed applied_flag can be used here. A job already applied for stays
 * under available while it is open and unassigned.
 */
const TAB_WHERE = {
  available: `j.status = 'open' AND j.assigned_to IS NULL`,
  applied: `applied_flag = 1`,
  my_jobs: `j.assigned_to = ?`,
} as const;

type JobRow = Record<string, unknown> & { budget_pence: number; applied_flag: number };

/**
 * Drops assigned_to and company_id from the answer and turns the 0 or 1 flag into a boolean. The
 * remaining columns of jobs pass through under their own names, so a column added to the table
 * reaches this record too.
 */
function jobRecord(r: JobRow) {
  const { budget_pence, applied_flag, assigned_to: _assigned, company_id: _company, ...rest } = r;
  return { ...rest, budget: pounds(budget_pence), applied: applied_flag === 1 };
}

type VacancyRow = Record<string, unknown> & { applied_flag: number };

export function registerJobRoutes(app: RecordApp, ctx: ServerContext): void {
  app.get(
    JOBS,
    {
      schema: {
        querystring: Type.Object({ tab: Type.Optional(StringEnum(['available', 'applied', 'my_jobs'] as const)) }),
        response: { 200: Ok(JobList) },
      },
    },
    async (req) => {
      const me = ctx.employee(req);
      const tab = req.query.tab ?? 'available';
      const params: number[] = [me.id, me.company_id];
      // Only the my_jobs condition has a placeholder of its own. Binding a third value for the
      // other tabs would fail, as the number of values must match the placeholders.
      if (tab === 'my_jobs') params.push(me.id);
      // The tab name picks a fixed piece of SQL and is not itself written into the query; the
      // schema limits it to the three keys.
      const rows = ctx.db
        .prepare(`SELECT * FROM (${JOB_SELECT}) j WHERE ${TAB_WHERE[tab]} ORDER BY j.created_at DESC, j.id DESC`)
        .all(...params) as JobRow[];
      return ok({ jobs: rows.map(jobRecord) as never });
    },
  );

  app.post(
    JOBS,
    {
      schema: {
        body: Type.Object({ action: StringEnum(['apply'] as const), job_id: Id, cover_letter: Type.Optional(Text(5000)) }),
        response: { 200: Ok(JobAnswer) },
      },
    },
    async (req) => {
      const me = ctx.employee(req);
      const { job_id, cover_letter } = req.body;
      const job = ctx.db.prepare(`${JOB_SELECT} AND j.id = ?`).get(me.id, me.company_id, job_id) as JobRow | undefined;
      if (!job) throw notFound('Job');
      // Asked before the open check, so someone who applied to a job that has since closed hears
      // that they applied, not that it is closed.
      if (job.applied_flag === 1) throw new HttpError(409, 'You have already applied for this job');
      if (job.status !== 'open' || job.assigned_to !== null) throw new HttpError(409, 'This job is no longer taking applications');
      ctx.db
        .prepare('INSERT INTO job_applications (job_id, employee_id, cover_letter, applied_at) VALUES (?, ?, ?, ?)')
        .run(job_id, me.id, cover_letter ?? '', ctx.now().toISOString());
      // Built from the row read before the insert, with the flag set by hand, which saves a second
      // read.
      return ok({ job: jobRecord({ ...job, applied_flag: 1 }) as never });
    },
  );

  const VACANCY_SELECT = `SELECT v.id, v.title, v.company_name, v.location, v.type, v.salary, v.description, v.closing_date,
      EXISTS (SELECT 1 FROM vacancy_applications a WHERE a.vacancy_id = v.id AND a.employee_id = ?) AS applied_flag
    FROM vacancies v WHERE v.company_id = ?`;
  const vacancyRecord = ({ applied_flag, ...rest }: VacancyRow) => ({ ...rest, applied: applied_flag === 1 });

  app.get(VACANCIES, { schema: { response: { 200: Ok(VacancyList) } } }, async (req) => {
    const me = ctx.employee(req);
    // Closed posts stay listed only for those who applied, so they can follow them.
    const rows = ctx.db
      .prepare(`SELECT * FROM (${VACANCY_SELECT}) WHERE closing_date >= ? OR applied_flag = 1 ORDER BY closing_date, id`)
      .all(me.id, me.company_id, todayUtc(ctx.now())) as VacancyRow[];
    return ok({ vacancies: rows.map(vacancyRecord) as never });
  });

  app.post(
    VACANCIES,
    {
      schema: {
        body: Type.Object({ action: StringEnum(['apply'] as const), vacancy_id: Id }),
        response: { 200: Ok(VacancyAnswer) },
      },
    },
    async (req) => {
      const me = ctx.employee(req);
      const v = ctx.db.prepare(`${VACANCY_SELECT} AND v.id = ?`).get(me.id, me.company_id, req.body.vacancy_id) as VacancyRow | undefined;
      if (!v) throw notFound('Vacancy');
      if (v.applied_flag === 1) throw new HttpError(409, 'You have already applied for this vacancy');
      // Text comparison works because dates are written year first. The closing day itself still
      // counts: '2026-07-01' is not less than '2026-07-01', in step with the >= in the list.
      if (String(v.closing_date) < todayUtc(ctx.now())) throw new HttpError(409, 'This vacancy has closed');
      ctx.db
        .prepare('INSERT INTO vacancy_applications (vacancy_id, employee_id, applied_at) VALUES (?, ?, ?)')
        .run(req.body.vacancy_id, me.id, ctx.now().toISOString());
      return ok({ vacancy: vacancyRecord({ ...v, applied_flag: 1 }) as never });
    },
  );
}
