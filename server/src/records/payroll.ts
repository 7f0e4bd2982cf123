// Payroll: payslips (with PDF downloads), invoices, P60s and a summary. Deductions, net pay,
// overdue invoices and P60 totals are worked out from the stored payslips when read.
import { pageOfRows } from '../pages';
import type { Invoice, Payslip, PayrollQuery } from '../../../contract/records';
import { ENDPOINTS } from '../../../contract/endpoints';
import type { FastifyReply } from 'fastify';
import { notFound, ok, type Employee, type ServerContext } from '../context';
import type { Db, Tables } from '../database';
import type { Selectable } from 'kysely';
import { employeeName, pounds, sendPdf, signedLink, todayUtc } from './common';
import { fileStore } from '../fileStore';
import { renderPdf } from './document';
import type { RecordApp } from './index';
import { signedLinks } from '../links';
import { serve } from '../serve';

const PAYROLL = ENDPOINTS.getPayroll;
/**
 * Lists sign their download links for this same path, so one route answers both the lists and the
 * PDFs. The action=download member of a link is what steers the request away from the lists.
 */
const PATH = PAYROLL.path;

/** A stored payslip as its table holds it. */
export type PayslipRow = Selectable<Tables['payslips']>;
type InvoiceRow = Selectable<Tables['invoices']>;

/**
 * Worked in whole pence. The payslip list, the summary and the drawn PDF take their deductions
 * from here, so net pay, which is gross minus this sum, agrees in all three.
 */
export const deductionsPence = (p: PayslipRow) => p.tax_pence + p.ni_pence + p.pension_pence + p.other_pence;

/** The UK tax year a day falls in, named by the year it starts (6 April). */
export function taxYearOf(date: string): number {
  const y = Number(date.slice(0, 4));
  // Month and day are zero-padded, so comparing them as text follows the calendar. 2026-04-05
  // gives 2025 and 2026-04-06 gives 2026.
  return date.slice(5) >= '04-06' ? y : y - 1;
}

/**
 * The second year is cut to two digits and padded: 2025 gives 2025-26, 2008 gives 2008-09, and
 * 2099 gives 2099-00.
 */
export const taxYearName = (start: number) => `${start}-${String((start + 1) % 100).padStart(2, '0')}`;

/** P60s for the tax years that have ended, from the payslips paid in them. */
export function p60Totals(payslips: PayslipRow[], today: string) {
  const current = taxYearOf(today);
  const years = new Map<number, { earnings: number; tax: number; ni: number }>();
  for (const p of payslips) {
    if (p.status !== 'paid') continue;
    const y = taxYearOf(p.payment_date);
    // The running tax year has no P60 yet. With today at 2026-06-10 the current year is 2026, so
    // payslips paid from 2026-04-06 on are left out and 2025-26 is the newest certificate.
    if (y >= current) continue;
    // Totals stay in pence while they add up and become pounds once, at the end, so no fraction is
    // carried from payslip to payslip.
    const t = years.get(y) ?? { earnings: 0, tax: 0, ni: 0 };
    t.earnings += p.gross_pence;
    t.tax += p.tax_pence;
    t.ni += p.ni_pence;
    years.set(y, t);
  }
  // Newest year first. The id is the starting year, not a database key; the download link carries
  // it and serveLink finds the certificate by it again.
  return [...years.entries()]
    .sort((a, b) => b[0] - a[0])
    .map(([year, t]) => ({ id: year, tax_year: taxYearName(year), total_earnings: pounds(t.earnings), total_tax: pounds(t.tax), total_ni: pounds(t.ni) }));
}

export function invoiceStatus(inv: Pick<InvoiceRow, 'paid_date' | 'due_date'>, today: string): string {
  // A payment date settles the matter, even one later than the due date. Without one, an invoice
  // due today is still sent and turns overdue the day after, because the comparison is strict.
  if (inv.paid_date) return 'paid';
  return inv.due_date < today ? 'overdue' : 'sent';
}

async function payslipRecord(ctx: ServerContext, p: PayslipRow): Promise<Payslip> {
  // Net is subtracted in pence and converted afterwards. The link below is signed for the
  // payslip's own employee, whom serveLink later uses as the owner to look the row up.
  const deductions = deductionsPence(p);
  return {
    id: p.id,
    period_start: p.period_start,
    period_end: p.period_end,
    payment_date: p.payment_date,
    status: p.status,
    gross_amount: pounds(p.gross_pence),
    deductions: pounds(deductions),
    net_amount: pounds(p.gross_pence - deductions),
    tax: pounds(p.tax_pence),
    ni: pounds(p.ni_pence),
    pension: pounds(p.pension_pence),
    other_deductions: pounds(p.other_pence),
    hourly_rate: pounds(p.hourly_rate_pence),
    hours_worked: p.hours_worked,
    download_url: await signedLink(ctx, p.employee_id, PATH, { action: 'download', id: p.id }),
  };
}

