// What screens may read of the offline queue: the actions still on the phone.
import { getOfflineQueue, getOfflineQueueCount } from './database';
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
};

/** "Clock In", "Patrol Start", "Incident", ...; "Update" for anything else. */
export function actionKind(entry: Pick<OfflineQueueEntry, 'type' | 'endpoint'> & { data?: string }): string {
  const path = String(entry.endpoint ?? '').split('?')[0]!;
  // The patrols list starts a patrol on the scans' own address: a body without a scan's action.
  if (path === PATHS.patrols && entry.data !== undefined && !isScan(entry.data)) return 'Patrol Start';
  return KIND_BY_PATH[path] ?? KIND_BY_TYPE[entry.type] ?? 'Update';
}

function isScan(data: string): boolean {
  try {
    const body = JSON.parse(data) as { action?: unknown; checkpoint_id?: unknown };
    return body.action === 'scan_checkpoint' || body.checkpoint_id !== undefined;
  } catch {
    return true;
  }
}
