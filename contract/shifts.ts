// A guard's shifts, clock actions and the attendance summary.
import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './endpoint';
import { ROUTES } from './routes';
import { Id, Latitude, Longitude, NextCursor, Nullable, Position } from './common';

/**
 * ShiftRecord declares its status as a plain string, so the schema does not hold a record to this
 * list. The const assertion keeps each entry a literal type.
 */
export const SHIFT_STATUSES = ['scheduled', 'in_progress', 'completed', 'cancelled', 'missed'] as const;

export const ShiftRecord = Type.Object({
  id: Type.Integer(),
  date: Type.String(),
  status: Type.String(),
  site_id: Nullable(Type.Integer()),
  site_name: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
  starts_at: Type.String(),
  ends_at: Type.String(),
  clock_in_time: Nullable(Type.String()),
  clock_out_time: Nullable(Type.String()),
  clock_in_location: Nullable(Position),
  clock_out_location: Nullable(Position),
  /** The clock action reached the server well after it was taken (sent from the phone's queue). */
  clock_in_synced_late: Type.Boolean(),
  clock_out_synced_late: Type.Boolean(),
  /** Where a clock action came late or unverified: the office's decision on it, worst first. */
  attendance_review: Nullable(Type.Union([Type.Literal('pending'), Type.Literal('accepted'), Type.Literal('rejected')])),
  /** Who decided that clock action and when, with their note (null while it waits, or when none needed one). */
  attendance_decision: Nullable(Type.Object({ status: Type.String(), by_name: Type.String(), at: Type.String(), note: Nullable(Type.String()) })),
  employee_id: Type.Integer(),
  employee_name: Type.String(),
  notes: Nullable(Type.String()),
  break_minutes: Type.Integer(),
});
export type ShiftRecord = Static<typeof ShiftRecord>;

export const ShiftList = Type.Object({ shifts: Type.Array(ShiftRecord), next_cursor: NextCursor });
export type ShiftList = Static<typeof ShiftList>;

export const OneShift = Type.Object({ shift: ShiftRecord });
export type OneShift = Static<typeof OneShift>;

/**
 * One answer carries both the shift and the attendance entry. The entry keeps action_at apart from
 * received_at, because a clock action sent from the phone's queue arrives later than it was taken.
 */
export const ClockAnswer = Type.Object({
  message: Type.String(),
  shift: ShiftRecord,
  attendance: Type.Object({ id: Type.Integer(), kind: Type.String(), action_at: Type.String(), received_at: Type.String(), synced_late: Type.Boolean() }),
});
export type ClockAnswer = Static<typeof ClockAnswer>;

export const AttendanceDashboard = Type.Object({
  date: Type.String(),
  current_shift: Nullable(ShiftRecord),
  today: Type.Array(ShiftRecord),
  stats: Type.Object({
    shifts_today: Type.Integer(),
    shifts_this_week: Type.Integer(),
    completed_this_week: Type.Integer(),
    missed_this_week: Type.Integer(),
    /** Shifts whose clock actions came late or unverified: counted here, not as completed. */
    synced_late_this_week: Type.Integer(),
    hours_worked_this_week: Type.Number(),
    pending_check_calls: Type.Integer(),
    patrols_in_progress: Type.Integer(),
  }),
});
export type AttendanceDashboard = Static<typeof AttendanceDashboard>;

/** The body's employee_id, when sent, must be the token's own (the server checks it). */
export const EmployeeIdField = Type.Optional(Nullable(Type.Integer({ minimum: 0 })));
export const OptionalLatitude = Type.Optional(Latitude);
export const OptionalLongitude = Type.Optional(Longitude);

/** Rows in one page at most, whatever the phone asks for. */
export const MAX_PAGE_LIMIT = 500;

/** Query members every paged list accepts. */
export const PageQuery = {
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_LIMIT })),
  cursor: Type.Optional(Type.String({ maxLength: 300 })),
};

const DateField = Type.String({ maxLength: 10 });

export const ShiftsQuery = Type.Object({
  date: Type.Optional(DateField),
  from: Type.Optional(DateField),
  to: Type.Optional(DateField),
  status: Type.Optional(Type.Union([Type.Literal('all'), ...SHIFT_STATUSES.map((s) => Type.Literal(s))])),
  ...PageQuery,
});
export type ShiftsQuery = Static<typeof ShiftsQuery>;

export const ClockBody = Type.Object({
  shift_id: Id,
  latitude: Latitude,
  longitude: Longitude,
  employee_id: EmployeeIdField,
});
export type ClockBody = Static<typeof ClockBody>;

export const SHIFT_ENDPOINTS = {
  listShifts: endpoint(ROUTES.listShifts, {
    summary: "The guard's shifts, optionally of one date or status",
    query: ShiftsQuery,
    answer: ShiftList,
  }),
  getShift: endpoint(ROUTES.getShift, {
    summary: 'One shift of the guard',
    query: Type.Object({ id: Id }),
    answer: OneShift,
    also: [404],
  }),
  clockIn: endpoint(ROUTES.clockIn, {
    summary: 'Clock in to a shift, with the position',
    body: ClockBody,
    answer: ClockAnswer,
    also: [403, 404, 409],
  }),
  clockOut: endpoint(ROUTES.clockOut, {
    summary: 'Clock out of a shift, with the position',
    body: ClockBody,
    answer: ClockAnswer,
    also: [403, 404, 409],
  }),
  getAttendanceDashboard: endpoint(ROUTES.getAttendanceDashboard, {
    summary: "Today's shifts and the week's counts",
    answer: AttendanceDashboard,
  }),
} as const;
