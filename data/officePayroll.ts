// Payroll for the office: what was uploaded, and uploads of payslips and invoices as PDFs.
import type { OfficeInvoice, OfficePayslip, PayslipFigure } from '../contract/officePayroll';
import type { FormBody, FormPart } from '../lib/formParts';
import { ENDPOINTS } from './endpoints';
import { api } from './api';
import { readResult } from './results';
import type { ApiResult, PickedFile } from './types';

export type { OfficeInvoice, OfficePayslip, PayslipFigure };

export interface PayrollLists {
  payslips: OfficePayslip[];
  invoices: OfficeInvoice[];
}

export async function listOfficePayroll(): Promise<ApiResult<PayrollLists>> {
  // The test is for presence, so two empty lists pass, but one missing list gives undefined for
  // the whole answer. Only these two members are handed on, whatever else the answer holds.
  return readResult(await api.call(ENDPOINTS.listOfficePayroll), (d) => (d.payslips && d.invoices ? { payslips: d.payslips, invoices: d.invoices } : undefined));
}

export interface PayPeriod {
  period_start: string;
  period_end: string;
  payment_date: string;
}

/**
 * One text value for each figure name in PayslipFigure; leaving a name out is a type error.
 */
export type Figures = Record<PayslipFigure, string>;

/** A batch names each guard's parts by their id: "gross_12", "file_12". */
const batchPart = (name: string, employeeId: number) => `${name}_${employeeId}`;

/**
 * The type is declared as application/pdf whatever was picked, and a file without a name goes as
 * payslip.pdf, also for uploadInvoice, which builds its file part here too.
 */
const pdfPart = (name: string, file: PickedFile): FormPart => ({ name, file: { uri: file.uri, name: file.name || 'payslip.pdf', type: 'application/pdf' } });
const form = (parts: FormPart[]): FormBody => ({ $form: 'multipart', parts });
/**
 * The second argument turns a field's key into its part name; without it the key itself is used.
 * The batch passes one that appends the guard's id.
 */
const textParts = (fields: Record<string, string>, name: (k: string) => string = (k) => k): FormPart[] => Object.entries(fields).map(([k, value]) => ({ name: name(k), value }));

export async function uploadPayslip(employeeId: number, period: PayPeriod, figures: Figures, file: PickedFile): Promise<ApiResult<OfficePayslip>> {
  // The period is spread into a fresh object because an interface is not assignable to
  // Record<string, string>, while a plain object type is; figures is already a Record and goes in
  // directly.
  const body = form([...textParts({ ...period }), ...textParts(figures), pdfPart('file', file)]);
  return readResult(await api.call(ENDPOINTS.uploadPayslip, { query: { employee_id: employeeId }, body }), (d) => d.payslip);
}

export interface BatchItem {
  employeeId: number;
  figures: Figures;
  file: PickedFile;
}

/** One payslip per guard for one pay date; the server keeps all or none. */
export async function uploadPayslipBatch(period: PayPeriod, items: BatchItem[]): Promise<ApiResult<OfficePayslip[]>> {
  // The period goes once under its plain names, then each guard's figures and file under names
  // ending in their id, so guards 12 and 15 send file_12 and file_15. The ids must differ within a
  // batch, or two items would share part names.
  const parts = [
    ...textParts({ ...period }),
    ...items.flatMap((i) => [...textParts(i.figures, (k) => batchPart(k, i.employeeId)), pdfPart(batchPart('file', i.employeeId), i.file)]),
  ];
  // The same ids that end the part names, in the items' order and as one value: guards 12 and 15
  // give "12,15".
  const query = { employee_ids: items.map((i) => i.employeeId).join(',') };
  return readResult(await api.call(ENDPOINTS.uploadPayslipBatch, { query, body: form(parts) }), (d) => d.payslips);
}

export interface InvoiceFields {
  invoice_number: string;
  issued_date: string;
  due_date: string;
  paid_date: string;
  amount: string;
}

export async function uploadInvoice(employeeId: number, fields: InvoiceFields, file: PickedFile): Promise<ApiResult<OfficeInvoice>> {
  const body = form([...textParts({ ...fields }), pdfPart('file', file)]);
  return readResult(await api.call(ENDPOINTS.uploadInvoice, { query: { employee_id: employeeId }, body }), (d) => d.invoice);
}
