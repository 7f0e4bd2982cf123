// SOS alarms raised by guards, and the control room's view of the company on duty.
import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './common';

export const ALARM_STATUSES = ['open', 'acknowledged', 'resolved', 'cancelled'] as const;
export type AlarmStatus = (typeof ALARM_STATUSES)[number];

/** A press can be taken back as a false alarm for this long. */
export const ALARM_CANCEL_WINDOW_MS = 10_000;

export const AlarmChange = Type.Object({
  status: Type.String(),
  at: Type.String(),
  by_id: Type.Integer(),
  by_name: Type.String(),
});

export const AlarmRecord = Type.Object({
  id: Type.Integer(),
  /** The phone's own name for the press, so a queued cancel can find it. */
  client_ref: Type.String(),
  status: Type.String(),
  employee_id: Type.Integer(),
  employee_name: Type.String(),
  site_id: Nullable(Type.Integer()),
  site_name: Nullable(Type.String()),
  shift_id: Nullable(Type.Integer()),
  /** When the guard pressed (the queued time for a press sent later). */
  pressed_at: Type.String(),
  /** When it reached the server. */
  received_at: Type.String(),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  history: Type.Array(AlarmChange),
});
export type AlarmRecord = Static<typeof AlarmRecord>;

export const AlarmAnswer = Type.Object({ message: Type.String(), alarm: AlarmRecord });
export const AlarmList = Type.Object({ alarms: Type.Array(AlarmRecord) });
export type AlarmList = Static<typeof AlarmList>;

export const OverdueGuard = Type.Object({
  employee_id: Type.Integer(),
  employee_name: Type.String(),
  shift_id: Type.Integer(),
  site_name: Nullable(Type.String()),
  last_activity_at: Type.String(),
  minutes_quiet: Type.Integer(),
});

export const MissedCheckCall = Type.Object({
  id: Type.Integer(),
  employee_id: Type.Integer(),
  employee_name: Type.String(),
  site_name: Nullable(Type.String()),
  scheduled_time: Type.String(),
});

export const GuardOnShift = Type.Object({
  employee_id: Type.Integer(),
  employee_name: Type.String(),
  shift_id: Type.Integer(),
  site_name: Nullable(Type.String()),
  clock_in_time: Nullable(Type.String()),
  last_activity_at: Type.String(),
});

export const ControlRoomAnswer = Type.Object({
  generated_at: Type.String(),
  overdue_after_minutes: Type.Integer(),
  /** Where a position link points: a map search page that takes ?q=lat,lng; empty when none is set. */
  map_base_url: Type.String(),
  alarms: Type.Array(AlarmRecord),
  overdue: Type.Array(OverdueGuard),
  missed_check_calls: Type.Array(MissedCheckCall),
  on_shift: Type.Array(GuardOnShift),
});
export type ControlRoomAnswer = Static<typeof ControlRoomAnswer>;
