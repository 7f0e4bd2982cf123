// Every table of the server's database, as both engines hold it. Columns keep SQLite's
// storage types on both: times are ISO 8601 text, flags are 0 or 1, money is whole pence.
import type { Generated } from 'kysely';

/**
 * Links one accident to one row of files. There is no id of its own, and no column is optional, so
 * an insert must name all three values.
 */
export interface AccidentPhotosTable {
  accident_id: number;
  position: number;
  file_id: number;
}

export interface AccidentsTable {
  /**
   * Generated makes a column optional on insert while a select still returns its plain type, so
   * the database can hand out the id. A nullable column may be left out as well, but reads back as
   * null.
   */
  id: Generated<number>;
  company_id: number;
  employee_id: number;
  site_id: number | null;
  title: string;
  description: string;
  accident_type: string;
  severity: string;
  /**
   * Typed as plain string, so the compiler accepts any text here, a misspelt status included.
   * Tables that list their values, such as check_calls, catch that at compile time.
   */
  status: Generated<string>;
  injured_person: Generated<string>;
  witness_names: Generated<string>;
  action_taken: Generated<string>;
  latitude: number | null;
  longitude: number | null;
  reported_at: string;
  reviewed_by: Generated<number | null>;
  reviewed_at: Generated<string | null>;
  review_note: Generated<string | null>;
}

export interface AddressHistoryTable {
  id: Generated<number>;
  employee_id: number;
  address_line1: string;
  address_line2: Generated<string>;
  city: string;
  postcode: string;
  country: Generated<string>;
  /**
   * Not nullable, so an omitted date takes the column's default and comes back as text. A test for
   * null never finds a missing one.
   */
  from_date: Generated<string>;
  to_date: Generated<string>;
  created_at: string;
}

export interface AuditLogTable {
  id: Generated<number>;
  company_id: number;
  actor_id: number;
  entity: string;
  /**
   * Ids are counted per table, so this number means nothing without entity beside it: 7 may be a
   * shift and a site at once.
   */
  entity_id: number;
  action: string;
  /**
   * Serialised text that Kysely hands back as a string, so a reader parses it and first deals with
   * null.
   */
  before_json: string | null;
  after_json: string | null;
  at: string;
}

export interface AnnouncementsTable {
  id: Generated<number>;
  company_id: number;
  title: string;
  body: string;
  priority: Generated<string>;
  published_at: string;
}

export interface AppVersionsTable {
  platform: string | null;
  /**
   * Versions are text, and comparing them as text goes wrong at two digits: '1.10.0' sorts before
   * '1.9.0'. Split them into numbers before comparing.
   */
  latest_version: string;
  minimum_version: string;
}

/**
 * Each row is one clock event, not a whole attendance, so working out time on duty takes a
 * clock_in and a clock_out row of the same shift and employee.
 */
export interface AttendanceTable {
  id: Generated<number>;
  shift_id: number;
  employee_id: number;
  kind: 'clock_in' | 'clock_out';
  action_at: string;
  received_at: string;
  /**
   * Unlike the coordinates of accidents, these are not nullable: a row cannot be inserted without
   * a position.
   */
  latitude: number;
  longitude: number;
}

export interface CheckCallsTable {
  id: Generated<number>;
  company_id: number;
  employee_id: number;
  shift_id: number | null;
  site_id: number | null;
  scheduled_time: string | null;
  completed_time: string | null;
  received_at: string | null;
  /**
   * The union binds only the code that is compiled against it. Nothing checks the text read from
   * the database at run time, so a new value needs adding here as well as where it is written.
   */
  status: Generated<'pending' | 'completed'>;
  notes: Generated<string>;
  latitude: number | null;
  longitude: number | null;
  created_at: string;
}

