// The patrol a guard is walking, kept on the phone from its start to its finish, so that it
// can be walked whole without signal: the phone names it (`client_ref`) at the start, every
// scan and the finish name it too, and what could not be sent waits in the queue behind the
// start with its own press time. The server maps the name to the patrol it makes.
import type { AnswerOf, AppEndpoint, BodyOf, Endpoint } from '../contract/endpoint';
import { ENDPOINTS } from './endpoints';
import type { PatrolAnswer, PatrolRouteAnswer, PatrolType, RouteCheckpoint, ScanAnswer, ScanMethod } from '../contract/patrols';
import { normalizeTagId } from '../contract/tagId';
import { log } from '../lib/log';
import type { Snapshot } from '../lib/lastKnown';
import { api, queueId, type Position } from './api';
import { getOfflineQueue, getSetting, saveSetting } from './database';
import { keptValue } from './lastKnown';
import { QUEUED_MESSAGE, type ApiResult } from './types';

export type { PatrolRouteAnswer, RouteCheckpoint, ScanMethod };

export interface RunScan {
  tag_id: string;
  tag_data: string;
  method: ScanMethod;
  /** The press, ISO UTC on the phone's clock. */
  scanned_at: string;
  position: Position;
  /** The queue entry while it was not sent at once; null when the server answered the press. */
  entry_id: string | null;
  /** The server has it (answered at once, or delivered from the queue). */
  sent: boolean;
}

export interface OpenPatrol {
  ref: string;
  /** The server's id, once an answer has told it. */
  patrol_id: number | null;
  patrol_type: string;
  shift_id: number | string | null;
  /** The site whose route the view shows, when known. */
  site_id: number | null;
  started_at: string;
  start_entry_id: string | null;
  start_sent: boolean;
  scans: RunScan[];
}

export type StepState = 'waiting' | 'sent' | 'refused';

const OPEN_KEY = 'patrol:open';

/** The phone's own name for a patrol, the same kind as an alarm's. */
export function newPatrolRef(now: Date = new Date()): string {
  return `patrol-${now.getTime()}-${Math.random().toString(36).slice(2, 10)}`;
}

/** The patrol started on this phone and not yet finished, also after a restart of the app. */
export async function openPatrol(): Promise<OpenPatrol | null> {
  const text = await getSetting(OPEN_KEY);
  if (!text) return null;
  try {
    const run = JSON.parse(text) as OpenPatrol;
    return typeof run.ref === 'string' && Array.isArray(run.scans) ? run : null;
  } catch {
    return null;
  }
}

async function keep(run: OpenPatrol | null): Promise<void> {
  await saveSetting(OPEN_KEY, run ? JSON.stringify(run) : null);
}

/** One step as it is sent: its operation, the path it is queued under and its body. */
export interface Step<E extends AppEndpoint<Endpoint>> {
  entry: E;
  endpoint: E['path'];
  body: BodyOf<E>;
}

const step = <E extends AppEndpoint<Endpoint>>(entry: E, body: BodyOf<E>): Step<E> => ({ entry, endpoint: entry.path, body });

const QUEUED: ApiResult<never> = { success: true, kind: 'queued', message: QUEUED_MESSAGE };
// No answer came: the action may still be sent from the queue, under the same key.
const NO_ANSWER = new Set(['offline', 'timeout', 'failed']);

/**
 * Sends at once when the phone is online and nothing of this patrol still waits; otherwise,
 * or when no answer comes, it waits in the queue with its press time. One key for both roads,
 * so a send whose answer was lost and its later replay are applied once.
 */
async function deliver<E extends AppEndpoint<Endpoint>>(
  { entry, endpoint, body }: Step<E>,
  pressedAt: Date,
  mustQueue: boolean,
): Promise<{ result: ApiResult<AnswerOf<E>>; entryId: string | null }> {
  const id = queueId();
  if (!mustQueue && (await api.isOnline())) {
    const result = await api.call(entry, { body, headers: { 'Idempotency-Key': id } });
    if (!NO_ANSWER.has(result.kind)) return { result, entryId: null };
  }
  // Queued by the path text: entries already on phones name the same one.
  await api.queueAction(endpoint, entry.method, body, pressedAt, id);
  return { result: QUEUED, entryId: id };
}

