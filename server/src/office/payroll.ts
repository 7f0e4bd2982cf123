// Payroll as the office runs it: a payslip or invoice is uploaded as the PDF the guard will
// get, with its figures; a batch brings one payslip per guard for a pay date, all or none.
import {
  BATCH_MAX,
  OFFICE_PAYROLL_LIMIT,
  batchPart,
  type OfficeInvoice,
  type OfficePayslip,
  type PayslipFigure,
} from '../../../contract/officePayroll';
import { ENDPOINTS } from '../../../contract/endpoints';
import type { FastifyRequest } from 'fastify';
import type { App } from '../app';
import { HttpError, notFound, ok, type Employee, type ServerContext, type StoredFile } from '../context';
import { inTransaction, fullName, type Db } from '../database';
import { isCalendarDate, keepFilesOnlyIf, pounds } from '../records/common';
import { deductionsPence, invoiceStatus } from '../records/payroll';
import { serve } from '../serve';
import { officeUser } from './access';
import { writeAudit } from './audit';
import { companyToday } from './zone';

const PDF = 'application/pdf';
export const ONLY_PDF = 'Only PDF files are accepted';

/**
 * These names go into the refusals, so the office reads "Tax is missing" and not the form's field
 * name.
 */
const FIGURE_LABELS: Record<PayslipFigure, string> = {
  hours_worked: 'Hours worked',
  hourly_rate: 'Hourly rate',
  gross: 'Gross pay',
  tax: 'Tax',
  ni: 'National Insurance',
  pension: 'Pension',
  other: 'Other deductions',
};

/**
 * Up to seven digits and two decimals, so at most 9999999.99. Thousands commas, "5." and ".5" are
 * refused.
 */
const AMOUNT = /^\d{1,7}(\.\d{1,2})?$/;
const HOURS = /^\d{1,4}(\.\d{1,2})?$/;

/** Pounds as typed ("1234.5") to whole pence; refuses blanks, signs and stray text. */
function pence(value: string | undefined, label: string): number {
  const v = (value ?? '').trim();
  if (v === '') throw new HttpError(400, `${label} is missing`);
  if (!AMOUNT.test(v)) throw new HttpError(400, `${label} must be an amount in pounds of 0 or more, such as 1234.56`);
  const [whole, frac = ''] = v.split('.');
  // Built from the digits as text, because multiplying a decimal by 100 can fall short: 1.15 * 100
  // gives 114.99999999999999. For "1234.5" the whole part gives 123400 and "5" is padded to "50",
  // making 123450.
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
}

/**
 * Hours stay a decimal number, unlike money: "152.5" is kept as 152.5. A blank is refused, so zero
 * hours must be typed as 0.
 */
function hours(value: string | undefined, label: string): number {
  const v = (value ?? '').trim();
  if (v === '') throw new HttpError(400, `${label} is missing`);
  if (!HOURS.test(v)) throw new HttpError(400, `${label} must be a number of hours of 0 or more, such as 152.5`);
  return Number(v);
}

/**
 * Returns the trimmed text, not a Date. Dates in the form YYYY-MM-DD sort as text in calendar
 * order, which the plain comparisons further down depend on.
 */
function day(value: string | undefined, label: string): string {
  const v = (value ?? '').trim();
  if (v === '') throw new HttpError(400, `${label} is missing`);
  if (!isCalendarDate(v)) throw new HttpError(400, `${label} must be a real date in the form YYYY-MM-DD`);
  return v;
}

/**
 * The field names are also the column names of payslips, because insertPayslip spreads this object
 * straight into the row.
 */
interface Period {
  period_start: string;
  period_end: string;
  payment_date: string;
}

function period(fields: Record<string, string>): Period {
  const p = {
    period_start: day(fields.period_start, 'Period start'),
    period_end: day(fields.period_end, 'Period end'),
    payment_date: day(fields.payment_date, 'Payment date'),
  };
  // A period of a single day is allowed, as only an end before the start is refused.
  if (p.period_end < p.period_start) throw new HttpError(400, 'The period ends before it starts');
  return p;
}