export interface CheckpointsTable {
  id: Generated<number>;
  company_id: number;
  site_id: number;
  name: string;
  tag_id: string;
  position: Generated<number>;
  /**
   * Zero is a real coordinate, so test for null and not for a falsy value.
   */
  latitude: number | null;
  longitude: number | null;
  /**
   * In SQL, null has to be matched with IS NULL; a comparison with = finds no rows.
   */
  retired_at: string | null;
}

export interface CompaniesTable {
  id: Generated<number>;
  name: string;
  logo: string | null;
  address: string | null;
  phone: string | null;
  email: string | null;
  created_at: string;
}

export interface CompanySettingsTable {
  company_id: Generated<number>;
  timezone: Generated<string>;
  check_call_interval_minutes: Generated<number>;
  /**
   * A flag is a number here, so comparing it with true never succeeds. Write 1 or 0:
   * better-sqlite3 refuses to bind a boolean.
   */
  require_clock_position: Generated<number>;
  support_email: string | null;
  /**
   * The unit is part of the name and differs between columns: minutes here, days in
   * late_entry_max_days, milliseconds in late_entries.delay_ms. Convert before comparing: 15
   * minutes is 900000 ms.
   */
  lone_worker_overdue_minutes: Generated<number>;
  late_entry_max_days: Generated<number>;
  patrol_manual_entry: Generated<number>;
  patrol_scan_radius_m: Generated<number>;
  check_call_grace_minutes: Generated<number>;
}

export interface CvFilesTable {
  id: Generated<number>;
  employee_id: number;
  file_type: 'cv' | 'cover';
  file_name: string;
  /**
   * May be null, so a row can exist with a file_name and no stored file to open.
   */
  file_id: number | null;
  uploaded_at: string;
}

export interface DiaryEntriesTable {
  id: Generated<number>;
  company_id: number;
  employee_id: number;
  site_id: number | null;
  title: string;
  content: string;
  entry_type: string;
  visibility: string;
  created_at: string;
}

export interface DutyActivityTable {
  employee_id: Generated<number>;
  last_at: string;
}

export interface EmployeeDocumentsTable {
  id: Generated<number>;
  employee_id: number;
  document_type: string;
  document_number: Generated<string>;
  expiry_date: string | null;
  file_id: number | null;
  uploaded_at: string;
}

export interface EmployeeProfilesTable {
  employee_id: Generated<number>;
  full_name: string | null;
  phone: Generated<string>;
  address: Generated<string>;
  city: Generated<string>;
  postcode: Generated<string>;
  date_of_birth: Generated<string>;
  emergency_contact_name: Generated<string>;
  emergency_contact_phone: Generated<string>;
  emergency_contact_relation: Generated<string>;
  sia_license: Generated<string>;
  sia_expiry: Generated<string>;
  national_insurance: Generated<string>;
  driving_license: Generated<string>;
  skills: Generated<string>;
  avatar: string | null;
  bank_name: Generated<string>;
  account_holder: Generated<string>;
  account_number: Generated<string>;
  sort_code: Generated<string>;
  updated_at: string;
}

export interface EmployeesTable {
  id: Generated<number>;
  company_id: number;
  email: string;
  pin: string | null;
  password_hash: string;
  first_name: string;
  last_name: string;
  role: Generated<string>;
  status: Generated<string>;
  created_at: string;
  session_generation: Generated<number>;
  start_date: string | null;
}

/**
 * Describes a stored file without holding its bytes, so deleting a row leaves the file on disk
 * until fileStore removes it. Writes here do not mark an idempotency key, because the table is in
 * NOT_ACTIONS.
 */
export interface FilesTable {
  id: Generated<number>;
  company_id: number;
  employee_id: number | null;
  /**
   * The file store accepts only a bare name with no directory and no leading dot, which
   * original_name need not be. The two are therefore kept apart.
   */
  stored_name: string;
  original_name: string;
  mime: string;
  size: number;
  created_at: string;
}

export interface HolidayAllowancesTable {
  employee_id: number;
  year: number;
  total_days: number;
}

