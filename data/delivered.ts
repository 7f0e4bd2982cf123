// What the phone notes of each action the replay delivered: the receipts list, and the
// step of the open patrol it was.
import { notePatrolDelivery } from './patrolRun';
import { addReceipt } from './receipts';
import type { OfflineQueueEntry } from './types';

export async function noteDelivered(entry: OfflineQueueEntry, sentAt: Date): Promise<void> {
  await addReceipt(entry, sentAt);
  await notePatrolDelivery(entry.id);
}