/**
 * Spread into the payslip row like Period, so these names must match the columns. Money is in
 * whole pence; the hours are not scaled.
 */
interface Figures {
  hours_worked: number;
  hourly_rate_pence: number;
  gross_pence: number;
  tax_pence: number;
  ni_pence: number;
  pension_pence: number;
  other_pence: number;
}

/** The figures of one payslip; `key` names each field's form part. */
function figures(fields: Record<string, string>, key: (f: PayslipFigure) => string): Figures {
  // The `key` function lets one reader serve both forms: the single upload uses the plain figure
  // name, the batch a name made for each guard. The label in a refusal is the same either way.
  const money = (f: PayslipFigure) => pence(fields[key(f)], FIGURE_LABELS[f]);
  const fig = {
    hours_worked: hours(fields[key('hours_worked')], FIGURE_LABELS.hours_worked),
    hourly_rate_pence: money('hourly_rate'),
    gross_pence: money('gross'),
    tax_pence: money('tax'),
    ni_pence: money('ni'),
    pension_pence: money('pension'),
    other_pence: money('other'),
  };
  // The sums are whole pence, so the comparison is exact. Gross of 100000 with deductions of
  // 100000 passes and leaves net pay of 0; deductions of 100001 are refused.
  if (fig.tax_pence + fig.ni_pence + fig.pension_pence + fig.other_pence > fig.gross_pence) {
    throw new HttpError(400, 'The deductions come to more than the gross pay');
  }
  return fig;
}

/**
 * One file of another type refuses the whole form, however many PDFs came with it.
 */
function onlyPdfs(files: StoredFile[]): void {
  if (files.some((f) => f.mime !== PDF)) throw new HttpError(415, ONLY_PDF);
}

/** The company's employee, or 404 exactly as for one that does not exist. */
async function ourEmployee(db: Db, me: Employee, id: number): Promise<{ id: number; name: string }> {
  const e = await db
    .selectFrom('employees')
    .select(['id', 'first_name', 'last_name'])
    .where('id', '=', id)
    .where('company_id', '=', me.company_id)
    .executeTakeFirst();
  if (!e) throw notFound('Employee');
  return { id: e.id, name: `${e.first_name} ${e.last_name}` };
}


/**
 * The company is matched through the employee. The left join keeps a payslip that has no file,
 * with a null file name. The query is returned unexecuted so that callers can add their own
 * filter, order and limit.
 */
const payslipQuery = (db: Db, companyId: number) =>
  db
    .selectFrom('payslips as p')
    .innerJoin('employees as e', 'e.id', 'p.employee_id')
    .leftJoin('files as f', 'f.id', 'p.file_id')
    .selectAll('p')
    .select([fullName('e').as('employee_name'), 'f.original_name as file_name'])
    .where('e.company_id', '=', companyId);

type PayslipJoined = Awaited<ReturnType<ReturnType<typeof payslipQuery>['execute']>>[number];

/**
 * Net pay is worked out here, not read from a column: gross of 200000 pence less deductions of
 * 45000 gives 155000, shown in pounds.
 */
function payslipRow(p: PayslipJoined): OfficePayslip {
  return {
    id: p.id,
    employee_id: p.employee_id,
    employee_name: p.employee_name,
    period_start: p.period_start,
    period_end: p.period_end,
    payment_date: p.payment_date,
    status: p.status,
    hours_worked: p.hours_worked,
    hourly_rate: pounds(p.hourly_rate_pence),
    gross: pounds(p.gross_pence),
    tax: pounds(p.tax_pence),
    ni: pounds(p.ni_pence),
    pension: pounds(p.pension_pence),
    other: pounds(p.other_pence),
    net: pounds(p.gross_pence - deductionsPence(p)),
    file_name: p.file_name,
  };
}