export interface HolidayRequestsTable {
  id: Generated<number>;
  employee_id: number;
  start_date: string;
  end_date: string;
  /**
   * One count covers the whole request, while allowances are kept per year. A request from 30
   * December to 2 January does not say how its days divide between the two.
   */
  days_count: number;
  reason: Generated<string>;
  status: Generated<string>;
  created_at: string;
  decided_by: number | null;
  decided_at: string | null;
  decision_reason: Generated<string>;
}

export interface HsContactsTable {
  id: Generated<number>;
  company_id: number;
  position: number;
  name: string;
  role: string;
  phone: string;
}

export interface HsDocumentsTable {
  id: Generated<number>;
  company_id: number;
  title: string;
  description: Generated<string>;
  body: Generated<string>;
  updated_at: string;
}

/**
 * Holds the answer a repeated request gets back. On SQLite a trigger inserts the row with status
 * 200 and a general body at the action's first write; onSend then replaces status, content_type
 * and body. That upsert needs employee_id and idem_key to be unique together.
 */
export interface IdempotencyKeysTable {
  employee_id: number;
  idem_key: string;
  method: string;
  url: string;
  /**
   * A row with null here holds no answer. Such rows are deleted at startup, and a request that
   * meets one deletes it and runs as new.
   */
  status: number | null;
  content_type: string | null;
  body: string | null;
  /**
   * The time the request came in, not when its answer was ready. It decides the 7 days: a key from
   * 1 March 09:00 replays until just before 8 March 09:00 and counts as unused from then on.
   */
  created_at: string;
  /**
   * Null counts as equal to any body, so such a row is matched on method and url alone.
   */
  request_hash: string | null;
}

export interface IncidentsTable {
  id: Generated<number>;
  company_id: number;
  employee_id: number;
  shift_id: number | null;
  site_id: number | null;
  title: string;
  description: Generated<string>;
  incident_type: string;
  severity: string;
  status: Generated<string>;
  latitude: number | null;
  longitude: number | null;
  occurred_at: string;
  received_at: string;
  reviewed_by: Generated<number | null>;
  reviewed_at: Generated<string | null>;
  review_note: Generated<string | null>;
}

export interface InvoicesTable {
  id: Generated<number>;
  employee_id: number;
  invoice_number: string;
  issued_date: string;
  due_date: string;
  paid_date: string | null;
  /**
   * Whole pence, so £12.50 is 1250. Divide by 100 only for display, as sums in pounds pick up
   * floating-point errors.
   */
  amount_pence: number;
  file_id: Generated<number | null>;
}

export interface JobApplicationsTable {
  job_id: number;
  employee_id: number;
  cover_letter: Generated<string>;
  applied_at: string;
  status: Generated<string>;
  decided_by: number | null;
  decided_at: string | null;
  /**
   * Never null, unlike decided_by and decided_at, so its presence does not show that a decision
   * was made.
   */
  decision_reason: Generated<string>;
}

export interface JobsTable {
  id: Generated<number>;
  company_id: number;
  title: string;
  company_name: string | null;
  status: Generated<string>;
  description: Generated<string>;
  location: string | null;
  budget_pence: number;
  payment_type: string;
  shift_pattern: string | null;
  requirements: string | null;
  assigned_to: number | null;
  created_at: string;
}

export interface LateEntriesTable {
  id: Generated<number>;
  company_id: number;
  employee_id: number;
  kind: string;
  /**
   * Which table this id belongs to depends on kind, so a join has to filter on kind first.
   */
  record_id: number;
  shift_id: number | null;
  site_id: number | null;
  action_at: string;
  received_at: string;
  delay_ms: number;
  synced_late: Generated<number>;
  clock_unverified: Generated<number>;
  status: Generated<'pending' | 'accepted' | 'rejected'>;
  reviewed_by: number | null;
  reviewed_at: string | null;
  note: string | null;
}