/** The bytes of a PDF the office uploaded, as stored; null when the file is gone. */
async function uploadedPdf(ctx: ServerContext, fileId: number): Promise<{ bytes: Buffer; name: string } | null> {
  const file = await ctx.db.selectFrom('files').select(['stored_name', 'original_name']).where('id', '=', fileId).executeTakeFirst();
  // Two losses end the same way: no row in files, or a row whose stored file cannot be opened.
  // Either gives null, which sendUploaded turns into a not-found answer.
  const stream = file ? fileStore(ctx.settings.dataDir).open(file.stored_name) : null;
  if (!file || !stream) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return { bytes: Buffer.concat(chunks), name: file.original_name };
}

/** An uploaded payslip or invoice is served as sent; a lost file is a missing record, never a drawn stand-in. */
async function sendUploaded(ctx: ServerContext, reply: FastifyReply, fileId: number, what: string): Promise<FastifyReply> {
  const pdf = await uploadedPdf(ctx, fileId);
  if (!pdf) throw notFound(what);
  return sendPdf(reply, pdf.name, pdf.bytes);
}

/**
 * Takes pence, as the payslip rows hold them: 12345 gives £123.45. The P60 totals are already in
 * pounds, so the P60 PDF formats them without this helper.
 */
const money = (pence: number) => `£${(pence / 100).toFixed(2)}`;

/**
 * The id settles the order of payslips paid on the same day. The payslip list pages on the same
 * pair, date then id, so a change to this order must be made in its cursor too.
 */
async function payslipsOf(db: Db, employeeId: number): Promise<PayslipRow[]> {
  return db.selectFrom('payslips').selectAll().where('employee_id', '=', employeeId).orderBy('payment_date', 'desc').orderBy('id', 'desc').execute();
}

