// SOS alarms raised by guards, and the control room's view of the company on duty.
import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './endpoint';
import { ROUTES } from './routes';
import { Id, Nullable } from './common';
import { OptionalLatitude, OptionalLongitude } from './shifts';
import { ALARM_KINDS, TIMER_MAX_MINUTES, TIMER_STATUSES } from './values';

export { ALARM_KINDS, TIMER_STATUSES };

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
  /** The guard took it back after the office could see it: it stays open for a supervisor. */
  false_alarm_claimed_at: Nullable(Type.String()),
  /** The press time came from the phone's word alone. */
  clock_unverified: Type.Boolean(),
  kind: Type.Union(ALARM_KINDS.map((k) => Type.Literal(k))),
  /** The check call's time, or when the timer ran out: what the alarm is late against. */
  due_at: Nullable(Type.String()),
  /** The guard's note on the timer. */
  note: Nullable(Type.String()),
  /** What the guard did once it was raised ("check_call", "safe", "extended") and when they did it. */
  guard_answer: Nullable(Type.String()),
  guard_answered_at: Nullable(Type.String()),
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
  /** Completed only by an entry that came late and waits for the office: not yet on time. */
  awaiting_review: Type.Boolean(),
});

export const GuardOnShift = Type.Object({
  employee_id: Type.Integer(),
  employee_name: Type.String(),
  shift_id: Type.Integer(),
  site_name: Nullable(Type.String()),
  clock_in_time: Nullable(Type.String()),
  last_activity_at: Type.String(),
  /** A clock action of this shift came late or unverified and waits for the office. */
  awaiting_review: Type.Boolean(),
});

export const LATE_ENTRY_STATUSES = ['pending', 'accepted', 'rejected'] as const;

/** An action that arrived late, or whose time could not be verified, for the office to decide on. */
export const LateEntry = Type.Object({
  id: Type.Integer(),
  kind: Type.String(),
  /** "Clock in", "Check call", … */
  action: Type.String(),
  employee_id: Type.Integer(),
  employee_name: Type.String(),
  site_name: Nullable(Type.String()),
  shift_id: Nullable(Type.Integer()),
  pressed_at: Type.String(),
  arrived_at: Type.String(),
  delay_minutes: Type.Integer(),
  synced_late: Type.Boolean(),
  clock_unverified: Type.Boolean(),
  status: Type.Union(LATE_ENTRY_STATUSES.map((s) => Type.Literal(s))),
  reviewed_by_name: Nullable(Type.String()),
  reviewed_at: Nullable(Type.String()),
  note: Nullable(Type.String()),
});
export type LateEntry = Static<typeof LateEntry>;
export const LateEntryAnswer = Type.Object({ message: Type.String(), entry: LateEntry });

/** A lone-work timer: started by the guard before going somewhere alone, run out on the server. */
export const LoneTimer = Type.Object({
  id: Type.Integer(),
  client_ref: Type.String(),
  status: Type.Union(TIMER_STATUSES.map((s) => Type.Literal(s))),
  note: Type.String(),
  started_at: Type.String(),
  ends_at: Type.String(),
  stopped_at: Nullable(Type.String()),
  /** As the server counts now; negative once it ran out. */
  seconds_left: Type.Integer(),
});
export type LoneTimer = Static<typeof LoneTimer>;
export const LoneTimerAnswer = Type.Object({ message: Type.String(), timer: Nullable(LoneTimer) });
export type LoneTimerAnswer = Static<typeof LoneTimerAnswer>;

export const OpenTimer = Type.Object({
  id: Type.Integer(),
  employee_id: Type.Integer(),
  employee_name: Type.String(),
  site_name: Nullable(Type.String()),
  note: Type.String(),
  started_at: Type.String(),
  ends_at: Type.String(),
  seconds_left: Type.Integer(),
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
  late_entries: Type.Array(LateEntry),
  open_timers: Type.Array(OpenTimer),
});
export type ControlRoomAnswer = Static<typeof ControlRoomAnswer>;

// The phone's own name for a press or a timer: printable, short.
const ClientRef = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_.:-]+$' });

export const SosBody = Type.Object({
  action: Type.Optional(Type.Union([Type.Literal('create'), Type.Literal('cancel')])),
  client_ref: ClientRef,
  latitude: OptionalLatitude,
  longitude: OptionalLongitude,
});

export const HandleAlarmBody = Type.Object({
  id: Id,
  action: Type.Union([Type.Literal('acknowledge'), Type.Literal('resolve')]),
});

export const ReviewLateEntryBody = Type.Object({
  id: Id,
  decision: Type.Union([Type.Literal('accept'), Type.Literal('reject')]),
  note: Type.Optional(Nullable(Type.String({ maxLength: 1000 }))),
});

export const LoneTimerBody = Type.Object({
  action: Type.Union([Type.Literal('start'), Type.Literal('extend'), Type.Literal('stop')]),
  /** The phone's name for the timer, given at its start, so a queued extend or stop finds it. */
  client_ref: ClientRef,
  minutes: Type.Optional(Type.Integer({ minimum: 1, maximum: TIMER_MAX_MINUTES })),
  note: Type.Optional(Nullable(Type.String({ maxLength: 500 }))),
  latitude: OptionalLatitude,
  longitude: OptionalLongitude,
});

export const ALARM_ENDPOINTS = {
  listOwnAlarms: endpoint(ROUTES.listOwnAlarms, {
    summary: "The guard's SOS alarms of the last day, with what the office did",
    answer: AlarmList,
  }),
  raiseOrCancelAlarm: endpoint(ROUTES.raiseOrCancelAlarm, {
    summary:
      'Raise an SOS alarm (a queued press says its age in X-Action-Age), or cancel it as a false alarm within 10 seconds, before the office could see it',
    body: SosBody,
    answer: AlarmAnswer,
    also: [404, 409],
  }),
  getLoneTimer: endpoint(ROUTES.getLoneTimer, {
    summary: "The guard's running lone-work timer, or the latest of the last hour",
    answer: LoneTimerAnswer,
  }),
  changeLoneTimer: endpoint(ROUTES.changeLoneTimer, {
    summary: 'Start, extend or stop a lone-work timer; the server raises an alarm when it runs out',
    body: LoneTimerBody,
    answer: LoneTimerAnswer,
    also: [409],
  }),
  handleAlarm: endpoint(ROUTES.handleAlarm, {
    summary: "Acknowledge or resolve an alarm of the supervisor's company",
    body: HandleAlarmBody,
    answer: AlarmAnswer,
    also: [403, 404, 409],
  }),
  getControlRoom: endpoint(ROUTES.getControlRoom, {
    summary: "Open alarms, overdue guards, today's missed check calls, the guards on shift and the entries that came late, for supervisors",
    answer: ControlRoomAnswer,
    also: [403],
  }),
  reviewLateEntry: endpoint(ROUTES.reviewLateEntry, {
    summary: 'Accept or reject an entry that arrived late or whose time could not be verified',
    body: ReviewLateEntryBody,
    answer: LateEntryAnswer,
    also: [403, 404, 409],
  }),
} as const;