export interface LoginFailuresTable {
  id: Generated<number>;
  /**
   * Text and not an employee id, so a failure can be recorded for an account that matches no
   * employee.
   */
  account_key: string;
  failed_at: string;
  client: Generated<string>;
}

export interface LoneTimersTable {
  id: Generated<number>;
  company_id: number;
  employee_id: number;
  client_ref: string;
  shift_id: number | null;
  site_id: number | null;
  note: Generated<string>;
  started_at: string;
  received_at: string;
  /**
   * A stored time changes nothing when it passes: status stays 'running' until some code updates
   * the row.
   */
  ends_at: string;
  status: Generated<'running' | 'stopped' | 'expired'>;
  stopped_at: string | null;
  latitude: number | null;
  longitude: number | null;
  position_at: string | null;
}

/**
 * Holds one owner's view of a message, while the text sits once in messages. Marking a row read,
 * starred or trashed leaves other owners' rows and the message untouched.
 */
export interface MailboxTable {
  id: Generated<number>;
  message_id: number;
  owner_id: number;
  box: 'inbox' | 'sent' | 'drafts';
  is_read: Generated<number>;
  starred: Generated<number>;
  trashed_at: string | null;
}

export interface MessagesTable {
  id: Generated<number>;
  company_id: number;
  /**
   * Can be null, so an inner join to employees would drop such messages. The name and email
   * columns beside it are readable without the join.
   */
  sender_id: number | null;
  sender_name: Generated<string>;
  sender_email: Generated<string>;
  recipient_email: Generated<string>;
  type: string;
  subject: string;
  body: string;
  created_at: string;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  employee_id: number;
  /**
   * Only a hash is kept, so a lookup must hash the presented token the same way and compare the
   * results.
   */
  token_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
  purpose: Generated<'reset' | 'invite'>;
}

export interface PatrolScansTable {
  id: Generated<number>;
  patrol_id: number;
  checkpoint_id: number;
  tag_id: string;
  tag_data: Generated<string>;
  latitude: number | null;
  longitude: number | null;
  scanned_at: string;
  received_at: string;
  method: Generated<'nfc' | 'qr' | 'manual'>;
  /**
   * Null and 0 differ: 0 is a measured distance, null is none at all.
   */
  distance_m: number | null;
}

export interface PatrolsTable {
  id: Generated<number>;
  company_id: number;
  employee_id: number;
  shift_id: number | null;
  site_id: number | null;
  patrol_type: string;
  status: Generated<'pending' | 'in_progress' | 'completed'>;
  scheduled_for: string | null;
  start_time: string | null;
  start_received_at: string | null;
  start_latitude: number | null;
  start_longitude: number | null;
  end_time: string | null;
  end_received_at: string | null;
  end_latitude: number | null;
  end_longitude: number | null;
  created_at: string;
  client_ref: string | null;
}

export interface PayslipsTable {
  id: Generated<number>;
  employee_id: number;
  period_start: string;
  period_end: string;
  payment_date: string;
  status: string;
  /**
   * May be a fraction while money stays whole, so a product can need rounding: 37.5 hours at 1145
   * pence gives 42937.5. No net amount is stored, so it has to be worked out from gross and the
   * deductions.
   */
  hours_worked: number;
  hourly_rate_pence: number;
  gross_pence: number;
  tax_pence: number;
  ni_pence: number;
  pension_pence: number;
  other_pence: number;
  file_id: Generated<number | null>;
}

export interface PushTokensTable {
  employee_id: number;
  token: string;
  created_at: string;
}

export interface ReportPhotosTable {
  report_id: number;
  position: number;
  file_id: number;
}

export interface ReportsTable {
  id: Generated<number>;
  company_id: number;
  employee_id: number;
  type: string;
  title: string;
  description: Generated<string>;
  /**
   * Free text in place of a site_id, so reports cannot be joined to sites by id.
   */
  site_text: Generated<string>;
  status: string;
  created_at: string;
  received_at: string | null;
  reviewed_by: Generated<number | null>;
  reviewed_at: Generated<string | null>;
  review_note: Generated<string | null>;
}