async function stillWaiting(run: OpenPatrol): Promise<boolean> {
  const ids = new Set([run.start_entry_id, ...run.scans.map((s) => s.entry_id)].filter((x): x is string => !!x));
  if (ids.size === 0) return false;
  return (await getOfflineQueue()).some((entry) => ids.has(entry.id));
}

/** The new patrol's id in a start's answer: `patrol_id`, else `id`. */
function serverId(data: unknown): number | null {
  if (!data || typeof data !== 'object') return null;
  const { patrol_id, id } = data as { patrol_id?: unknown; id?: unknown };
  const value = patrol_id ?? id;
  return typeof value === 'number' ? value : null;
}

export interface StartInput {
  patrolType: PatrolType;
  /** From the shift screen; the patrols list starts without one. */
  shiftId?: number | string | null;
  employeeId?: number | null;
  siteId?: number | null;
  position: Position;
  pressedAt: Date;
}

type StartEntry = typeof ENDPOINTS.startShiftPatrol | typeof ENDPOINTS.startPatrolOrScanCheckpoint;

/** Where a start goes and what it says: from a shift, or from the patrols list. */
export function startRequest(
  input: Omit<StartInput, 'pressedAt' | 'siteId'>,
  ref: string,
): Step<typeof ENDPOINTS.startShiftPatrol> | Step<typeof ENDPOINTS.startPatrolOrScanCheckpoint> {
  const { shiftId } = input;
  // A shift id from a link is its text; the server reads either as the number.
  return shiftId !== undefined && shiftId !== null
    ? step(ENDPOINTS.startShiftPatrol, { shift_id: Number(shiftId), employee_id: input.employeeId, patrol_type: input.patrolType, client_ref: ref, ...input.position })
    : step(ENDPOINTS.startPatrolOrScanCheckpoint, { patrol_type: input.patrolType, client_ref: ref, ...input.position });
}

/** A scan names its patrol by the phone's name, and by the server's id once known. */
export function scanRequest(run: Pick<OpenPatrol, 'ref' | 'patrol_id'>, read: CodeRead, position: Position): Step<typeof ENDPOINTS.startPatrolOrScanCheckpoint> {
  const body: BodyOf<typeof ENDPOINTS.startPatrolOrScanCheckpoint> = {
    action: 'scan_checkpoint',
    patrol_ref: run.ref,
    tag_id: read.tagId,
    tag_data: read.tagData,
    method: read.method,
    ...position,
  };
  if (run.patrol_id !== null) body.patrol_id = run.patrol_id;
  return step(ENDPOINTS.startPatrolOrScanCheckpoint, body);
}

export function finishRequest(run: Pick<OpenPatrol, 'ref' | 'patrol_id'>, position: Position): Step<typeof ENDPOINTS.finishShiftPatrol> {
  const body: BodyOf<typeof ENDPOINTS.finishShiftPatrol> = { patrol_ref: run.ref, ...position };
  if (run.patrol_id !== null) body.patrol_id = run.patrol_id;
  return step(ENDPOINTS.finishShiftPatrol, body);
}

/** Starts a patrol, sent or queued; the run is kept unless the server refused it. */
export async function beginPatrol(input: StartInput): Promise<{ result: ApiResult<PatrolAnswer>; run: OpenPatrol | null }> {
  const ref = newPatrolRef(input.pressedAt);
  const fromShift = input.shiftId !== undefined && input.shiftId !== null;
  const sent = await deliver<StartEntry>(startRequest(input, ref), input.pressedAt, false);
  // Either road answers a start with the patrol alone.
  const { result, entryId } = sent as { result: ApiResult<PatrolAnswer>; entryId: string | null };
  if (!result.success) return { result, run: null };
  const answered = result.data?.patrol;
  const run: OpenPatrol = {
    ref,
    patrol_id: serverId(result.data),
    patrol_type: input.patrolType,
    shift_id: fromShift ? input.shiftId! : null,
    site_id: answered?.site_id ?? input.siteId ?? null,
    started_at: input.pressedAt.toISOString(),
    start_entry_id: entryId,
    start_sent: entryId === null,
    scans: [],
  };
  await keep(run);
  return { result, run };
}

