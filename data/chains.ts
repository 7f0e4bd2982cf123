// Queued actions that depend on each other. The server judges each against the state the
// earlier ones leave: a clock-out needs its clock-in, a clock-in needs the guard's previous
// shift clocked out (one shift at a time), a shift's patrol and check calls come between its
// clock-in and clock-out,
// a patrol's finish comes after its scans. Such actions must arrive in the order taken.
import type { OfflineQueueEntry } from './types';

export interface ChainLink {
  /** Entries of one chain arrive in queue order: a later one waits while an earlier is undelivered. */
  chain: string;
  /** What this entry makes true at the server, for entries that need it. */
  provides?: string;
  /** Refused for want of this while an entry providing it is queued: not a real refusal. */
  needs?: string;
}

const PATROL_START = '/employee/patrols/start';
const PATROL_FINISH = '/employee/patrols/finish';
const PATROL_SCAN = '/api/employee/patrols.php';
const LONE_TIMER = '/api/employee/lone-timer.php';
// Every clock action of the phone's guard, and the patrols started from a shift.
const ATTENDANCE = 'attendance';

function member(body: unknown, name: string): string | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : null;
}

/**
 * A patrol the phone named (`client_ref`) before the server had seen it: its scans and finish
 * wait behind its start, which may itself stand in the attendance chain.
 */
function namedPatrolLink(path: string, method: string, body: unknown, shift: string | null): ChainLink | null {
  const started = member(body, 'client_ref');
  if (started && (path === PATROL_START || (path === PATROL_SCAN && method === 'POST' && member(body, 'action') !== 'scan_checkpoint'))) {
    if (path === PATROL_START && shift) return { chain: ATTENDANCE, provides: `patrol_start:${started}`, needs: `clock_in:${shift}` };
    return { chain: `patrol:${started}`, provides: `patrol_start:${started}` };
  }
  const ref = member(body, 'patrol_ref');
  if (ref && (path === PATROL_FINISH || (path === PATROL_SCAN && method === 'POST'))) {
    return { chain: `patrol:${ref}`, needs: `patrol_start:${ref}` };
  }
  return null;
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
  const named = namedPatrolLink(path ?? '', entry.method.toUpperCase(), body, shift);
  if (named) return named;
  // A timer's extensions and its stop reach the server after its start.
  const timer = path === LONE_TIMER ? member(body, 'client_ref') : null;
  if (timer) {
    return member(body, 'action') === 'start' ? { chain: `timer:${timer}`, provides: `timer_start:${timer}` } : { chain: `timer:${timer}`, needs: `timer_start:${timer}` };
  }
  if (entry.type === 'clock_in' && shift) return { chain: ATTENDANCE, provides: `clock_in:${shift}` };
  if (entry.type === 'clock_out' && shift) return { chain: ATTENDANCE, needs: `clock_in:${shift}` };
  // A shift's patrol and check calls belong inside its clock-in and clock-out.
  if (path === PATROL_START && shift) return { chain: ATTENDANCE, needs: `clock_in:${shift}` };
  if (entry.type === 'check_call' && shift) return { chain: ATTENDANCE, needs: `clock_in:${shift}` };
  const patrol = member(body, 'patrol_id');
  if (patrol && (path === PATROL_FINISH || (path === PATROL_SCAN && entry.method.toUpperCase() === 'POST'))) {
    return { chain: `patrol:${patrol}` };
  }
  return null;
}
