// The office's rosters: a week of shifts for a site or a guard, and the changes to them.
import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './endpoint';
import { ROUTES } from './routes';
import { Id, Nullable } from './common';

const LocalDate = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'A calendar date in the company zone, YYYY-MM-DD' });
const LocalTime = Type.String({ pattern: '^\\d{2}:\\d{2}$', description: 'A time of day in the company zone, HH:MM' });

export const RosterCheckCall = Type.Object({
  id: Type.Integer(),
  scheduled_time: Type.String(),
  status: Type.String(),
});
export type RosterCheckCall = Static<typeof RosterCheckCall>;

export const RosterShift = Type.Object({
  id: Type.Integer(),
  employee_id: Type.Integer(),
  employee_name: Type.String(),
  site_id: Nullable(Type.Integer()),
  site_name: Type.String(),
  /** The start's calendar date and the start and end times, in the company zone. */
  date: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
  /** The end's calendar date in the company zone (the next day for a night shift). */
  end_date: Type.String(),
  starts_at: Type.String(),
  ends_at: Type.String(),
  status: Type.String(),
  clock_in_time: Nullable(Type.String()),
  clock_out_time: Nullable(Type.String()),
  /** Its start has passed by the server's clock, or the guard is on it: a change needs confirming. */
  started: Type.Boolean(),
  check_calls: Type.Array(RosterCheckCall),
});
export type RosterShift = Static<typeof RosterShift>;

export const RosterWeek = Type.Object({
  timezone: Type.String(),
  /** Monday and Sunday of the week, in the company zone. */
  week_start: Type.String(),
  week_end: Type.String(),
  /** Today in the company zone, by the server's clock. */
  today: Type.String(),
  shifts: Type.Array(RosterShift),
});
export type RosterWeek = Static<typeof RosterWeek>;

export const RosterChoice = Type.Object({ id: Type.Integer(), name: Type.String(), status: Type.String() });
export type RosterChoice = Static<typeof RosterChoice>;

export const RosterChoices = Type.Object({ sites: Type.Array(RosterChoice), guards: Type.Array(RosterChoice) });
export type RosterChoices = Static<typeof RosterChoices>;

export const ShiftFields = Type.Object({
  employee_id: Id,
  site_id: Id,
  date: LocalDate,
  start_time: LocalTime,
  end_time: LocalTime,
  /** Left out: the start's date, or the next day when the end time is not after the start time. */
  end_date: Type.Optional(LocalDate),
  /** Times of day inside the shift; one before the start time falls on the next day. */
  check_calls: Type.Array(LocalTime, { maxItems: 48 }),
  /** The shift has started: change it anyway. */
  confirm: Type.Optional(Type.Boolean()),
});
export type ShiftFields = Static<typeof ShiftFields>;

const RosterOf = Type.Object({
  site_id: Type.Optional(Id),
  employee_id: Type.Optional(Id),
  /** Any day of the week; left out: this week. */
  week: Type.Optional(LocalDate),
});
export type RosterOf = Static<typeof RosterOf>;

export const OneRosterShift = Type.Object({ shift: RosterShift });
export type OneRosterShift = Static<typeof OneRosterShift>;

export const CopiedWeek = Type.Object({ message: Type.String(), shifts: Type.Array(RosterShift) });
export type CopiedWeek = Static<typeof CopiedWeek>;

export const OFFICE_ROSTER_ENDPOINTS = {
  listRosterChoices: endpoint(ROUTES.listRosterChoices, {
    summary: "The company's sites and guards a roster can be shown for",
    answer: RosterChoices,
    also: [403],
  }),
  getRosterWeek: endpoint(ROUTES.getRosterWeek, {
    summary: 'One week of shifts, Monday to Sunday in the company zone, for a site or a guard',
    query: RosterOf,
    answer: RosterWeek,
    also: [400, 403, 404],
  }),
  getRosterShift: endpoint(ROUTES.getRosterShift, {
    summary: 'One shift as the office sees it, with its check calls',
    query: Type.Object({ id: Id }),
    answer: OneRosterShift,
    also: [403, 404],
  }),
  createRosterShift: endpoint(ROUTES.createRosterShift, {
    summary: 'Books a shift for a guard at a site, with its check-call times',
    body: ShiftFields,
    answer: OneRosterShift,
    also: [400, 403, 404, 409],
  }),
  updateRosterShift: endpoint(ROUTES.updateRosterShift, {
    summary: "Changes a shift's guard, site, times or check calls; a started one only when confirmed",
    query: Type.Object({ id: Id }),
    body: ShiftFields,
    answer: OneRosterShift,
    also: [400, 403, 404, 409],
  }),
  cancelRosterShift: endpoint(ROUTES.cancelRosterShift, {
    summary: 'Cancels a shift nobody has clocked in to; a started one only when confirmed',
    query: Type.Object({ id: Id }),
    body: Type.Object({ confirm: Type.Optional(Type.Boolean()) }),
    answer: OneRosterShift,
    also: [403, 404, 409],
  }),
  copyRosterWeek: endpoint(ROUTES.copyRosterWeek, {
    summary: "Copies a week's shifts of a site or a guard one week on, all or none",
    body: RosterOf,
    answer: CopiedWeek,
    also: [400, 403, 404, 409],
  }),
} as const;
