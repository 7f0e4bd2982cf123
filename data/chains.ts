// Queued actions that depend on each other: a shift's clock-in, the patrol started on it and
// its clock-out; a patrol's checkpoint scans and its finish. The server judges each against
// the state the earlier ones leave, so they must arrive in order.
import type { OfflineQueueEntry } from './types';

export interface ChainLink {
  /** Entries with the same chain depend on each other. */
  chain: string;
  /** Place in the chain: an entry needs every entry of a lower rank to have arrived. */
  rank: number;
}

const PATROL_START = '/employee/patrols/start';
const PATROL_FINISH = '/employee/patrols/finish';
const PATROL_SCAN = '/api/employee/patrols.php';

function member(body: unknown, name: string): string | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : null;
}

/** The chain an entry belongs to, or null for an action that stands alone. */
export function chainLink(entry: Pick<OfflineQueueEntry, 'type' | 'endpoint' | 'method' | 'data'>): ChainLink | null {
  let body: unknown;
  try {
    body = JSON.parse(entry.data);
  } catch {
    return null;
  }
  const path = entry.endpoint.split('?')[0];
  const shift = member(body, 'shift_id');
  if (entry.type === 'clock_in' && shift) return { chain: `shift:${shift}`, rank: 0 };
  if (path === PATROL_START && shift) return { chain: `shift:${shift}`, rank: 1 };
  if (entry.type === 'clock_out' && shift) return { chain: `shift:${shift}`, rank: 2 };
  const patrol = member(body, 'patrol_id');
  if (patrol && path === PATROL_SCAN && entry.method.toUpperCase() === 'POST') return { chain: `patrol:${patrol}`, rank: 0 };
  if (patrol && path === PATROL_FINISH) return { chain: `patrol:${patrol}`, rank: 1 };
  return null;
}