export interface CodeRead {
  tagId: string;
  tagData: string;
  method: ScanMethod;
}

/** Records one checkpoint read on the running patrol; the run keeps it unless the server refused it. */
export async function recordScan(run: OpenPatrol, read: CodeRead, position: Position, pressedAt: Date): Promise<{ result: ApiResult<ScanAnswer>; run: OpenPatrol }> {
  const sent = await deliver(scanRequest(run, read, position), pressedAt, await stillWaiting(run));
  // A scan is answered with the scan, never with a start's answer.
  const { result, entryId } = sent as { result: ApiResult<ScanAnswer>; entryId: string | null };
  if (!result.success) return { result, run };
  const scan: RunScan = {
    tag_id: normalizeTagId(read.tagId) || read.tagId,
    tag_data: read.tagData,
    method: read.method,
    scanned_at: pressedAt.toISOString(),
    position,
    entry_id: entryId,
    sent: entryId === null,
  };
  // The server knows the route's site once a checkpoint of it was scanned.
  const next: OpenPatrol = { ...run, site_id: run.site_id ?? result.data?.patrol?.site_id ?? null, scans: [...run.scans, scan] };
  await keep(next);
  return { result, run: next };
}

/** Finishes the running patrol, sent or queued behind its other steps; the phone lets go of it unless refused. */
export async function finishPatrol(run: OpenPatrol, position: Position, pressedAt: Date): Promise<ApiResult<PatrolAnswer>> {
  const { result } = await deliver(finishRequest(run, position), pressedAt, await stillWaiting(run));
  if (result.success) await keep(null);
  return result;
}

/** Sets the run's site when the view learns it (the first scan of a known checkpoint). */
export async function placeRun(run: OpenPatrol, siteId: number): Promise<OpenPatrol> {
  const next = { ...run, site_id: siteId };
  await keep(next);
  return next;
}

/** Called for every action the replay delivered: a step of the open patrol is marked sent. */
export async function notePatrolDelivery(entryId: string): Promise<void> {
  const run = await openPatrol();
  if (!run) return;
  let changed = false;
  if (run.start_entry_id === entryId && !run.start_sent) {
    run.start_sent = true;
    changed = true;
  }
  for (const scan of run.scans) {
    if (scan.entry_id === entryId && !scan.sent) {
      scan.sent = true;
      changed = true;
    }
  }
  if (changed) await keep(run);
}

/** Where each step of the run stands: still on the phone, with the server, or refused and dropped. */
export async function stepStates(run: OpenPatrol): Promise<{ start: StepState; scans: StepState[] }> {
  const queued = new Set((await getOfflineQueue()).map((e) => e.id));
  const state = (entryId: string | null, sent: boolean): StepState => (sent ? 'sent' : entryId && queued.has(entryId) ? 'waiting' : 'refused');
  return { start: state(run.start_entry_id, run.start_sent), scans: run.scans.map((s) => state(s.entry_id, s.sent)) };
}

const keptRoutes = keptValue<PatrolRouteAnswer>('patrol_route');

/** The routes of the guard's sites: fresh when there is signal, else as last loaded (null if never). */
export async function loadPatrolRoutes(): Promise<Snapshot<PatrolRouteAnswer> | null> {
  const result = await api.call(ENDPOINTS.listPatrolRoutes);
  if (result.success && result.data && Array.isArray(result.data.sites)) {
    await keptRoutes.save(result.data);
    return { value: result.data, loadedAt: new Date().toISOString() };
  }
  log.error('Error loading patrol route:', result.error);
  return keptRoutes.read();
}
