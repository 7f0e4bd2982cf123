// What screens may read of the offline queue: the actions still on the phone.
import { getOfflineQueue, getOfflineQueueCount } from './database';
import type { OfflineQueueEntry } from './types';

export type { OfflineQueueEntry };

/** Every action waiting to be sent, oldest first. */
export function pendingActions(): Promise<OfflineQueueEntry[]> {
  return getOfflineQueue();
}

export function pendingActionCount(): Promise<number> {
  return getOfflineQueueCount();
}
