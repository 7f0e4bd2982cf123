// The office's decisions on what guards ask for. Each decision changes the record, writes
// its audit entry and tells the guard in their message centre, all in one transaction: the
// guard never hears of a decision that did not happen, nor misses one that did.
import type { AllowanceFigures, ApplicationApproval, HolidayApproval, UniformApproval } from '../../../contract/officeApprovals';
import { ENDPOINTS } from '../../../contract/endpoints';
import type { App } from '../app';
import { HttpError, notFound, ok, type Employee, type ServerContext } from '../context';
import { inTransaction, fullName, sql, type Db } from '../database';
import { allowanceFor } from '../records/holidayRules';
import { serve } from '../serve';
import { officeUser } from './access';
import { writeAudit } from './audit';
import { companyToday } from './zone';
import { deliver, senderName } from './messages';

/**
 * Lists and decides holiday requests, uniform requests, and job and vacancy applications for one
 * company's office. The routes at the end find the office user, then either read rows through a
 * company-scoped query or open a transaction around one of the decide functions. Each decide
 * function loads the row through that same query, refuses a move its status does not allow,
 * updates, audits, messages the guard, and reads the row again for the answer. The queries also
 * select the guard's e-mail address, which the message needs and the records sent back leave out.
 */
const guardName = fullName('e');
// Null when no one has decided: concatenating a null gives null on both engines.
const deciderName = fullName<string | null>('d');

/**
 * A missing reason and one made only of spaces both become '', so the code further down has a
 * single form of "no reason" to test for.
 */
const cleanReason = (reason: string | undefined) => (reason ?? '').trim();

/**
 * The UTC zone pairs with the midnight UTC that longDate builds. With the server's own zone, a
 * machine west of Greenwich would print the day before.
 */
const LONG_DATE = new Intl.DateTimeFormat('en-GB', { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });

/** "Mon 16 Feb 2026": a calendar date, the same wherever it is read. */
function longDate(date: string): string {
  // The parts are picked by type and joined by hand, so the punctuation the locale puts between
  // them never reaches the message.
  const parts = LONG_DATE.formatToParts(new Date(`${date}T00:00:00Z`));
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? '';
  return `${get('weekday')} ${get('day')} ${get('month')} ${get('year')}`;
}


/**
 * Without a reason the text goes out unchanged, with no empty "Reason:" line at its end.
 */
const withReason = (text: string, reason: string) => (reason ? `${text}\n\nReason: ${reason}` : text);

// ---- Holidays ----

const holidays = (db: Db, companyId: number) =>
  db
    .selectFrom('holiday_requests as h')
    .innerJoin('employees as e', 'e.id', 'h.employee_id')
    .leftJoin('employees as d', 'd.id', 'h.decided_by')
    .select([
      'h.id',
      'h.employee_id',
      'e.email',
      guardName.as('employee_name'),
      'h.start_date',
      'h.end_date',
      'h.days_count',
      'h.reason',
      'h.status',
      'h.created_at',
      'h.decided_at',
      deciderName.as('decided_by_name'),
      'h.decision_reason',
    ])
    .where('e.company_id', '=', companyId);

/**
 * Derived from the query, so a column added to or dropped from its select changes this type, and
 * the compiler then points at the code that relied on it.
 */
type HolidayRow = Awaited<ReturnType<ReturnType<typeof holidays>['executeTakeFirstOrThrow']>>;

interface Held {
  employee_id: number;
  start_date: string;
  end_date: string;
  days_count: number;
  status: string;
}

/** The figures of each guard's year, worked out as the guard's own holiday screen does. */
async function allowances(db: Db, employeeIds: number[]): Promise<(employeeId: number, year: number) => AllowanceFigures | null> {
  // Returns before the queries because an empty IN list is not valid SQL on every engine. The
  // lookup still works and answers null for any guard and year.
  if (employeeIds.length === 0) return () => null;
  // Requests are read without a filter on status or year; allowanceFor gets all of one guard's
  // requests together with the year asked for. Two queries cover the whole list of guards, however
  // many rows the caller shows.
  const held: Held[] = await db
    .selectFrom('holiday_requests')
    .select(['employee_id', 'start_date', 'end_date', 'days_count', 'status'])
    .where('employee_id', 'in', employeeIds)
    .execute();
  const totals = await db.selectFrom('holiday_allowances').select(['employee_id', 'year', 'total_days']).where('employee_id', 'in', employeeIds).execute();
  return (employeeId, year) => {
    const total = totals.find((t) => t.employee_id === employeeId && t.year === year);
    // No allowance row for the year means null, not zeros. The list passes that null on, while
    // decideHoliday refuses to approve on it.
    if (!total) return null;
    return { year, ...allowanceFor(total.total_days, held.filter((h) => h.employee_id === employeeId), year) };
  };
}