export interface ResetRequestsTable {
  id: Generated<number>;
  client: string;
  requested_at: string;
}

export interface SchemaMigrationsTable {
  /**
   * The number at the front of the migration's file name, so 007_x.sql gives 7. Migrate supplies
   * it itself, although the type would let it be left out.
   */
  version: Generated<number>;
  name: string;
  applied_at: string;
}

export interface ShiftsTable {
  id: Generated<number>;
  company_id: number;
  employee_id: number;
  site_id: number | null;
  date: string;
  start_time: string;
  end_time: string;
  /**
   * Only one date is stored, so a shift from 22:00 to 06:00 has an end_time that sorts before its
   * start_time. Use starts_at and ends_at to order shifts or find overlaps.
   */
  starts_at: string;
  ends_at: string;
  status: Generated<'scheduled' | 'in_progress' | 'completed' | 'cancelled'>;
  clock_in_time: string | null;
  clock_out_time: string | null;
  notes: string | null;
  break_minutes: Generated<number>;
}

export interface SignInDevicesTable {
  employee_id: number;
  key_hash: string;
  created_at: string;
  last_used_at: string;
}

export interface SiteContactsTable {
  id: Generated<number>;
  site_id: number;
  name: string;
  role: string | null;
  phone: string | null;
  position: Generated<number>;
}

export interface SiteEmployeesTable {
  site_id: number;
  employee_id: number;
}

export interface SiteInstructionsTable {
  id: Generated<number>;
  site_id: number;
  priority: Generated<string>;
  title: string;
  content: string;
  created_at: string;
}

export interface SitesTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  client_name: string | null;
  address: string | null;
  postcode: string | null;
  latitude: number | null;
  longitude: number | null;
  instructions: string | null;
  status: Generated<string>;
}

/**
 * Keeps the steps an alarm went through, while sos_alarms.status holds a single value. The two are
 * separate columns, so code that changes one has to write the other to keep them in agreement.
 */
export interface SosAlarmChangesTable {
  id: Generated<number>;
  alarm_id: number;
  status: string;
  by_employee_id: number;
  at: string;
}

export interface SosAlarmsTable {
  id: Generated<number>;
  company_id: number;
  employee_id: number;
  client_ref: string;
  shift_id: number | null;
  site_id: number | null;
  status: Generated<'open' | 'acknowledged' | 'resolved' | 'cancelled'>;
  pressed_at: string;
  received_at: string;
  latitude: number | null;
  longitude: number | null;
  false_alarm_claimed_at: string | null;
  clock_unverified: Generated<number>;
  kind: Generated<'sos' | 'missed_check_call' | 'timer_expired'>;
  check_call_id: number | null;
  timer_id: number | null;
  note: string | null;
  due_at: string | null;
  guard_answered_at: string | null;
  guard_answer: string | null;
}

export interface TokensTable {
  id: Generated<number>;
  employee_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
}

export interface UniformCatalogueTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  sizes: string;
}

export interface UniformRequestItemsTable {
  id: Generated<number>;
  request_id: number;
  item_name: string;
  size: string;
  quantity: number;
  /**
   * Status sits on each item and not on the request, so items of one request can stand at
   * different stages.
   */
  status: Generated<string>;
  processed_date: string | null;
}

export interface UniformRequestsTable {
  id: Generated<number>;
  employee_id: number;
  reason: string;
  notes: Generated<string>;
  requested_at: string;
  decided_by: number | null;
  decided_at: string | null;
  decision_reason: Generated<string>;
}

export interface VacanciesTable {
  id: Generated<number>;
  company_id: number;
  title: string;
  company_name: string;
  location: string;
  type: string;
  salary: string | null;
  description: string | null;
  closing_date: string;
}

