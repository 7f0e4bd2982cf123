// The office's timesheets, the review of late entries, and the company's time zone.
import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './endpoint';
import { ROUTES } from './routes';
import { Id, LinkKeys, Nullable, Position, StringEnum } from './common';
import { LateEntry, LateEntryAnswer, ReviewLateEntryBody } from './alarms';

export const TIMESHEET_BY = ['guard', 'site'] as const;
export type TimesheetBy = (typeof TIMESHEET_BY)[number];

/** A calendar day, YYYY-MM-DD. */
export const DayText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', maxLength: 10 });

/** A clock action of the shift that came late or unverified, with its review. */
export const TimesheetEntry = Type.Object({
  id: Type.Integer(),
  kind: Type.String(),
  action: Type.String(),
  delay_minutes: Type.Integer(),
  synced_late: Type.Boolean(),
  clock_unverified: Type.Boolean(),
  status: Type.String(),
  reviewed_by_name: Nullable(Type.String()),
  reviewed_at: Nullable(Type.String()),
  note: Nullable(Type.String()),
});
export type TimesheetEntry = Static<typeof TimesheetEntry>;

export const TimesheetShift = Type.Object({
  shift_id: Type.Integer(),
  guard_id: Type.Integer(),
  guard_name: Type.String(),
  site_id: Nullable(Type.Integer()),
  site_name: Type.String(),
  /** The day the shift starts on, in the company's zone. */
  date: Type.String(),
  status: Type.String(),
  planned_start: Type.String(),
  planned_end: Type.String(),
  /** Null when never clocked, or when the office rejected a clock action (unattended). */
  actual_start: Nullable(Type.String()),
  actual_end: Nullable(Type.String()),
  clock_in_position: Nullable(Position),
  clock_in_distance_m: Nullable(Type.Integer()),
  clock_out_position: Nullable(Position),
  clock_out_distance_m: Nullable(Type.Integer()),
  planned_hours: Type.Number(),
  hours: Type.Number(),
  /** No attendance counts for it: never clocked in, or a clock action was rejected. */
  unattended: Type.Boolean(),
  entries: Type.Array(TimesheetEntry),
  /** "Clock in rejected", "Clock out synced late by 3h 05m (pending review)", … */
  flags: Type.Array(Type.String()),
});
export type TimesheetShift = Static<typeof TimesheetShift>;

export const Choice = Type.Object({ id: Type.Integer(), name: Type.String() });
export type Choice = Static<typeof Choice>;

export const Timesheet = Type.Object({
  zone: Type.String(),
  by: StringEnum(TIMESHEET_BY),
  /** The guard or site, or null for everyone's. */
  subject: Nullable(Choice),
  week_start: Type.String(),
  week_end: Type.String(),
  shifts: Type.Array(TimesheetShift),
  totals: Type.Object({
    shifts: Type.Integer(),
    planned_hours: Type.Number(),
    hours: Type.Number(),
    unattended: Type.Integer(),
    late_entries: Type.Integer(),
    pending_review: Type.Integer(),
  }),
  guards: Type.Array(Choice),
  sites: Type.Array(Choice),
  csv_url: Type.String(),
  pdf_url: Type.String(),
});
export type Timesheet = Static<typeof Timesheet>;

export const TimesheetQuery = Type.Object({
  by: Type.Optional(StringEnum(TIMESHEET_BY)),
  /** The guard or site; none: every one. */
  id: Type.Optional(Id),
  /** Any day of the week wanted; none: this week. */
  week: Type.Optional(DayText),
  action: Type.Optional(StringEnum(['csv', 'pdf'] as const)),
  ...LinkKeys,
});
export type TimesheetQuery = Static<typeof TimesheetQuery>;

export const LATE_QUEUE_SHOWS = ['pending', 'all'] as const;

export const LateQueue = Type.Object({ entries: Type.Array(LateEntry), zone: Type.String() });
export type LateQueue = Static<typeof LateQueue>;

export const OfficeSettings = Type.Object({ timezone: Type.String() });
export type OfficeSettings = Static<typeof OfficeSettings>;

export const OFFICE_TIMESHEET_ENDPOINTS = {
  getTimesheet: endpoint(ROUTES.getTimesheet, {
    summary: "A week's timesheet by guard or site, in the company's zone; with action, a signed link to its CSV or PDF",
    query: TimesheetQuery,
    answer: Timesheet,
    links: 'pdf',
    public: true,
    also: [400, 403, 404],
  }),
  listLateEntries: endpoint(ROUTES.listLateEntries, {
    summary: "The company's entries that arrived late or unverified: those waiting, and those decided in the last 14 days",
    query: Type.Object({ show: Type.Optional(StringEnum(LATE_QUEUE_SHOWS)) }),
    answer: LateQueue,
    also: [403],
  }),
  decideLateEntry: endpoint(ROUTES.decideLateEntry, {
    summary: 'Accept or reject a late or unverified entry, with a note',
    body: ReviewLateEntryBody,
    answer: LateEntryAnswer,
    also: [403, 404, 409],
  }),
  getOfficeSettings: endpoint(ROUTES.getOfficeSettings, {
    summary: "The company's office settings: its time zone",
    answer: Type.Object({ settings: OfficeSettings }),
    also: [403],
  }),
  updateOfficeSettings: endpoint(ROUTES.updateOfficeSettings, {
    summary: "Change the company's time zone",
    body: Type.Object({ timezone: Type.String({ minLength: 1, maxLength: 64 }) }),
    answer: Type.Object({ message: Type.String(), settings: OfficeSettings }),
    also: [400, 403],
  }),
} as const;