/**
 * The allowance shown is that of the year the holiday starts in: a request from 2026-12-28 to
 * 2027-01-03 carries the 2026 figures.
 */
function holidayRecord(r: HolidayRow, figures: (employeeId: number, year: number) => AllowanceFigures | null): HolidayApproval {
  return {
    id: r.id,
    employee_id: r.employee_id,
    employee_name: r.employee_name,
    start_date: r.start_date,
    end_date: r.end_date,
    days_count: r.days_count,
    reason: r.reason,
    status: r.status,
    created_at: r.created_at,
    allowance: figures(r.employee_id, Number(r.start_date.slice(0, 4))),
    decided_at: r.decided_at,
    decided_by_name: r.decided_by_name,
    decision_reason: r.decision_reason,
  };
}

/**
 * Must run in a transaction, and expects a reason already trimmed by cleanReason. The checks that
 * refuse a decision all come before the first write.
 */
async function decideHoliday(trx: Db, me: Employee, at: Date, id: number, decision: 'approve' | 'reject', reason: string): Promise<HolidayApproval> {
  // The lookup is scoped to the supervisor's company, so an id belonging to another company gets
  // the same "not found" as one that does not exist.
  const r = await holidays(trx, me.company_id).where('h.id', '=', id).executeTakeFirst();
  if (!r) throw notFound('Holiday request');
  if (r.status !== 'pending') throw new HttpError(409, `This holiday request is no longer pending: it was ${r.status}`);
  // Only a rejection must be explained. Since the reason arrives trimmed, one of nothing but
  // spaces is refused here too.
  if (decision === 'reject' && reason === '') throw new HttpError(400, 'Give a reason for rejecting the request');
  // The whole request is charged to its starting year, even when it runs past New Year;
  // holidayRecord picks its year the same way, so the office sees the figures this check uses.
  const year = Number(r.start_date.slice(0, 4));
  if (decision === 'approve') {
    const figures = (await allowances(trx, [r.employee_id]))(r.employee_id, year);
    if (!figures) throw new HttpError(409, `${r.employee_name} has no holiday allowance set for ${year}`);
    // What is left to grant: the total less the days already approved (this request's own
    // days are among the pending ones, and other requests still wait for a decision).
    const left = figures.total_days - figures.used_days;
    // Asking for exactly what is left passes: with 28 days in total and 20 used, 8 are left, so a
    // request for 8 is approved and one for 9 refused. If approved days already exceed the total,
    // left is negative; the message then says 0.
    if (r.days_count > left) {
      throw new HttpError(409, `Not enough holiday allowance: this request takes ${r.days_count} day(s) and ${r.employee_name} has ${Math.max(0, left)} left for ${year}`);
    }
  }
  const status = decision === 'approve' ? 'approved' : 'rejected';
  await trx
    .updateTable('holiday_requests')
    .set({ status, decided_by: me.id, decided_at: at.toISOString(), decision_reason: reason })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .execute();
  // The before side comes from r, which was read ahead of the update and still holds the old
  // status and reason.
  await writeAudit(trx, me, at, {
    entity: 'holiday_request',
    entityId: id,
    action: status,
    before: { status: r.status, decision_reason: r.decision_reason },
    after: { status, decision_reason: reason },
  });
  const days = `${longDate(r.start_date)} to ${longDate(r.end_date)} (${r.days_count} working day${r.days_count === 1 ? '' : 's'})`;
  await deliver(trx, me, await senderName(trx, me), at, {
    subject: `Holiday request ${status}`,
    body: withReason(`Your holiday request for ${days} has been ${status}.`, reason),
    to: [{ id: r.employee_id, email: r.email }],
  });
  // Read again instead of patched in memory: the decider's name comes from a join, and the
  // allowance has to be worked out with this decision counted.
  const after = await holidays(trx, me.company_id).where('h.id', '=', id).executeTakeFirstOrThrow();
  return holidayRecord(after, await allowances(trx, [r.employee_id]));
}

