// Payroll as the office runs it: payslips (alone or a batch for one pay date) and invoices
// uploaded as PDFs with their figures, which the guard's payroll screen then serves.
import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './endpoint';
import { ROUTES } from './routes';
import { Binary, Id, Nullable } from './common';

/** Each list holds at most this many, newest first. */
export const OFFICE_PAYROLL_LIMIT = 500;

/** A batch holds one payslip per guard, at most this many. */
export const BATCH_MAX = 10;

export const OfficePayslip = Type.Object({
  id: Type.Integer(),
  employee_id: Type.Integer(),
  employee_name: Type.String(),
  period_start: Type.String(),
  period_end: Type.String(),
  payment_date: Type.String(),
  status: Type.String(),
  hours_worked: Type.Number(),
  hourly_rate: Type.Number(),
  gross: Type.Number(),
  tax: Type.Number(),
  ni: Type.Number(),
  pension: Type.Number(),
  other: Type.Number(),
  net: Type.Number(),
  /** The uploaded PDF's name; null for a payslip drawn from its figures. */
  file_name: Nullable(Type.String()),
});
export type OfficePayslip = Static<typeof OfficePayslip>;

export const OfficeInvoice = Type.Object({
  id: Type.Integer(),
  employee_id: Type.Integer(),
  employee_name: Type.String(),
  invoice_number: Type.String(),
  issued_date: Type.String(),
  due_date: Type.String(),
  paid_date: Nullable(Type.String()),
  status: Type.String(),
  amount: Type.Number(),
  file_name: Nullable(Type.String()),
});
export type OfficeInvoice = Static<typeof OfficeInvoice>;

/** Pounds as typed, "1234.56"; dates YYYY-MM-DD. */
const Money = Type.String({ description: 'pounds, e.g. 1234.56' });
const Day = Type.String({ description: 'YYYY-MM-DD' });

/** A payslip's figures, as form fields. */
export const PAYSLIP_FIGURES = ['hours_worked', 'hourly_rate', 'gross', 'tax', 'ni', 'pension', 'other'] as const;
export type PayslipFigure = (typeof PAYSLIP_FIGURES)[number];

/** The form part of one guard's figure or file in a batch: "gross_12", "file_12". */
export const batchPart = (name: PayslipFigure | 'file', employeeId: number) => `${name}_${employeeId}`;

const ForGuard = Type.Object({ employee_id: Id });

export const OFFICE_PAYROLL_ENDPOINTS = {
  listOfficePayroll: endpoint(ROUTES.listOfficePayroll, {
    summary: "The company's payslips and invoices, newest first, for one guard or everyone",
    query: Type.Object({ employee_id: Type.Optional(Id) }),
    answer: Type.Object({ payslips: Type.Array(OfficePayslip), invoices: Type.Array(OfficeInvoice) }),
    also: [403, 404],
  }),
  uploadPayslip: endpoint(ROUTES.uploadPayslip, {
    summary: "Upload a guard's payslip: the PDF with its figures, as a form",
    query: ForGuard,
    form: Type.Object({
      file: Binary,
      period_start: Day,
      period_end: Day,
      payment_date: Day,
      hours_worked: Type.String(),
      hourly_rate: Money,
      gross: Money,
      tax: Money,
      ni: Money,
      pension: Money,
      other: Money,
    }),
    answer: Type.Object({ payslip: OfficePayslip }),
    also: [403, 404, 409],
  }),
  uploadPayslipBatch: endpoint(ROUTES.uploadPayslipBatch, {
    summary: 'Upload payslips for one pay date, one PDF and its figures per guard named in the query; all or none are kept',
    query: Type.Object({ employee_ids: Type.String({ pattern: '^[0-9]{1,15}(,[0-9]{1,15}){0,9}$', description: 'comma-separated, at most 10' }) }),
    form: Type.Object({
      period_start: Day,
      period_end: Day,
      payment_date: Day,
      file_ID: Type.Optional(Binary),
      gross_ID: Type.Optional(Type.String({ description: 'and hours_worked_ID, hourly_rate_ID, tax_ID, ni_ID, pension_ID, other_ID: each guard id in place of ID' })),
    }),
    answer: Type.Object({ payslips: Type.Array(OfficePayslip) }),
    also: [403, 404, 409],
  }),
  uploadInvoice: endpoint(ROUTES.uploadInvoice, {
    summary: "Upload a guard's invoice: the PDF with its figures, as a form",
    query: ForGuard,
    form: Type.Object({
      file: Binary,
      invoice_number: Type.String(),
      issued_date: Day,
      due_date: Day,
      paid_date: Type.Optional(Day),
      amount: Money,
    }),
    answer: Type.Object({ invoice: OfficeInvoice }),
    also: [403, 404, 409],
  }),
} as const;
