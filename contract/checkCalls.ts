// Check calls: scheduled by the office, completed by the guard, or sent on their own.
import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './endpoint';
import { ROUTES } from './routes';
import { Id, NextCursor, Nullable } from './common';
import { EmployeeIdField, OptionalLatitude, OptionalLongitude, PageQuery } from './shifts';

export const CHECK_CALL_STATUSES = ['pending', 'completed', 'missed', 'late'] as const;

export const CheckCallRecord = Type.Object({
  id: Type.Integer(),
  status: Type.String(),
  scheduled_time: Nullable(Type.String()),
  completed_time: Nullable(Type.String()),
  received_at: Nullable(Type.String()),
  /** Done at completed_time, but it reached the server well after (sent from the phone's queue). */
  synced_late: Type.Boolean(),
  /** A completion that came late or unverified: the office's decision on it. */
  review_status: Nullable(Type.Union([Type.Literal('pending'), Type.Literal('accepted'), Type.Literal('rejected')])),
  site_id: Nullable(Type.Integer()),
  site_name: Type.String(),
  shift_id: Nullable(Type.Integer()),
  notes: Type.String(),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
});
export type CheckCallRecord = Static<typeof CheckCallRecord>;

// Completions that arrived late count under synced_late alone, so "completed" means the office
// heard of it in time.
export const CheckCallStats = Type.Object({
  pending: Type.Integer(),
  completed: Type.Integer(),
  missed: Type.Integer(),
  late: Type.Integer(),
  synced_late: Type.Integer(),
});
export type CheckCallStats = Static<typeof CheckCallStats>;

export const CheckCallList = Type.Object({ check_calls: Type.Array(CheckCallRecord), stats: CheckCallStats, next_cursor: NextCursor });
export type CheckCallList = Static<typeof CheckCallList>;

export const CheckCallAnswer = Type.Object({ message: Type.String(), check_call: CheckCallRecord });
export type CheckCallAnswer = Static<typeof CheckCallAnswer>;

export const CheckCallQuery = Type.Object({
  status: Type.Optional(Type.Union([Type.Literal('all'), ...CHECK_CALL_STATUSES.map((s) => Type.Literal(s))])),
  shift_id: Type.Optional(Id),
  ...PageQuery,
});
export type CheckCallQuery = Static<typeof CheckCallQuery>;

/** A call of the guard's own, or (with check_call_id, or a shift's call due now) the completion of a scheduled one. */
export const SubmitCheckCallBody = Type.Object({
  check_call_id: Type.Optional(Nullable(Type.Integer({ minimum: 0 }))),
  shift_id: Type.Optional(Nullable(Id)),
  employee_id: EmployeeIdField,
  notes: Type.Optional(Nullable(Type.String({ maxLength: 2000 }))),
  latitude: OptionalLatitude,
  longitude: OptionalLongitude,
});
export type SubmitCheckCallBody = Static<typeof SubmitCheckCallBody>;

export const CompleteCheckCallBody = Type.Object({
  action: Type.Literal('complete'),
  notes: Type.Optional(Nullable(Type.String({ maxLength: 2000 }))),
  latitude: OptionalLatitude,
  longitude: OptionalLongitude,
});
export type CompleteCheckCallBody = Static<typeof CompleteCheckCallBody>;

export const CHECK_CALL_ENDPOINTS = {
  listCheckCalls: endpoint(ROUTES.listCheckCalls, {
    summary: "The guard's check calls with counts by status",
    query: CheckCallQuery,
    answer: CheckCallList,
    also: [404],
  }),
  submitCheckCall: endpoint(ROUTES.submitCheckCall, {
    summary: 'Send a check call of their own, or complete a scheduled one',
    body: SubmitCheckCallBody,
    answer: CheckCallAnswer,
    also: [403, 404, 409],
  }),
  completeCheckCall: endpoint(ROUTES.completeCheckCall, {
    summary: 'Complete a scheduled check call',
    query: Type.Object({ id: Id }),
    body: CompleteCheckCallBody,
    answer: CheckCallAnswer,
    also: [404, 409],
  }),
} as const;