/**
 * Bounded and left open for the caller's filters in the same way as payslipQuery.
 */
const invoiceQuery = (db: Db, companyId: number) =>
  db
    .selectFrom('invoices as i')
    .innerJoin('employees as e', 'e.id', 'i.employee_id')
    .leftJoin('files as f', 'f.id', 'i.file_id')
    .selectAll('i')
    .select([fullName('e').as('employee_name'), 'f.original_name as file_name'])
    .where('e.company_id', '=', companyId);

type InvoiceJoined = Awaited<ReturnType<ReturnType<typeof invoiceQuery>['execute']>>[number];

/**
 * The status is worked out against `today` at each reading; uploadInvoice stores none. Callers
 * must therefore pass the company's current day.
 */
function invoiceRow(i: InvoiceJoined, today: string): OfficeInvoice {
  return {
    id: i.id,
    employee_id: i.employee_id,
    employee_name: i.employee_name,
    invoice_number: i.invoice_number,
    issued_date: i.issued_date,
    due_date: i.due_date,
    paid_date: i.paid_date,
    status: invoiceStatus(i, today),
    amount: pounds(i.amount_pence),
    file_name: i.file_name,
  };
}

/** The uploaded file becomes the guard's, so it is theirs like any file of theirs. */
async function giveFile(db: Db, fileId: number, employeeId: number): Promise<void> {
  // Run inside the transaction that writes the payslip or invoice, so the file does not change
  // hands if that write fails.
  await db.updateTable('files').set({ employee_id: employeeId }).where('id', '=', fileId).execute();
}

/** One payslip written with its audit entry; a second payslip for the same pay date is refused. */
async function insertPayslip(db: Db, me: Employee, at: Date, who: { id: number; name: string }, p: Period, fig: Figures, file: StoredFile, today: string) {
  // The caller must pass a transaction: this check, the handover of the file, the new row and its
  // audit entry have to stand or fall together.
  const taken = await db
    .selectFrom('payslips')
    .select('id')
    .where('employee_id', '=', who.id)
    .where('payment_date', '=', p.payment_date)
    .executeTakeFirst();
  if (taken) throw new HttpError(409, `${who.name} already has a payslip paid on ${p.payment_date}`);
  await giveFile(db, file.id, who.id);
  // Set once, at upload, by the company's own day: a payment date of today counts as paid,
  // tomorrow's as pending.
  const status = p.payment_date <= today ? 'paid' : 'pending';
  const row = await db
    .insertInto('payslips')
    .values({ employee_id: who.id, ...p, status, ...fig, file_id: file.id })
    .returning('id')
    .executeTakeFirstOrThrow();
  await writeAudit(db, me, at, { entity: 'payslip', entityId: row.id, action: 'uploaded', after: { employee_id: who.id, ...p, status, ...fig, file: file.original_name } });
  return row.id;
}

/** Reads a form's files and fields, refusing anything but PDFs; a refusal keeps no file. */
async function readPdfForm<T>(ctx: ServerContext, req: FastifyRequest, maxFiles: number, work: (fields: Record<string, string>, files: StoredFile[]) => Promise<T>): Promise<T> {
  // Refused before anything is saved, so there is nothing to clear up.
  if (!req.isMultipart()) throw new HttpError(415, 'Send the PDF and its figures as a multipart form');
  const { fields, files } = await ctx.saveUploads(req, { maxFiles });
  // By now the uploads are already stored, so the PDF check and all of `work` run inside this
  // call. A refusal thrown outside it would leave the files behind.
  return keepFilesOnlyIf(ctx, files, async () => {
    onlyPdfs(files);
    return work(fields, files);
  });
}

/** The one file of a single upload, sent as "file". */
function theFile(files: StoredFile[]): StoredFile {
  // Refuses a form with no file, with more than one, or with the file under another part name.
  const [file] = files;
  if (!file || files.length > 1 || file.field !== 'file') throw new HttpError(400, 'Attach one PDF as "file"');
  return file;
}

