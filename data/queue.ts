// What screens may read of the offline queue: the actions still on the phone.
import { sqliteUtcToIso } from '../lib/dates';
import { bodyOf, refusedLine, sentConcerns, type KnownNames } from '../lib/pendingActions';
import {
  addRefusedAction,
  getOfflineQueue,
  getOfflineQueueCount,
  getRefusedActions,
  getShifts,
  getSites,
  markRefusedActionsSeen,
  type RefusedAction,
} from './database';
import { ENDPOINTS } from './endpoints';
import type { OfflineQueueEntry } from './types';

export type { OfflineQueueEntry };

/** Every action waiting to be sent, oldest first. */
export function pendingActions(): Promise<OfflineQueueEntry[]> {
  return getOfflineQueue();
}

export function pendingActionCount(): Promise<number> {
  return getOfflineQueueCount();
}

// Named by where an entry goes: the stored `type` says only "patrol" for a start, a scan and
// a finish alike, and an incident goes to the diary's address.
const KIND_BY_PATH: Record<string, string> = {
  [ENDPOINTS.startShiftPatrol.path]: 'Patrol Start',
  [ENDPOINTS.finishShiftPatrol.path]: 'Patrol Complete',
  [ENDPOINTS.startPatrolOrScanCheckpoint.path]: 'Checkpoint Scan',
  [ENDPOINTS.addDiaryEntryOrIncident.path]: 'Incident',
};

const KIND_BY_TYPE: Record<string, string> = {
  clock_in: 'Clock In',
  clock_out: 'Clock Out',
  check_call: 'Check Call',
  incident: 'Incident',
  report: 'Report',
  accident: 'Accident Report',
};

const TIMER_ACTION_NAMES: Record<string, string> = { start: 'Timer Start', extend: 'Timer Extension', stop: "I'm Safe" };

/** "Clock In", "Patrol Start", "Incident", "SOS", ...; "Update" for anything else. */
export function actionKind(entry: Pick<OfflineQueueEntry, 'type' | 'endpoint'> & { data?: string }): string {
  const path = String(entry.endpoint ?? '').split('?')[0]!;
  // A raise and its cancel share the address; the body tells them apart.
  if (path === ENDPOINTS.raiseOrCancelAlarm.path) return entry.data && bodyOf({ data: entry.data }).action === 'cancel' ? 'SOS Cancel' : 'SOS';
  if (path === ENDPOINTS.changeLoneTimer.path) return TIMER_ACTION_NAMES[String(entry.data ? bodyOf({ data: entry.data }).action : '')] ?? 'Timer';
  // The patrols list starts a patrol on the scans' own address: a body without a scan's action.
  if (path === ENDPOINTS.startPatrolOrScanCheckpoint.path && entry.data !== undefined && !isScan(entry.data)) return 'Patrol Start';
  return KIND_BY_PATH[path] ?? KIND_BY_TYPE[entry.type] ?? 'Update';
}

/** The site names of the shifts and sites kept on the phone, to name queued actions by. */
export async function knownNames(): Promise<KnownNames> {
  const [shifts, sites] = await Promise.all([getShifts(), getSites()]);
  const named = (rows: typeof shifts, key: string) =>
    new Map(rows.filter((r) => typeof r[key] === 'string' && r[key] !== '').map((r) => [String(r.id), String(r[key])]));
  return { shiftSites: named(shifts, 'site_name'), sites: named(sites, 'name') };

}

// ---- actions the server refused for good

export type { RefusedAction };

/** Keeps an entry the server refused for good, for the guard to read; returns the line that names it. */
export async function noteRefused(entry: OfflineQueueEntry, reason: string, provides: string | null, dependent: boolean): Promise<string> {
  const kind = actionKind(entry);
  const concerns = sentConcerns(entry, await knownNames());
  const pressedAt = sqliteUtcToIso(entry.created_at);
  await addRefusedAction({
    id: entry.id,
    kind,
    concerns: concerns || null,
    pressed_at: pressedAt,
    reason,
    provides,
    dependent: dependent ? 1 : 0,
    refused_at: new Date().toISOString(),
  });
  return refusedLine({ kind, concerns, pressed_at: pressedAt, reason });
}


/** What entries refused for good would have provided, so those that need it are refused at once. */
export async function refusedProvides(): Promise<Set<string>> {
  const rows = await getRefusedActions(true);
  return new Set(rows.map((r) => r.provides).filter((p): p is string => !!p));
}

/** Refused actions the guard has not yet marked as seen, newest first. */
export function unseenRefusals(): Promise<RefusedAction[]> {
  return getRefusedActions(false);
}

export function markRefusalsSeen(ids: string[]): Promise<void> {
  return markRefusedActionsSeen(ids);
}

function isScan(data: string): boolean {
  try {
    const body = JSON.parse(data) as { action?: unknown; checkpoint_id?: unknown };
    return body.action === 'scan_checkpoint' || body.checkpoint_id !== undefined;
  } catch {
    return true;
  }
}