// ---- Uniforms ----

/** A request's status from its items: anything still to decide, then anything still to issue. */
export function uniformStatus(items: ReadonlyArray<{ status: string }>): string {
  // The order of the tests is the rule. One approved and one delivered item give 'approved', as
  // something is still to be issued; one delivered and one rejected give 'delivered'. A request
  // with no items falls through to 'rejected'.
  const has = (s: string) => items.some((i) => i.status === s);
  if (has('pending')) return 'pending';
  if (has('approved')) return 'approved';
  if (has('delivered')) return 'delivered';
  return 'rejected';
}

/**
 * No status is selected here: uniformRecords derives it from the items. The left join keeps
 * requests that nobody has decided yet, with a null decider.
 */
const uniformRequests = (db: Db, companyId: number) =>
  db
    .selectFrom('uniform_requests as r')
    .innerJoin('employees as e', 'e.id', 'r.employee_id')
    .leftJoin('employees as d', 'd.id', 'r.decided_by')
    .select([
      'r.id',
      'r.employee_id',
      'e.email',
      guardName.as('employee_name'),
      'r.reason',
      'r.notes',
      'r.requested_at',
      'r.decided_at',
      deciderName.as('decided_by_name'),
      'r.decision_reason',
    ])
    .where('e.company_id', '=', companyId);

/**
 * Serves the list and, when given an id, a single request, so both derive the status alike. The
 * e-mail address stays on the record for the decision's message; callers strip it with
 * withoutEmail before answering.
 */
