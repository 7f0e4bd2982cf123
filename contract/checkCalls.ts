// Check calls: scheduled by the office, completed by the guard, or sent on their own.
import { Type, type Static } from '@sinclair/typebox';
import { NextCursor, Nullable } from './common';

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
