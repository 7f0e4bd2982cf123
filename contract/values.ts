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