export function registerPayrollRoutes(app: RecordApp, ctx: ServerContext): void {
  /** A signed link: a payslip or P60 of the link's owner, as a PDF. */
  async function serveLink(linkOwner: Employee, q: PayrollQuery, reply: FastifyReply) {
    if (q.kind === 'p60') {
      const owner = linkOwner.id;
      // No P60 is stored: it is added up again from the owner's payslips on each download. A year
      // that is still running, a year without paid payslips or a missing id finds no match and
      // ends as not found.
      const p60 = p60Totals(await payslipsOf(ctx.db, owner), todayUtc(ctx.now())).find((p) => p.id === q.id);
      if (!p60) throw notFound('P60');
      const pdf = await renderPdf({
        title: `P60 End of Year Certificate ${p60.tax_year}`,
        subtitle: await employeeName(ctx.db, owner),
        sections: [
          {
            rows: [
              ['Total earnings', `£${p60.total_earnings.toFixed(2)}`],
              ['Total tax paid', `£${p60.total_tax.toFixed(2)}`],
              ['Total National Insurance paid', `£${p60.total_ni.toFixed(2)}`],
            ],
          },
        ],
      });
      return sendPdf(reply, `p60-${p60.tax_year}.pdf`, pdf);
    }
    if (q.kind === 'invoice') {
      // The owner is part of the lookup, so another employee's invoice id gives the same answer as
      // an id that does not exist. An invoice without an uploaded file is also not found, since
      // invoices are not drawn here.
      const inv =
        q.id === undefined ? undefined : await ctx.db.selectFrom('invoices').select('file_id').where('id', '=', q.id).where('employee_id', '=', linkOwner.id).executeTakeFirst();
      if (!inv?.file_id) throw notFound('Invoice');
      return sendUploaded(ctx, reply, inv.file_id, 'Invoice');
    }
    // Reached by any kind other than p60 and invoice, including none at all, which is how the
    // payslip links are signed. A missing id skips the query and ends as not found.
    const p =
      q.id === undefined ? undefined : await ctx.db.selectFrom('payslips').selectAll().where('id', '=', q.id).where('employee_id', '=', linkOwner.id).executeTakeFirst();
    if (!p) throw notFound('Payslip');
    // An uploaded file takes the place of the drawn PDF. Only a payslip with no file id goes on to
    // be drawn from its row.
    if (p.file_id !== null) return sendUploaded(ctx, reply, p.file_id, 'Payslip');
    const d = deductionsPence(p);
    const pdf = await renderPdf({
      title: 'Payslip',
      subtitle: `${await employeeName(ctx.db, p.employee_id)} · ${p.period_start} to ${p.period_end} · paid ${p.payment_date}`,
      sections: [
        {
          heading: 'Earnings',
          rows: [
            ['Hours worked', `${p.hours_worked}h`],
            ['Hourly rate', money(p.hourly_rate_pence)],
            ['Gross pay', money(p.gross_pence)],
          ],
        },
        {
          heading: 'Deductions',
          rows: [
            ['Income tax', money(p.tax_pence)],
            ['National Insurance', money(p.ni_pence)],
            ['Pension', money(p.pension_pence)],
            ['Other', money(p.other_pence)],
            ['Total deductions', money(d)],
          ],
        },
        { heading: 'Net pay', rows: [['Net pay', money(p.gross_pence - d)], ['Status', p.status]] },
      ],
    });
    return sendPdf(reply, `payslip-${p.payment_date}.pdf`, pdf);
  }

  // Its download links come without a token and are answered before the lists, which ask for one.
  const link = signedLinks(ctx.verifyLink, serveLink);
  serve(app, PAYROLL, async (req, reply) => {
    const q = req.query;
    // Any action at all, not just download, goes to the link handler, which writes the answer
    // itself; the lists below are then skipped.
    if (q.action !== undefined) {
      await link.call(app, req, reply);
      return reply;
    }
    const me = ctx.employee(req);
    const today = todayUtc(ctx.now());
    const tab = q.tab ?? 'payslips';
    if (tab === 'invoices') {
      const rows = await ctx.db
        .selectFrom('invoices')
        .select(['id', 'invoice_number', 'issued_date', 'due_date', 'paid_date', 'amount_pence', 'file_id'])
        .where('employee_id', '=', me.id)
        .orderBy('due_date', 'desc')
        .orderBy('id', 'desc')
        .execute();
      // The cursor key has to name the same columns in the same order as the query's sorting. The
      // id keeps invoices due on the same day apart, so a page break between them neither skips
      // nor repeats one.
      const page = pageOfRows(rows, q, (r) => [r.due_date, r.id]);
      // Links are signed for the rows of this page alone. An invoice without a file gets no
      // download_url member, because following such a link would end as not found.
      return ok({
        next_cursor: page.next_cursor,
        invoices: await Promise.all(
          page.items.map(
            async (r): Promise<Invoice> => ({
              id: r.id,
              invoice_number: r.invoice_number,
              issued_date: r.issued_date,
              due_date: r.due_date,
              paid_date: r.paid_date,
              status: invoiceStatus(r, today),
              amount: pounds(r.amount_pence),
              ...(r.file_id !== null ? { download_url: await signedLink(ctx, me.id, PATH, { action: 'download', kind: 'invoice', id: r.id }) } : {}),
            }),
          ),
        ),
      });
    }
    // The whole list is loaded before the tab is looked at: P60s and the summary need all the
    // payslips, and only the payslip list is cut into pages.
    const payslips = await payslipsOf(ctx.db, me.id);
    if (tab === 'p60') {
      return ok({
        p60s: await Promise.all(
          p60Totals(payslips, today).map(async (p) => ({
            ...p,
            download_url: await signedLink(ctx, me.id, PATH, { action: 'download', kind: 'p60', id: p.id }),
          })),
        ),
      });
    }
    if (tab === 'summary') {
      // Adds up one value over the employee's payslips, whatever their status, unlike the P60s,
      // which count paid ones. Money is summed in pence and converted by the caller; hours are
      // passed on as they are.
      const sum = (f: (p: PayslipRow) => number) => payslips.reduce((acc, p) => acc + f(p), 0);
      const net = sum((p) => p.gross_pence - deductionsPence(p));
      return ok({
        summary: {
          payslip_count: payslips.length,
          gross_total: pounds(sum((p) => p.gross_pence)),
          deductions_total: pounds(sum(deductionsPence)),
          net_total: pounds(net),
          tax_total: pounds(sum((p) => p.tax_pence)),
          ni_total: pounds(sum((p) => p.ni_pence)),
          pension_total: pounds(sum((p) => p.pension_pence)),
          hours_total: sum((p) => p.hours_worked),
          average_net: payslips.length ? pounds(net / payslips.length) : 0,
        },
      });
    }
    // Also the answer for a tab left out. The key repeats the order payslipsOf sorts by, and links
    // are signed only for the payslips on the page.
    const page = pageOfRows(payslips, q, (p) => [p.payment_date, p.id]);
    return ok({ payslips: await Promise.all(page.items.map((p) => payslipRecord(ctx, p))), next_cursor: page.next_cursor });
  });
}
