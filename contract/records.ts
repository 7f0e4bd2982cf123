// The guard's own record: holidays, diary, payroll and messages; and the operations of the
// records (accidents, reports and health and safety among them).
import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './endpoint';
import { ROUTES } from './routes';
import { Id, Latitude, LinkKeys, Longitude, NextCursor, Nullable, photoForm, StringEnum, Text } from './common';
import { PageQuery } from './shifts';
import { ACCIDENT_SEVERITIES, ACCIDENT_STATUSES, ACCIDENT_TYPES, AccidentAnswer, AccidentList, HealthSafetyPage, REPORT_CATEGORIES, ReportAnswer, ReportList } from './safety';
import { ENTRY_TYPES, INCIDENT_SEVERITIES, INCIDENT_TYPES, MESSAGE_FOLDERS, MESSAGE_TABS, PAYROLL_TABS, VISIBILITIES } from './values';

export { ENTRY_TYPES, INCIDENT_SEVERITIES, INCIDENT_TYPES, MESSAGE_FOLDER_TYPES, MESSAGE_FOLDERS, MESSAGE_TABS, PAYROLL_TABS, VISIBILITIES } from './values';

/**
 * Days are counted whole here, while the allowance below uses plain numbers: 2.5 fits
 * remaining_days but not days_count. The decision reason may be missing altogether as well as
 * empty, so a reader handles both.
 */
export const HolidayRequest = Type.Object({
  id: Type.Integer(),
  start_date: Type.String(),
  end_date: Type.String(),
  status: Type.String(),
  days_count: Type.Integer(),
  reason: Type.String(),
  created_at: Type.String(),
  /** The office's reason for its decision; '' when none was given. */
  decision_reason: Type.Optional(Type.String()),
});
export type HolidayRequest = Static<typeof HolidayRequest>;

/**
 * The figures belong to the one year named. The schema does not check that used, pending and
 * remaining days add up to the total; whoever fills it in has to keep them consistent.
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
 * The cursor pages the requests; the allowance is a single object beside them. It can be null,
 * which is different from an allowance of 0 days, so a screen should not show null as zero.
 */
export const HolidayPage = Type.Object({ requests: Type.Array(HolidayRequest), allowance: Nullable(HolidayAllowance), next_cursor: NextCursor });
export type HolidayPage = Static<typeof HolidayPage>;

export const HolidayAnswer = Type.Object({ request: HolidayRequest });
export type HolidayAnswer = Static<typeof HolidayAnswer>;

/**
 * Both content and text are required, so an answer that fills just one of them fails the schema.
 * Type and visibility are plain strings here, though DiaryBody limits what can be sent.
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
 * Two times are kept because a phone may queue a report: one taken at 02:10 and delivered at 05:00
 * has the first as occurred_at and the second as received_at. Sort or show by occurred_at to get
 * the order of events. Shift, site and coordinates can each be null on their own.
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
/**
 * The lists run out separately, so one cursor can be at its end while the other still has pages; a
 * client keeps the two apart and does not pass one as the other.
 */
export type DiaryPage = Static<typeof DiaryPage>;

/**
 * One operation creates either kind, and the member present tells which: `entry` for a diary
 * entry, `incident` for an incident. As both are optional, the compiler makes the caller check
 * before reading.
 */
export const DiaryAnswer = Type.Object({ entry: Type.Optional(DiaryEntry), incident: Type.Optional(IncidentRecord) });
export type DiaryAnswer = Static<typeof DiaryAnswer>;

/**
 * The schema does not relate the amounts to each other: tax, ni, pension and other_deductions
 * stand beside deductions without a check that they add up to it. Unlike an invoice, a payslip
 * must have a download address.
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
 * An unpaid invoice has null in paid_date. The number is a string, so prefixes and leading zeros
 * survive, and it is separate from the id used in a download query.
 */
export const Invoice = Type.Object({
  id: Type.Integer(),
  invoice_number: Type.String(),
  issued_date: Type.String(),
  due_date: Type.String(),
  paid_date: Nullable(Type.String()),
  status: Type.String(),
  amount: Type.Number(),
  /** Only an invoice the office uploaded as a PDF has one. */
  download_url: Type.Optional(Type.String()),
});
export type Invoice = Static<typeof Invoice>;

/**
 * The tax year is a string, so it can be written as a span such as 2023/24 and should not be used
 * in arithmetic.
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
 * Every member is a required number, also when there are no payslips. With payslip_count 0, a
 * plain division for average_net would give NaN, which JSON writes as null and this schema
 * refuses, so that case needs a number of its own.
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
/**
 * The compiler sees the lists and the summary as possibly undefined, so a reader checks the member
 * for the tab it asked for. A missing list means another tab was answered; an empty array means
 * this tab has nothing.
 */
export type PayrollPage = Static<typeof PayrollPage>;

/**
 * Read and starred are separate flags, and folder is a plain string, although a query can ask just
 * for the values in MESSAGE_FOLDERS.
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
 * The unread figure comes from the server because it cannot be counted from one page of messages
 * while further pages may follow.
 */
