// How a queued action reads on the pending-actions screen.
import type { OfflineQueueEntry } from '../data/types';
import { formatDateTime, sqliteUtcToIso } from './dates';
import { isFormBody } from './formParts';
import { asText } from './text';

/** Refusals an entry may take: the replay drops it at the one after its third. */
export const REFUSALS_ALLOWED = 4;

export interface PendingRow {
  id: string;
  kind: string;
  concerns: string;
  queuedAt: string;
  state: string;
  tone: 'waiting' | 'retry' | 'refused';
}

function bodyOf(entry: Pick<OfflineQueueEntry, 'data'>): Record<string, unknown> {
  try {
    const body: unknown = JSON.parse(entry.data);
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** "Shift 12", "Site 3" or both, from what the body names; a form by its title. */
function concernsOf(body: Record<string, unknown>): string {
  if (isFormBody(body)) return body.parts.find((p) => p.name === 'title')?.value ?? '';
  const parts: string[] = [];
  const shift = asText(body.shift_id);
  const site = asText(body.site_id);
  if (shift) parts.push(`Shift ${shift}`);
  if (site) parts.push(`Site ${site}`);
  return parts.join(' · ');
}

/** `kind` is the action's name (`actionKind` of data/queue.ts). */
export function describePending(entry: OfflineQueueEntry, kind: string): PendingRow {
  const retries = Number(entry.retry_count) || 0;
  const error = entry.last_error ?? '';
  // Only a refusal by the server counts a retry; a lost connection just records its error.
  const tone: PendingRow['tone'] = retries > 0 ? 'refused' : error ? 'retry' : 'waiting';
  const state =
    tone === 'refused'
      ? `Refused ${retries} of ${REFUSALS_ALLOWED}: ${error}`
      : tone === 'retry'
        ? `Will retry: ${error}`
        : 'Waiting to sync';
  return {
    id: entry.id,
    kind,
    concerns: concernsOf(bodyOf(entry)),
    queuedAt: formatDateTime(sqliteUtcToIso(entry.created_at)),
    state,
    tone,
  };
}

/** What a delivered action concerned. */
export function sentConcerns(entry: Pick<OfflineQueueEntry, 'data'>): string {
  return concernsOf(bodyOf(entry));
}
