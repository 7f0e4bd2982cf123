// Patrols, their checkpoints and the scans of them.
import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './endpoint';
import { ROUTES } from './routes';
import { Id, NextCursor, Nullable } from './common';
import { EmployeeIdField, OptionalLatitude, OptionalLongitude, PageQuery } from './shifts';

export const PATROL_TYPES = ['routine', 'perimeter', 'interior', 'emergency', 'fire_check', 'custom'] as const;
/**
 * Built from PATROL_TYPES, one literal per entry, so adding a type to the list widens the schema
 * and the static type together.
 */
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

// The phone's name for a patrol it started: printable, short.
const ClientRef = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_.:-]+$' });

export const PATROL_FILTERS = ['all', 'pending', 'in_progress', 'completed'] as const;

export const PatrolsQuery = Type.Object({
  status: Type.Optional(Type.Union(PATROL_FILTERS.map((s) => Type.Literal(s)))),
  ...PageQuery,
});

export const StartPatrolBody = Type.Object({
  patrol_type: Type.Optional(PatrolType),
  client_ref: Type.Optional(ClientRef),
  shift_id: Type.Optional(Nullable(Id)),
  employee_id: EmployeeIdField,
  latitude: OptionalLatitude,
  longitude: OptionalLongitude,
});

// One path takes three bodies; the action (or its absence with checkpoint_id) tells them apart.
export const PatrolPostBody = Type.Object({
  action: Type.Optional(Type.Union([Type.Literal('scan_checkpoint'), Type.Literal('start')])),
  patrol_id: Type.Optional(Id),
  patrol_ref: Type.Optional(ClientRef),
  method: Type.Optional(ScanMethod),
  checkpoint_id: Type.Optional(Id),
  tag_id: Type.Optional(Type.String({ maxLength: 128 })),
  tag_data: Type.Optional(Nullable(Type.String({ maxLength: 4000 }))),
  ...StartPatrolBody.properties,
});

export const FinishPatrolBody = Type.Object({
  patrol_id: Type.Optional(Id),
  patrol_ref: Type.Optional(ClientRef),
  employee_id: EmployeeIdField,
  latitude: OptionalLatitude,
  longitude: OptionalLongitude,
});

export const CompletePatrolBody = Type.Object({
  action: Type.Literal('complete'),
  latitude: OptionalLatitude,
  longitude: OptionalLongitude,
});

export const PATROL_ENDPOINTS = {
  listPatrols: endpoint(ROUTES.listPatrols, {
    summary: "The guard's patrols with counts by status",
    query: PatrolsQuery,
    answer: PatrolList,
  }),
  startPatrolOrScanCheckpoint: endpoint(ROUTES.startPatrolOrScanCheckpoint, {
    summary: 'Start a patrol, or record a checkpoint scan on one',
    body: PatrolPostBody,
    answer: Type.Union([ScanAnswer, PatrolAnswer]),
    also: [403, 404, 409, 422],
  }),
  completePatrol: endpoint(ROUTES.completePatrol, {
    summary: 'Complete a patrol',
    query: Type.Object({ id: Id }),
    body: CompletePatrolBody,
    answer: PatrolAnswer,
    also: [404, 409],
  }),
  startShiftPatrol: endpoint(ROUTES.startShiftPatrol, {
    summary: "Start a patrol of a shift's site",
    body: StartPatrolBody,
    answer: PatrolAnswer,
    also: [403, 404, 409],
  }),
  listPatrolRoutes: endpoint(ROUTES.listPatrolRoutes, {
    summary: "The checkpoints of the sites the guard works at, in route order, with the company's scanning rules",
    answer: PatrolRouteAnswer,
  }),
  finishShiftPatrol: endpoint(ROUTES.finishShiftPatrol, {
    summary: 'Finish a patrol started from a shift',
    body: FinishPatrolBody,
    answer: PatrolAnswer,
    also: [403, 404, 409],
  }),
} as const;
