// Patrols, their checkpoints and the scans of them.
import { Type, type Static } from '@sinclair/typebox';
import { NextCursor, Nullable } from './common';

export const PATROL_TYPES = ['routine', 'perimeter', 'interior', 'emergency', 'fire_check', 'custom'] as const;
export const PatrolType = Type.Union(PATROL_TYPES.map((t) => Type.Literal(t)));
export type PatrolType = (typeof PATROL_TYPES)[number];

/** How a checkpoint was read: its tag, its printed code through the camera, or typed in. */
export const SCAN_METHODS = ['nfc', 'qr', 'manual'] as const;
export const ScanMethod = Type.Union(SCAN_METHODS.map((m) => Type.Literal(m)));
export type ScanMethod = (typeof SCAN_METHODS)[number];

/** A checkpoint of a site's route, in the route's order. */
export const RouteCheckpoint = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  tag_id: Type.String(),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
});
export type RouteCheckpoint = Static<typeof RouteCheckpoint>;

/** The routes of the sites the guard works at, and the company's rules for scanning them. */
export const PatrolRouteAnswer = Type.Object({
  sites: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), checkpoints: Type.Array(RouteCheckpoint) })),
  manual_entry: Type.Boolean(),
  scan_radius_m: Type.Integer(),
});
export type PatrolRouteAnswer = Static<typeof PatrolRouteAnswer>;

export const CheckpointState = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  tag_id: Type.String(),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  scanned: Type.Boolean(),
  scanned_at: Nullable(Type.String()),
});

export const PatrolRecord = Type.Object({
  id: Type.Integer(),
  patrol_type: Type.String(),
  status: Type.String(),
  /** The phone's own name for a patrol it started, also before the server had seen it. */
  client_ref: Nullable(Type.String()),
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
export type PatrolRecord = Static<typeof PatrolRecord>;

export const PatrolStats = Type.Object({ pending: Type.Integer(), in_progress: Type.Integer(), completed: Type.Integer() });
export type PatrolStats = Static<typeof PatrolStats>;

export const PatrolList = Type.Object({ patrols: Type.Array(PatrolRecord), stats: PatrolStats, next_cursor: NextCursor });
export type PatrolList = Static<typeof PatrolList>;

export const PatrolAnswer = Type.Object({ message: Type.String(), patrol_id: Type.Integer(), id: Type.Integer(), patrol: PatrolRecord });
export type PatrolAnswer = Static<typeof PatrolAnswer>;

export const ScanAnswer = Type.Object({
  message: Type.String(),
  already_scanned: Type.Boolean(),
  /** When this checkpoint was first scanned on the patrol (this scan's time when it is the first). */
  first_scanned_at: Nullable(Type.String()),
  checkpoint: Type.Object({ id: Type.Integer(), name: Type.String(), tag_id: Type.String() }),
  scan: Type.Object({
    id: Type.Integer(),
    scanned_at: Type.String(),
    received_at: Type.String(),
    synced_late: Type.Boolean(),
    latitude: Nullable(Type.Number()),
    longitude: Nullable(Type.Number()),
    method: ScanMethod,
    /** Metres from the checkpoint's own position, when both are known. */
    distance_m: Nullable(Type.Number()),
    /** Taken further from the checkpoint than the company allows. */
    far: Type.Boolean(),
  }),
  patrol: PatrolRecord,
});
export type ScanAnswer = Static<typeof ScanAnswer>;
