// "Recently sent": the last actions the replay delivered, newest first. Kept as one
// JSON value in the settings table, so sign-out clears it with everything else.
import { getSetting, saveSetting } from './database';
import type { OfflineQueueEntry } from './types';

export const RECEIPTS_KEY = 'recently_sent';
export const MAX_RECEIPTS = 20;

export interface Receipt {
  id: string;
  type: string;
  endpoint: string;
  method: string;
  /** The body as it was queued (JSON text). */
  data: string;
  /** When the action was taken, as the queue stored it (UTC "YYYY-MM-DD HH:MM:SS"). */
  created_at: string;
  /** When the server accepted it, ISO 8601 UTC. */
  sent_at: string;
}

function isReceipt(value: unknown): value is Receipt {
  if (!value || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  return typeof r.id === 'string' && typeof r.sent_at === 'string' && typeof r.endpoint === 'string';
}

/** The delivered actions, newest first; an unreadable stored value reads as none. */
export async function getReceipts(): Promise<Receipt[]> {
  const stored = await getSetting(RECEIPTS_KEY);
  if (!stored) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter(isReceipt) : [];
  } catch {
    return [];
  }
}

export async function addReceipt(entry: OfflineQueueEntry, sentAt: Date): Promise<void> {
  const receipt: Receipt = {
    id: entry.id,
    type: entry.type,
    endpoint: entry.endpoint,
    method: entry.method,
    data: entry.data,
    created_at: entry.created_at,
    sent_at: sentAt.toISOString(),
  };
  // A resend after a lost answer must not list the action twice.
  const rest = (await getReceipts()).filter((r) => r.id !== entry.id);
  await saveSetting(RECEIPTS_KEY, JSON.stringify([receipt, ...rest].slice(0, MAX_RECEIPTS)));
}
