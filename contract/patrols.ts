// Patrols, their checkpoints and the scans of them.
import { Type, type Static } from '@sinclair/typebox';
import { NextCursor, Nullable } from './common';

export const PATROL_TYPES = ['routine', 'perimeter', 'interior', 'emergency', 'fire_check', 'custom'] as const;
/**
 * Built from PATROL_TYPES, one literal per entry, so adding a type to the list widens the schema
 * and the static type together.
 */
export const PatrolType = Type.Union(PATROL_TYPES.map((t) => Type.Literal(t)));
export type PatrolType = (typeof PATROL_TYPES)[number];

export const PATROL_STATUSES = ['pending', 'in_progress', 'completed'] as const;

export const CheckpointState = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  tag_id: Type.String(),
  scanned: Type.Boolean(),
  scanned_at: Nullable(Type.String()),
});

/**
 * patrol_type and status are plain strings here, so a value outside PATROL_TYPES or
 * PATROL_STATUSES still validates and readers need a fallback. Nor does the schema compare
 * checkpoints_completed or total_checkpoints with the checkpoints array.
 */
export const PatrolRecord = Type.Object({
  id: Type.Integer(),
  patrol_type: Type.String(),
  status: Type.String(),
  start_time: Nullable(Type.String()),
  end_time: Nullable(Type.String()),
  /** Start or finish reached the server well after it was taken (sent from the phone's queue). */
  start_synced_late: Type.Boolean(),
  end_synced_late: Type.Boolean(),
  scheduled_for: Nullable(Type.String()),
  shift_id: Nullable(Type.Integer()),
  site_id: Nullable(Type.Integer()),
  site_name: Type.String(),
  checkpoints_completed: Type.Integer(),
  total_checkpoints: Type.Integer(),
  checkpoints: Type.Array(CheckpointState),
});
/**
 * Shares the schema's name: TypeScript keeps values and types apart, so one import brings both.
 */
export type PatrolRecord = Static<typeof PatrolRecord>;

/**
 * The keys repeat PATROL_STATUSES by hand; a new status needs a count added here as well.
 */
export const PatrolStats = Type.Object({ pending: Type.Integer(), in_progress: Type.Integer(), completed: Type.Integer() });
export type PatrolStats = Static<typeof PatrolStats>;

export const PatrolList = Type.Object({ patrols: Type.Array(PatrolRecord), stats: PatrolStats, next_cursor: NextCursor });
export type PatrolList = Static<typeof PatrolList>;

/**
 * The patrol's id is required under both names, besides the one inside `patrol`; leaving either
 * out fails validation.
 */
export const PatrolAnswer = Type.Object({ message: Type.String(), patrol_id: Type.Integer(), id: Type.Integer(), patrol: PatrolRecord });
export type PatrolAnswer = Static<typeof PatrolAnswer>;

/**
 * A repeat scan has the same shape, told apart by already_scanned. The whole patrol comes along,
 * so its progress can be redrawn from this answer.
 */
export const ScanAnswer = Type.Object({
  message: Type.String(),
  already_scanned: Type.Boolean(),
  checkpoint: Type.Object({ id: Type.Integer(), name: Type.String(), tag_id: Type.String() }),
  scan: Type.Object({
    id: Type.Integer(),
    scanned_at: Type.String(),
    received_at: Type.String(),
    synced_late: Type.Boolean(),
    latitude: Nullable(Type.Number()),
    longitude: Nullable(Type.Number()),
  }),
  patrol: PatrolRecord,
});
export type ScanAnswer = Static<typeof ScanAnswer>;