async function uniformRecords(db: Db, companyId: number, id?: number): Promise<Array<UniformApproval & { email: string }>> {
  let q = uniformRequests(db, companyId);
  if (id !== undefined) q = q.where('r.id', '=', id);
  const rows = await q.orderBy('r.requested_at', 'desc').orderBy('r.id', 'desc').execute();
  // With no requests there are no ids for the IN list below, so the items query is skipped.
  if (rows.length === 0) return [];
  // One query fetches the items of every listed request, and they are shared out by request_id
  // afterwards. Ordering by id keeps each request's items in the same sequence on every read.
  const items = await db
    .selectFrom('uniform_request_items')
    .select(['id', 'request_id', 'item_name', 'size', 'quantity', 'status'])
    .where(
      'request_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('id')
    .execute();
  return rows.map((r) => {
    const mine = items.filter((i) => i.request_id === r.id).map((i) => ({ id: i.id, item_name: i.item_name, size: i.size, quantity: i.quantity, status: i.status }));
    return {
      id: r.id,
      employee_id: r.employee_id,
      email: r.email,
      employee_name: r.employee_name,
      reason: r.reason,
      notes: r.notes,
      requested_at: r.requested_at,
      status: uniformStatus(mine),
      items: mine,
      decided_at: r.decided_at,
      decided_by_name: r.decided_by_name,
      decision_reason: r.decision_reason,
    };
  });
}

/**
 * Destructuring email into an unused name is what keeps it out of rest; the original record is not
 * changed.
 */
function withoutEmail<T extends { email: string }>(r: T): Omit<T, 'email'> {
  const { email: _email, ...rest } = r;
  return rest;
}

/**
 * `from` is the status both the request and the items to be moved must have, `to` is what gets
 * stored on those items, and `said` is the word used in the audit entry and the message. They part
 * ways for issue: the items become 'delivered' but the guard reads "issued".
 */
const UNIFORM_MOVES = {
  approve: { from: 'pending', to: 'approved', said: 'approved' },
  reject: { from: 'pending', to: 'rejected', said: 'rejected' },
  issue: { from: 'approved', to: 'delivered', said: 'issued' },
} as const;

/**
 * Called only when the status differs from the move's `from`. The last line is therefore reached
 * by approving or rejecting a request that is already approved.
 */
function uniformRefusal(decision: keyof typeof UNIFORM_MOVES, status: string): string {
  if (decision === 'issue' && status === 'pending') return 'Approve this uniform request before issuing it';
  if (status === 'delivered') return 'This uniform request has already been issued';
  if (status === 'rejected') return 'This uniform request was rejected';
  return `This uniform request is no longer pending: it was ${status}`;
}

async function decideUniform(trx: Db, me: Employee, at: Date, id: number, decision: keyof typeof UNIFORM_MOVES, reason: string): Promise<UniformApproval> {
  const [r] = await uniformRecords(trx, me.company_id, id);
  if (!r) throw notFound('Uniform request');
  const move = UNIFORM_MOVES[decision];
  // Compares the status derived from all items. A request with one pending and one approved item
  // counts as pending, so it cannot be issued until nothing in it is left to decide.
  if (r.status !== move.from) throw new HttpError(409, uniformRefusal(decision, r.status));
  // Picked before the update, while the items still carry their old status; the guard's message
  // lists these. If one of three items was rejected earlier and two are approved, issuing moves
  // and lists just the two.
  const moved = r.items.filter((i) => i.status === move.from);
  await trx
    .updateTable('uniform_request_items')
    .set({ status: move.to, processed_date: await companyToday(trx, me.company_id, at) })
    .where('request_id', '=', id)
    .where('status', '=', move.from)
    .execute();
  // The request row keeps only its latest decision: issuing writes its own decider, time and
  // reason over those of the approval.
  await trx.updateTable('uniform_requests').set({ decided_by: me.id, decided_at: at.toISOString(), decision_reason: reason }).where('id', '=', id).execute();
  // The new status has to be derived from the updated items, so the record is loaded again. It was
  // found above in the same transaction, which is what the non-null assertions on `after` rely on.
  const [after] = await uniformRecords(trx, me.company_id, id);
  await writeAudit(trx, me, at, {
    entity: 'uniform_request',
    entityId: id,
    action: move.said,
    before: { status: r.status, items: r.items.map((i) => `${i.item_name} ${i.size}: ${i.status}`) },
    after: { status: after!.status, items: after!.items.map((i) => `${i.item_name} ${i.size}: ${i.status}`), ...(reason ? { decision_reason: reason } : {}) },
  });
  const list = moved.map((i) => `${i.quantity} × ${i.item_name} (${i.size})`).join('\n');
  await deliver(trx, me, await senderName(trx, me), at, {
    subject: `Uniform request ${move.said}`,
    body: withReason(`Your uniform request has been ${move.said}:\n${list}`, reason),
    to: [{ id: r.employee_id, email: r.email }],
  });
  return withoutEmail(after!);
}

// ---- Job and vacancy applications ----

const jobApplications = (db: Db, companyId: number) =>
  db
    .selectFrom('job_applications as a')
    .innerJoin('jobs as p', 'p.id', 'a.job_id')
    .innerJoin('employees as e', 'e.id', 'a.employee_id')
    .leftJoin('employees as d', 'd.id', 'a.decided_by')
    .select([
      'a.job_id as post_id',
      'p.title',
      'a.employee_id',
      'e.email',
      guardName.as('employee_name'),
      'a.cover_letter',
      'a.applied_at',
      'a.status',
      'a.decided_at',
      deciderName.as('decided_by_name'),
      'a.decision_reason',
    ])
    .where('p.company_id', '=', companyId);

/**
 * Has the same column names as the job query, with post_id standing for the vacancy, so one row
 * type and one record function serve both. A constant fills cover_letter to complete that shape.
 * The scope is the company of the post, where holidays and uniforms go by the guard's company.
 */
const vacancyApplications = (db: Db, companyId: number) =>
  db
    .selectFrom('vacancy_applications as a')
    .innerJoin('vacancies as p', 'p.id', 'a.vacancy_id')
    .innerJoin('employees as e', 'e.id', 'a.employee_id')
    .leftJoin('employees as d', 'd.id', 'a.decided_by')
    .select([
      'a.vacancy_id as post_id',
      'p.title',
      'a.employee_id',
      'e.email',
      guardName.as('employee_name'),
      sql<string>`''`.as('cover_letter'),
      'a.applied_at',
      'a.status',
      'a.decided_at',
      deciderName.as('decided_by_name'),
      'a.decision_reason',
    ])
    .where('p.company_id', '=', companyId);

/**
 * Taken from the job query. The vacancy lookup must fit it as well, so a mismatch between the two
 * selects shows up when compiling VACANCY_KIND.
 */
type ApplicationRow = Awaited<ReturnType<ReturnType<typeof jobApplications>['executeTakeFirstOrThrow']>>;

/**
 * Fields are copied by name, which leaves the row's e-mail address out of the answer.
 */
function applicationRecord(r: ApplicationRow): ApplicationApproval {
  return {
    post_id: r.post_id,
    title: r.title,
    employee_id: r.employee_id,
    employee_name: r.employee_name,
    cover_letter: r.cover_letter,
    applied_at: r.applied_at,
    status: r.status,
    decided_at: r.decided_at,
    decided_by_name: r.decided_by_name,
    decision_reason: r.decision_reason,
  };
}

/** Shortlisting comes before a final no; a rejected application stays rejected. */
const APPLICATION_MOVES = {
  shortlist: { from: ['applied'], to: 'shortlisted' },
  reject: { from: ['applied', 'shortlisted'], to: 'rejected' },
} as const;

/**
 * Holds what differs between the two sorts of application, so that decideApplication can keep one
 * set of rules for both.
 */
interface ApplicationKind {
  entity: 'job' | 'vacancy';
  /** "Job application", "Vacancy application": how the guard's message names it. */
  noun: string;
  find: (db: Db, companyId: number, postId: number, employeeId: number) => Promise<ApplicationRow | undefined>;
  /**
   * Takes no company and checks none: call it only after find has answered a row for the same post
   * and employee.
   */
  update: (db: Db, postId: number, employeeId: number, fields: { status: string; decided_by: number; decided_at: string; decision_reason: string }) => Promise<unknown>;
}

const JOB_KIND: ApplicationKind = {
  entity: 'job',
  noun: 'Job application',
  // An application has no id of its own here; the post and the employee together pick it out.
  find: (db, c, post, emp) => jobApplications(db, c).where('a.job_id', '=', post).where('a.employee_id', '=', emp).executeTakeFirst(),
  update: (db, post, emp, f) => db.updateTable('job_applications').set(f).where('job_id', '=', post).where('employee_id', '=', emp).execute(),
};

const VACANCY_KIND: ApplicationKind = {
  entity: 'vacancy',
  noun: 'Vacancy application',
  find: (db, c, post, emp) => vacancyApplications(db, c).where('a.vacancy_id', '=', post).where('a.employee_id', '=', emp).executeTakeFirst(),
  update: (db, post, emp, f) => db.updateTable('vacancy_applications').set(f).where('vacancy_id', '=', post).where('employee_id', '=', emp).execute(),
};

/**
 * Runs in the caller's transaction. The kind decides which tables are read and written, and the
 * allowed moves are the same for jobs and vacancies.
 */
async function decideApplication(
  trx: Db,
  me: Employee,
  at: Date,
  kind: ApplicationKind,
  postId: number,
  employeeId: number,
  decision: keyof typeof APPLICATION_MOVES,
  reason: string,
): Promise<ApplicationApproval> {
  const r = await kind.find(trx, me.company_id, postId, employeeId);
  if (!r) throw notFound('Application');
  const move = APPLICATION_MOVES[decision];
  // The cast is for the compiler: `from` is a tuple of literals, whose includes would not accept a
  // plain string. Shortlisting an application twice is refused, while rejecting a shortlisted one
  // is allowed.
  if (!(move.from as readonly string[]).includes(r.status)) throw new HttpError(409, `This application has already been ${r.status}`);
  await kind.update(trx, postId, employeeId, { status: move.to, decided_by: me.id, decided_at: at.toISOString(), decision_reason: reason });
  // entityId is the post, which many applications may share, so employee_id goes into both sides
  // to tell whose application changed.
  await writeAudit(trx, me, at, {
    entity: kind.entity,
    entityId: postId,
    action: `application ${move.to}`,
    before: { employee_id: employeeId, status: r.status },
    after: { employee_id: employeeId, status: move.to, ...(reason ? { decision_reason: reason } : {}) },
  });
  // The body words a rejection more softly than the stored status, which still appears in the
  // subject.
  const outcome = move.to === 'shortlisted' ? 'has been shortlisted' : 'has not been successful';
  await deliver(trx, me, await senderName(trx, me), at, {
    subject: `${kind.noun} ${move.to}`,
    body: withReason(`Your application for "${r.title}" ${outcome}.`, reason),
    to: [{ id: r.employee_id, email: r.email }],
  });
  // The update leaves post and employee untouched, so the same pair finds the row again, now with
  // the decider's name joined in.
  return applicationRecord((await kind.find(trx, me.company_id, postId, employeeId))!);
}

export function registerApprovalRoutes(app: App, ctx: ServerContext): void {
  serve(app, ENDPOINTS.listHolidayApprovals, async (req) => {
    const me = officeUser(ctx, req);
    let q = holidays(ctx.db, me.company_id);
    // Without a status in the query, requests of every status are listed.
    if (req.query.status) q = q.where('h.status', '=', req.query.status);
    const rows = await q.orderBy('h.created_at', 'desc').orderBy('h.id', 'desc').execute();
    // The set asks for each guard once, however many requests they have in the list.
    const figures = await allowances(ctx.db, [...new Set(rows.map((r) => r.employee_id))]);
    return ok({ requests: rows.map((r) => holidayRecord(r, figures)) });
  });

  serve(app, ENDPOINTS.decideHoliday, async (req) => {
    const me = officeUser(ctx, req);
    // One instant is taken before the transaction and handed down, so the stored decision time,
    // the audit entry and the message all work from the same moment.
    const at = ctx.now();
    const request = await inTransaction(ctx.db, (trx) => decideHoliday(trx, me, at, req.query.id, req.body.decision, cleanReason(req.body.reason)));
    return ok({ request });
  });

  serve(app, ENDPOINTS.listUniformApprovals, async (req) => {
    const me = officeUser(ctx, req);
    const all = await uniformRecords(ctx.db, me.company_id);
    const { status } = req.query;
    // Filtered here and not in SQL because the status is no column of the request; it exists only
    // once the items have been read.
    return ok({ requests: all.filter((r) => !status || r.status === status).map(withoutEmail) });
  });

  serve(app, ENDPOINTS.decideUniform, async (req) => {
    const me = officeUser(ctx, req);
    const at = ctx.now();
    const request = await inTransaction(ctx.db, (trx) => decideUniform(trx, me, at, req.query.id, req.body.decision, cleanReason(req.body.reason)));
    return ok({ request });
  });

  serve(app, ENDPOINTS.listJobApplications, async (req) => {
    const me = officeUser(ctx, req);
    let q = jobApplications(ctx.db, me.company_id);
    if (req.query.status) q = q.where('a.status', '=', req.query.status);
    // Job and employee break ties between equal times, so the list keeps its order from one call
    // to the next.
    const rows = await q.orderBy('a.applied_at', 'desc').orderBy('a.job_id').orderBy('a.employee_id').execute();
    return ok({ applications: rows.map(applicationRecord) });
  });

  serve(app, ENDPOINTS.decideJobApplication, async (req) => {
    const me = officeUser(ctx, req);
    const at = ctx.now();
    const { job_id, employee_id } = req.query;
    const application = await inTransaction(ctx.db, (trx) => decideApplication(trx, me, at, JOB_KIND, job_id, employee_id, req.body.decision, cleanReason(req.body.reason)));
    return ok({ application });
  });

  serve(app, ENDPOINTS.listVacancyApplications, async (req) => {
    const me = officeUser(ctx, req);
    let q = vacancyApplications(ctx.db, me.company_id);
    if (req.query.status) q = q.where('a.status', '=', req.query.status);
    const rows = await q.orderBy('a.applied_at', 'desc').orderBy('a.vacancy_id').orderBy('a.employee_id').execute();
    return ok({ applications: rows.map(applicationRecord) });
  });

  serve(app, ENDPOINTS.decideVacancyApplication, async (req) => {
    const me = officeUser(ctx, req);
    const at = ctx.now();
    const { vacancy_id, employee_id } = req.query;
    // Apart from the key in the query, only VACANCY_KIND sets this apart from the job route: it
    // directs the update to vacancy_applications and names the vacancy in the audit entry and
    // message.
    const application = await inTransaction(ctx.db, (trx) =>
      decideApplication(trx, me, at, VACANCY_KIND, vacancy_id, employee_id, req.body.decision, cleanReason(req.body.reason)),
    );
    return ok({ application });
  });
}