export const MessageList = Type.Object({ messages: Type.Array(MessageRecord), unread: Type.Integer(), next_cursor: NextCursor });
export type MessageList = Static<typeof MessageList>;

/**
 * A deletion has no message left to return, so both members are optional: the caller looks for
 * `message` after a change and `deleted` after a delete.
 */
export const MessageAnswer = Type.Object({ message: Type.Optional(MessageRecord), deleted: Type.Optional(Type.Boolean()) });
export type MessageAnswer = Static<typeof MessageAnswer>;

// ---- what the operations take

export const AccidentBody = Type.Object({
  title: Text(200),
  description: Text(5000),
  accident_type: StringEnum(ACCIDENT_TYPES),
  severity: StringEnum(ACCIDENT_SEVERITIES),
  injured_person: Type.Optional(Text(200)),
  witness_names: Type.Optional(Text(1000)),
  action_taken: Type.Optional(Text(2000)),
  latitude: Type.Optional(Latitude),
  longitude: Type.Optional(Longitude),
});
/**
 * Title, description, type and severity are required; the rest may be left out. Coordinates are
 * left out when unknown, not sent as null, which differs from DiaryBody. The form in
 * reportAccident repeats these fields with looser types, so a field added to one has to be added
 * to the other.
 */
export type AccidentBody = Static<typeof AccidentBody>;

/** A status tab of the list; with action and id, a signed link to one report. */
export const AccidentQuery = Type.Object({
  status: Type.Optional(StringEnum(['all', ...ACCIDENT_STATUSES] as const)),
  action: Type.Optional(StringEnum(['download', 'print'] as const)),
  id: Type.Optional(Id),
  ...LinkKeys,
  ...PageQuery,
});
/**
 * The status filter is built from ACCIDENT_STATUSES with 'all' in front, so a new status becomes a
 * valid tab without a change here. The `as const` keeps the words as literals in the derived type.
 */
export type AccidentQuery = Static<typeof AccidentQuery>;

/**
 * These are the tabs of the list, not the categories a report is sent with: ReportBody checks
 * against REPORT_CATEGORIES instead.
 */
export const REPORT_TABS = ['all', 'attendance', 'payroll', 'incidents', 'patrols'] as const;

/**
 * The only status accepted is 'submitted', and it may be left out; any other word fails the check.
 * Title and body are required, while site is free text, not a site's id.
 */
export const ReportBody = Type.Object({
  title: Text(200),
  site: Type.Optional(Text(200)),
  category: Type.Optional(StringEnum(REPORT_CATEGORIES)),
  body: Text(10000),
  status: Type.Optional(StringEnum(['submitted'] as const)),
});
export type ReportBody = Static<typeof ReportBody>;

/**
 * The `type` here takes a value from REPORT_TABS. Reports can just be downloaded; the print view
 * exists for accident reports alone.
 */
export const ReportQuery = Type.Object({
  type: Type.Optional(StringEnum(REPORT_TABS)),
  action: Type.Optional(StringEnum(['download'] as const)),
  id: Type.Optional(Id),
  ...LinkKeys,
  ...PageQuery,
});
export type ReportQuery = Static<typeof ReportQuery>;

/**
 * There are no paging keys, unlike the other list queries here: the contacts and documents come as
 * one page.
 */
export const HealthSafetyQuery = Type.Object({ action: Type.Optional(StringEnum(['download'] as const)), id: Type.Optional(Id), ...LinkKeys });
export type HealthSafetyQuery = Static<typeof HealthSafetyQuery>;

/**
 * The second cursor reuses the schema of the first, so both follow the same rules while paging
 * different lists. To load more incidents, send incidents_cursor with the answer's
 * incidents_next_cursor.
 */
export const DiaryQuery = Type.Object({ site_id: Type.Optional(Id), ...PageQuery, incidents_cursor: PageQuery.cursor });
export type DiaryQuery = Static<typeof DiaryQuery>;

/** A diary entry, or, when any incident field is present, an incident. */
export const DiaryBody = Type.Object({
  title: Type.Optional(Text(200)),
  // diary entry
  content: Type.Optional(Text(10000)),
  entry_type: Type.Optional(StringEnum(ENTRY_TYPES)),
  visibility: Type.Optional(StringEnum(VISIBILITIES)),
  // incident
  description: Type.Optional(Text(10000)),
  incident_type: Type.Optional(StringEnum(INCIDENT_TYPES)),
  severity: Type.Optional(StringEnum(INCIDENT_SEVERITIES)),
  shift_id: Type.Optional(Nullable(Id)),
  site_id: Type.Optional(Nullable(Id)),
  employee_id: Type.Optional(Nullable(Type.Integer())),
  latitude: Type.Optional(Nullable(Latitude)),
  longitude: Type.Optional(Nullable(Longitude)),
});
/**
 * All fields are optional since two kinds share the body, so the schema cannot demand a title or
 * content for either. For example, a title with content is a diary entry; the same body with a
 * severity added is an incident, so a client should not send incident fields left empty in a form.
 */