/**
 * A blank entry turns into 0 and is refused with the other bad ids, so "3,,5" fails while "3, 5"
 * passes, as Number ignores the space. The limit matches the number of files that the batch route
 * lets readPdfForm save.
 */
function parseIds(text: string): number[] {
  const ids = text.split(',').map(Number);
  if (ids.some((id) => !Number.isSafeInteger(id) || id < 1)) throw new HttpError(400, 'employee_ids must be employee ids separated by commas');
  if (new Set(ids).size !== ids.length) throw new HttpError(400, 'Each guard can appear only once in a batch');
  if (ids.length > BATCH_MAX) throw new HttpError(400, `A batch holds at most ${BATCH_MAX} payslips`);
  return ids;
}

export function registerOfficePayrollRoutes(app: App, ctx: ServerContext): void {
  serve(app, ENDPOINTS.listOfficePayroll, async (req) => {
    const me = officeUser(ctx, req);
    const only = req.query.employee_id;
    // Checked first so that an id from outside the company gives a 404 and not two empty lists.
    if (only !== undefined) await ourEmployee(ctx.db, me, only);
    let slips = payslipQuery(ctx.db, me.company_id);
    let invoices = invoiceQuery(ctx.db, me.company_id);
    if (only !== undefined) {
      slips = slips.where('p.employee_id', '=', only);
      invoices = invoices.where('i.employee_id', '=', only);
    }
    const today = await companyToday(ctx.db, me.company_id, ctx.now());
    // The limit applies to each list by itself. Both run newest first, so the oldest entries are
    // the ones left out; the id settles the order of equal dates.
    const [p, i] = await Promise.all([
      slips.orderBy('p.payment_date', 'desc').orderBy('p.id', 'desc').limit(OFFICE_PAYROLL_LIMIT).execute(),
      invoices.orderBy('i.issued_date', 'desc').orderBy('i.id', 'desc').limit(OFFICE_PAYROLL_LIMIT).execute(),
    ]);
    return ok({ payslips: p.map(payslipRow), invoices: i.map((r) => invoiceRow(r, today)) });
  });

  serve(app, ENDPOINTS.uploadPayslip, async (req) => {
    const me = officeUser(ctx, req);
    // Whose it is comes first: another company's guard is refused before the form is read.
    const who = await ourEmployee(ctx.db, me, req.query.employee_id);
    const id = await readPdfForm(ctx, req, 1, async (fields, files) => {
      const file = theFile(files);
      const p = period(fields);
      const fig = figures(fields, (f) => f);
      // One instant serves both as the audit time and as the source of today, so the two cannot
      // fall on either side of midnight.
      const at = ctx.now();
      const today = await companyToday(ctx.db, me.company_id, at);
      return inTransaction(ctx.db, (trx) => insertPayslip(trx, me, at, who, p, fig, file, today));
    });
    // Read back through the list's own query, so the answer has the same shape as a row of the
    // list, with the names joined in.
    const row = await payslipQuery(ctx.db, me.company_id).where('p.id', '=', id).executeTakeFirstOrThrow();
    return ok({ payslip: payslipRow(row) });
  });

  serve(app, ENDPOINTS.uploadPayslipBatch, async (req) => {
    const me = officeUser(ctx, req);
    const ids = parseIds(req.query.employee_ids);
    const guards: { id: number; name: string }[] = [];
    // Every guard is checked before the form is read, so one unknown id refuses the batch with no
    // file saved.
    for (const id of ids) guards.push(await ourEmployee(ctx.db, me, id));
    const made = await readPdfForm(ctx, req, BATCH_MAX, async (fields, files) => {
      const p = period(fields);
      // The part names expected: guard 7's PDF must come as file_7.
      const wanted = new Set(guards.map((g) => batchPart('file', g.id)));
      // Looked for before the guards are gone through, so a misnamed file is reported by its own
      // name and not as some guard's missing PDF.
      const stray = files.find((f) => !f.field || !wanted.has(f.field));
      if (stray) throw new HttpError(400, `The file "${stray.original_name}" is not named for a guard of this batch (file_<employee id>)`);
      // All files and figures are checked before the transaction opens, so a mistake in the last
      // guard's figures stops the batch with nothing written. The period is shared by the whole
      // batch.
      const each = guards.map((g) => {
        const mine = files.filter((f) => f.field === batchPart('file', g.id));
        if (mine.length !== 1) throw new HttpError(400, `${g.name}: attach exactly one PDF`);
        try {
          return { who: g, file: mine[0]!, fig: figures(fields, (f) => batchPart(f, g.id)) };
        } catch (e) {
          // A label alone would not say whose figure is wrong, so the guard's name goes in front
          // and the status is kept. Errors that are not refusals pass through untouched.
          if (e instanceof HttpError) throw new HttpError(e.status, `${g.name}: ${e.message}`);
          throw e;
        }
      });
      const at = ctx.now();
      const today = await companyToday(ctx.db, me.company_id, at);
      // One transaction for the whole batch: if the third guard already has a payslip for that pay
      // date, the first two are undone as well. The inserts run one after another because they
      // share it.
      return inTransaction(ctx.db, async (trx) => {
        const out: number[] = [];
        for (const x of each) out.push(await insertPayslip(trx, me, at, x.who, p, x.fig, x.file, today));
        return out;
      });
    });
    const rows = await payslipQuery(ctx.db, me.company_id).where('p.id', 'in', made).orderBy('e.last_name').orderBy('e.first_name').execute();
    return ok({ payslips: rows.map(payslipRow) });
  });

  serve(app, ENDPOINTS.uploadInvoice, async (req) => {
    const me = officeUser(ctx, req);
    const who = await ourEmployee(ctx.db, me, req.query.employee_id);
    const id = await readPdfForm(ctx, req, 1, async (fields, files) => {
      const file = theFile(files);
      const number = (fields.invoice_number ?? '').trim();
      if (number === '') throw new HttpError(400, 'Invoice number is missing');
      if (number.length > 40) throw new HttpError(400, 'Invoice number is too long (at most 40 characters)');
      const issued = day(fields.issued_date, 'Issue date');
      const due = day(fields.due_date, 'Due date');
      // An invoice due on the day it is issued is accepted.
      if (due < issued) throw new HttpError(400, 'The invoice is due before it was issued');
      // The one optional field: blank is stored as null, but anything typed must be a real date.
      const paid = (fields.paid_date ?? '').trim() === '' ? null : day(fields.paid_date, 'Paid date');
      const amount = pence(fields.amount, 'Amount');
      const at = ctx.now();
      return inTransaction(ctx.db, async (trx) => {
        // Numbers are unique per guard, not per company, so two guards can each have an invoice 1.
        const taken = await trx.selectFrom('invoices').select('id').where('employee_id', '=', who.id).where('invoice_number', '=', number).executeTakeFirst();
        if (taken) throw new HttpError(409, `${who.name} already has invoice ${number}`);
        await giveFile(trx, file.id, who.id);
        const values = { employee_id: who.id, invoice_number: number, issued_date: issued, due_date: due, paid_date: paid, amount_pence: amount, file_id: file.id };
        const row = await trx.insertInto('invoices').values(values).returning('id').executeTakeFirstOrThrow();
        await writeAudit(trx, me, at, { entity: 'invoice', entityId: row.id, action: 'uploaded', after: { ...values, file: file.original_name } });
        return row.id;
      });
    });
    const today = await companyToday(ctx.db, me.company_id, ctx.now());
    const row = await invoiceQuery(ctx.db, me.company_id).where('i.id', '=', id).executeTakeFirstOrThrow();
    return ok({ invoice: invoiceRow(row, today) });
  });
}
