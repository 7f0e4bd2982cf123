// The closed lists of the records, as plain values: the app reads them at run time, so
// this file stays free of the schema library, which the app bundle must not carry.

export const ENTRY_TYPES = ['general', 'incident', 'observation', 'maintenance'] as const;
export const VISIBILITIES = ['private', 'company'] as const;
export const INCIDENT_TYPES = ['general', 'security', 'safety', 'property', 'medical', 'other'] as const;
export const INCIDENT_SEVERITIES = ['low', 'medium', 'high', 'critical'] as const;

export const PAYROLL_TABS = ['payslips', 'invoices', 'p60', 'summary'] as const;

export const MESSAGE_TABS = ['inbox', 'starred', 'sent', 'drafts', 'trash'] as const;
export const MESSAGE_FOLDERS = ['all', 'messages', 'shifts', 'documents', 'system', 'urgent'] as const;

/** The message type each folder keeps; "all" keeps every type. The server filters by it, and the phone again. */
export const MESSAGE_FOLDER_TYPES = {
  all: null,
  messages: 'message',
  shifts: 'shift',
  documents: 'document',
  system: 'system',
  urgent: 'urgent',
} as const satisfies Record<(typeof MESSAGE_FOLDERS)[number], string | null>;

/** What raised an alarm: the guard's press, or the server for a call left unanswered or a timer run out. */
export const ALARM_KINDS = ['sos', 'missed_check_call', 'timer_expired'] as const;
export type AlarmKind = (typeof ALARM_KINDS)[number];
export const ALARM_KIND_NAMES: Record<AlarmKind, string> = {
  sos: 'SOS',
  missed_check_call: 'missed check call',
  timer_expired: 'timer expired',
};

export const TIMER_STATUSES = ['running', 'stopped', 'expired'] as const;
/** The lone-work timer's choices and bounds, in minutes. */
export const TIMER_CHOICES = [15, 30, 60] as const;
export const TIMER_MAX_MINUTES = 480;
/** What "Add 15 minutes" adds. */
export const TIMER_EXTEND_MINUTES = 15;
/** The phone warns this long before a timer runs out. */
export const TIMER_WARN_BEFORE_MS = 2 * 60_000;

/** Roles that sign in to the office's screens instead of the guard's. */
export const OFFICE_ROLES = ['supervisor', 'admin'] as const;
export const isOfficeRole = (role: string | null | undefined): boolean => (OFFICE_ROLES as readonly (string | null | undefined)[]).includes(role);