export interface VacancyApplicationsTable {
  vacancy_id: number;
  employee_id: number;
  applied_at: string;
  status: Generated<string>;
  decided_by: number | null;
  decided_at: string | null;
  decision_reason: Generated<string>;
}

export interface WorkHistoryTable {
  id: Generated<number>;
  employee_id: number;
  employer: string;
  position: string;
  start_date: Generated<string>;
  end_date: Generated<string>;
  location: Generated<string>;
  notes: Generated<string>;
  created_at: string;
}

/**
 * Reserves a key while its request runs. The insert does nothing on a conflict of employee_id and
 * idem_key, so of two simultaneous requests one gets the row and the other reads who holds it.
 */
export interface IdempotencyRunningTable {
  employee_id: number;
  idem_key: string;
  method: string;
  url: string;
  request_hash: string | null;
  instance_id: string;
  /**
   * Renewed every 5 seconds by the owning instance. A hold last renewed at 12:00:00 still counts
   * at 12:00:19 and can be taken over from 12:00:20. The takeover also matches the old beat_at, so
   * only one rival wins.
   */
  beat_at: string;
}

/**
 * Maps SQL table names to row types, which is how Kysely checks a call such as
 * selectFrom('shifts'). An entry creates nothing: the table itself comes from a migration. The
 * idempotency triggers read their list from the database, and skip a table whose name has anything
 * but lower-case letters and underscores.
 */
export interface Tables {
  accident_photos: AccidentPhotosTable;
  accidents: AccidentsTable;
  address_history: AddressHistoryTable;
  announcements: AnnouncementsTable;
  app_versions: AppVersionsTable;
  attendance: AttendanceTable;
  audit_log: AuditLogTable;
  check_calls: CheckCallsTable;
  checkpoints: CheckpointsTable;
  companies: CompaniesTable;
  company_settings: CompanySettingsTable;
  cv_files: CvFilesTable;
  diary_entries: DiaryEntriesTable;
  duty_activity: DutyActivityTable;
  employee_documents: EmployeeDocumentsTable;
  employee_profiles: EmployeeProfilesTable;
  employees: EmployeesTable;
  files: FilesTable;
  holiday_allowances: HolidayAllowancesTable;
  holiday_requests: HolidayRequestsTable;
  hs_contacts: HsContactsTable;
  hs_documents: HsDocumentsTable;
  idempotency_keys: IdempotencyKeysTable;
  idempotency_running: IdempotencyRunningTable;
  incidents: IncidentsTable;
  invoices: InvoicesTable;
  job_applications: JobApplicationsTable;
  jobs: JobsTable;
  late_entries: LateEntriesTable;
  login_failures: LoginFailuresTable;
  lone_timers: LoneTimersTable;
  mailbox: MailboxTable;
  messages: MessagesTable;
  password_resets: PasswordResetsTable;
  patrol_scans: PatrolScansTable;
  patrols: PatrolsTable;
  payslips: PayslipsTable;
  push_tokens: PushTokensTable;
  report_photos: ReportPhotosTable;
  reports: ReportsTable;
  reset_requests: ResetRequestsTable;
  schema_migrations: SchemaMigrationsTable;
  shifts: ShiftsTable;
  sign_in_devices: SignInDevicesTable;
  site_contacts: SiteContactsTable;
  site_employees: SiteEmployeesTable;
  site_instructions: SiteInstructionsTable;
  sites: SitesTable;
  sos_alarm_changes: SosAlarmChangesTable;
  sos_alarms: SosAlarmsTable;
  tokens: TokensTable;
  uniform_catalogue: UniformCatalogueTable;
  uniform_request_items: UniformRequestItemsTable;
  uniform_requests: UniformRequestsTable;
  vacancies: VacanciesTable;
  vacancy_applications: VacancyApplicationsTable;
  work_history: WorkHistoryTable;
}

