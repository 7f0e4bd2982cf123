// What screens may read of the offline queue: the actions still on the phone.
import { bodyOf, type KnownNames } from '../lib/pendingActions';
import { getOfflineQueue, getOfflineQueueCount, getShifts, getSites } from './database';
import { PATHS } from './paths';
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
  [PATHS.patrolStart]: 'Patrol Start',
  [PATHS.patrolFinish]: 'Patrol Complete',
  [PATHS.patrols]: 'Checkpoint Scan',
  [PATHS.diary]: 'Incident',
};

const KIND_BY_TYPE: Record<string, string> = {
  clock_in: 'Clock In',
  clock_out: 'Clock Out',
  check_call: 'Check Call',
  incident: 'Incident',
  report: 'Report',
  accident: 'Accident Report',
};

/** "Clock In", "Patrol Start", "Incident", "SOS", ...; "Update" for anything else. */
export function actionKind(entry: Pick<OfflineQueueEntry, 'type' | 'endpoint'> & { data?: string }): string {
  const path = String(entry.endpoint ?? '').split('?')[0]!;
  // A raise and its cancel share the address; the body tells them apart.
  if (path === PATHS.sos) return entry.data && bodyOf({ data: entry.data }).action === 'cancel' ? 'SOS Cancel' : 'SOS';
  return KIND_BY_PATH[path] ?? KIND_BY_TYPE[entry.type] ?? 'Update';
}

/** The site names of the shifts and sites kept on the phone, to name queued actions by. */
export async function knownNames(): Promise<KnownNames> {
  const [shifts, sites] = await Promise.all([getShifts(), getSites()]);
  const named = (rows: typeof shifts, key: string) =>
    new Map(rows.filter((r) => typeof r[key] === 'string' && r[key] !== '').map((r) => [String(r.id), String(r[key])]));
  return { shiftSites: named(shifts, 'site_name'), sites: named(sites, 'name') };
}