export type DiaryBody = Static<typeof DiaryBody>;

/**
 * The tab picks which list to read, the kind which sort of record to download; they use different
 * words and are not interchangeable. The kind is needed with the id because payslips, P60s and
 * invoices are separate records, and the same id could occur in more than one.
 */
export const PayrollQuery = Type.Object({
  tab: Type.Optional(StringEnum(PAYROLL_TABS)),
  action: Type.Optional(StringEnum(['download'] as const)),
  kind: Type.Optional(StringEnum(['payslip', 'p60', 'invoice'] as const)),
  id: Type.Optional(Id),
  ...LinkKeys,
  ...PageQuery,
});
export type PayrollQuery = Static<typeof PayrollQuery>;

/**
 * Tab and folder are checked against separate lists and may be sent together or not at all.
 */
export const MessageQuery = Type.Object({
  tab: Type.Optional(StringEnum(MESSAGE_TABS)),
  folder: Type.Optional(StringEnum(MESSAGE_FOLDERS)),
  ...PageQuery,
});
export type MessageQuery = Static<typeof MessageQuery>;

/**
 * One body serves four actions, so everything but the action is optional. Starring, reading and
 * deleting work on a message named by id; to, subject and body are what a sent message needs. The
 * schema does not tie them together: a 'star' without an id passes it.
 */
export const MessageBody = Type.Object({
  action: StringEnum(['star', 'read', 'delete', 'send'] as const),
  id: Type.Optional(Id),
  to: Type.Optional(Text(254)),
  subject: Type.Optional(Text(200)),
  body: Type.Optional(Text(10000)),
});
export type MessageBody = Static<typeof MessageBody>;

/**
 * For the form versions of accident and report submissions, where a field may be missing. Length
 * limits are stated in the JSON bodies, not here.
 */
const OptionalText = Type.Optional(Type.String());

/**
 * The four operations with `links` are also public, because a signed link opened outside the app
 * carries no token; removing `public` would break those links. Accident reports use 'pdf-or-page'
 * as they alone offer a print view beside the PDF. The two operations that take photos accept JSON
 * or a form, and the form repeats the body's fields, so the two have to be changed together. Diary
 * and message operations need no link keys and stay behind the token.
 */
export const RECORD_ENDPOINTS = {
  listAccidentReports: endpoint(ROUTES.listAccidentReports, {
    summary: "The guard's accident reports; with action, a signed link to one report's PDF or print view",
    query: AccidentQuery,
    answer: AccidentList,
    links: 'pdf-or-page',
    // Its links come without a token; the list itself asks for one.
    public: true,
  }),
  reportAccident: endpoint(ROUTES.reportAccident, {
    summary: 'Report an accident, as JSON or as a form with photos',
    body: AccidentBody,
    answer: AccidentAnswer,
    form: photoForm({
      title: Type.String(),
      description: Type.String(),
      accident_type: Type.String(),
      severity: Type.String(),
      injured_person: OptionalText,
      witness_names: OptionalText,
      action_taken: OptionalText,
      latitude: Type.Optional(Type.Number()),
      longitude: Type.Optional(Type.Number()),
    }),
  }),
  listReports: endpoint(ROUTES.listReports, {
    summary: "The guard's reports; with action, a signed link to one report's PDF",
    query: ReportQuery,
    answer: ReportList,
    links: 'pdf',
    public: true,
  }),
  submitReport: endpoint(ROUTES.submitReport, {
    summary: 'Send a report, as JSON or as a form with photos',
    body: ReportBody,
    answer: ReportAnswer,
    form: photoForm({ title: Type.String(), body: Type.String(), category: OptionalText, site: OptionalText }),
  }),
  getHealthAndSafety: endpoint(ROUTES.getHealthAndSafety, {
    summary: "The company's emergency contacts and documents; with action, a signed link to one document's PDF",
    query: HealthSafetyQuery,
    answer: HealthSafetyPage,
    links: 'pdf',
    public: true,
  }),
  getDiary: endpoint(ROUTES.getDiary, {
    summary: 'Diary entries and incident reports',
    query: DiaryQuery,
    answer: DiaryPage,
    also: [404],
  }),
  addDiaryEntryOrIncident: endpoint(ROUTES.addDiaryEntryOrIncident, {
    summary: 'Add a diary entry, or report an incident',
    body: DiaryBody,
    answer: DiaryAnswer,
    also: [403, 404],
  }),
  getPayroll: endpoint(ROUTES.getPayroll, {
    summary: 'Payslips, invoices, P60s or the summary; with action, a signed link to a payslip or P60 PDF',
    query: PayrollQuery,
    answer: PayrollPage,
    links: 'pdf',
    public: true,
  }),
  listMessages: endpoint(ROUTES.listMessages, {
    summary: "The employee's messages",
    query: MessageQuery,
    answer: MessageList,
  }),
  changeMessage: endpoint(ROUTES.changeMessage, {
    summary: 'Mark a message read or starred, or delete it',
    body: MessageBody,
    answer: MessageAnswer,
    also: [404],
  }),
} as const;
