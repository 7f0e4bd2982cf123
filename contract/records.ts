// The guard's own record: holidays, diary, payroll and messages.
import { Type, type Static } from '@sinclair/typebox';
import { NextCursor, Nullable } from './common';

export { ENTRY_TYPES, INCIDENT_SEVERITIES, INCIDENT_TYPES, MESSAGE_FOLDER_TYPES, MESSAGE_FOLDERS, MESSAGE_TABS, PAYROLL_TABS, VISIBILITIES } from './values';

/**
 * days_count is a whole number, whereas the allowance below accepts fractions: 20.5 remaining days
 * validates, a request of 0.5 days does not.
 */
export const HolidayRequest = Type.Object({
  id: Type.Integer(),
  start_date: Type.String(),
  end_date: Type.String(),
  status: Type.String(),
  days_count: Type.Integer(),
  reason: Type.String(),
  created_at: Type.String(),
});
export type HolidayRequest = Static<typeof HolidayRequest>;

/**
 * The schema checks each figure alone; it does not check that used, pending and remaining days add
 * up to the total.
 */
export const HolidayAllowance = Type.Object({
  year: Type.Integer(),
  total_days: Type.Number(),
  remaining_days: Type.Number(),
  used_days: Type.Number(),
  pending_days: Type.Number(),
});
export type HolidayAllowance = Static<typeof HolidayAllowance>;

/**
 * A null allowance means there are no figures to show, which differs from an allowance of zero
 * days.
 */
export const HolidayPage = Type.Object({ requests: Type.Array(HolidayRequest), allowance: Nullable(HolidayAllowance), next_cursor: NextCursor });
export type HolidayPage = Static<typeof HolidayPage>;

export const HolidayAnswer = Type.Object({ request: HolidayRequest });
export type HolidayAnswer = Static<typeof HolidayAnswer>;

/**
 * content and text are both required, so whoever builds an entry must fill the two of them.
 */
export const DiaryEntry = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  text: Type.String(),
  entry_type: Type.String(),
  visibility: Type.String(),
  created_at: Type.String(),
  site_name: Nullable(Type.String()),
});
export type DiaryEntry = Static<typeof DiaryEntry>;

/**
 * latitude and longitude are nullable separately, so a reader has to test both before placing the
 * incident on a map.
 */
export const IncidentRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  incident_type: Type.String(),
  severity: Type.String(),
  status: Type.String(),
  shift_id: Nullable(Type.Integer()),
  site_id: Nullable(Type.Integer()),
  site_name: Nullable(Type.String()),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  occurred_at: Type.String(),
  received_at: Type.String(),
  /** Reported at occurred_at, but it reached the server well after (sent from the phone's queue). */
  synced_late: Type.Boolean(),
});
export type IncidentRecord = Static<typeof IncidentRecord>;

/** Two lists, each with its own cursor: `cursor` pages the entries, `incidents_cursor` the incidents. */
export const DiaryPage = Type.Object({
  entries: Type.Array(DiaryEntry),
  incidents: Type.Array(IncidentRecord),
  next_cursor: NextCursor,
  incidents_next_cursor: NextCursor,
});
export type DiaryPage = Static<typeof DiaryPage>;

/**
 * Both members are optional, so an empty object validates too. Optional means the key may be
 * missing; a null entry or incident would be refused.
 */
export const DiaryAnswer = Type.Object({ entry: Type.Optional(DiaryEntry), incident: Type.Optional(IncidentRecord) });
export type DiaryAnswer = Static<typeof DiaryAnswer>;

/**
 * The amounts are independent numbers: nothing here checks that net_amount equals gross_amount
 * less deductions, or that tax, ni, pension and other_deductions sum to deductions.
 */
export const Payslip = Type.Object({
  id: Type.Integer(),
  period_start: Type.String(),
  period_end: Type.String(),
  payment_date: Type.String(),
  status: Type.String(),
  gross_amount: Type.Number(),
  deductions: Type.Number(),
  net_amount: Type.Number(),
  tax: Type.Number(),
  ni: Type.Number(),
  pension: Type.Number(),
  other_deductions: Type.Number(),
  hourly_rate: Type.Number(),
  hours_worked: Type.Number(),
  download_url: Type.String(),
});
export type Payslip = Static<typeof Payslip>;

/**
 * paid_date is null until there is a payment date to give. Unlike Payslip and P60, an invoice
 * carries no download_url.
 */
export const Invoice = Type.Object({
  id: Type.Integer(),
  invoice_number: Type.String(),
  issued_date: Type.String(),
  due_date: Type.String(),
  paid_date: Nullable(Type.String()),
  status: Type.String(),
  amount: Type.Number(),
});
export type Invoice = Static<typeof Invoice>;

/**
 * tax_year is text, so it can hold a span such as "2023/24" that an integer could not.
 */
export const P60 = Type.Object({
  id: Type.Integer(),
  tax_year: Type.String(),
  total_earnings: Type.Number(),
  total_tax: Type.Number(),
  total_ni: Type.Number(),
  download_url: Type.String(),
});
export type P60 = Static<typeof P60>;

/**
 * average_net must be a number even when payslip_count is 0. Dividing 0 by 0 gives NaN, which JSON
 * writes as null, and null fails here, so the empty case needs its own value.
 */
export const PayrollSummary = Type.Object({
  payslip_count: Type.Integer(),
  gross_total: Type.Number(),
  deductions_total: Type.Number(),
  net_total: Type.Number(),
  tax_total: Type.Number(),
  ni_total: Type.Number(),
  pension_total: Type.Number(),
  hours_total: Type.Number(),
  average_net: Type.Number(),
});
export type PayrollSummary = Static<typeof PayrollSummary>;

/** One tab's answer: the member of that tab only. */
export const PayrollPage = Type.Object({
  payslips: Type.Optional(Type.Array(Payslip)),
  invoices: Type.Optional(Type.Array(Invoice)),
  p60s: Type.Optional(Type.Array(P60)),
  summary: Type.Optional(PayrollSummary),
  /** The next page of the payslips or invoices. */
  next_cursor: NextCursor,
});
export type PayrollPage = Static<typeof PayrollPage>;

/**
 * type and folder are plain strings, so the schema accepts values outside the lists re-exported
 * above.
 */
export const MessageRecord = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  subject: Type.String(),
  body: Type.String(),
  from_name: Type.String(),
  from_email: Type.String(),
  to_email: Type.String(),
  created_at: Type.String(),
  read: Type.Boolean(),
  starred: Type.Boolean(),
  folder: Type.String(),
});
export type MessageRecord = Static<typeof MessageRecord>;

/**
 * unread is a count of its own and need not match the unread messages in this page, which may be
 * one of several.
 */
export const MessageList = Type.Object({ messages: Type.Array(MessageRecord), unread: Type.Integer(), next_cursor: NextCursor });
export type MessageList = Static<typeof MessageList>;

/**
 * Here `message` is a whole record, not the line of text that PatrolAnswer and ScanAnswer carry
 * under that name. Either member may be absent, so test before use.
 */
export const MessageAnswer = Type.Object({ message: Type.Optional(MessageRecord), deleted: Type.Optional(Type.Boolean()) });
export type MessageAnswer = Static<typeof MessageAnswer>;
