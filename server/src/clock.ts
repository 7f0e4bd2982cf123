// When a duty action happened. A replay from the phone's queue says how long ago the guard
// pressed (X-Action-Age, milliseconds, by the phone's own steady clock) and, beside it, the
// press time as the phone believes it (X-Queued-At). The server takes its own arrival time
// minus the age: a phone whose clock is wrong still records the true time. Where the two
// disagree, or only the stamp came, the record says the time could not be verified.
export const AGE_HEADER = 'x-action-age';
export const QUEUED_AT_HEADER = 'x-queued-at';
/** The age and the stamp may differ by this much (transit, a smoothed offset) and still agree. */
export const STAMP_TOLERANCE_MS = 60_000;
const ISO_WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:\d{2})$/;
// Up to about 30 years in milliseconds: anything longer is not an age.
const AGE = /^\d{1,13}$/;

export interface ActionTime {
  actionAt: string;
  receivedAt: string;
  /** How long after the press it arrived. */
  delayMs: number;
  /** The phone's claims about the time could not be believed. */
  clockUnverified: boolean;
}

function one(header: unknown): string | null {
  const raw = Array.isArray(header) ? header[0] : header;
  return typeof raw === 'string' ? raw.trim() : null;
}

function stampOf(raw: string | null): number | null {
  if (raw === null || !ISO_WITH_ZONE.test(raw)) return null;
  const at = Date.parse(raw);
  return Number.isNaN(at) ? null : at;
}

export function actionTimeFrom(headers: { age?: unknown; queuedAt?: unknown }, received: Date): ActionTime {
  const arrival = received.getTime();
  const receivedAt = received.toISOString();
  const rawAge = one(headers.age);
  const rawStamp = one(headers.queuedAt);
  const at = (ms: number, clockUnverified: boolean): ActionTime => ({
    actionAt: new Date(ms).toISOString(),
    receivedAt,
    delayMs: arrival - ms,
    clockUnverified,
  });
  if (rawAge === null && rawStamp === null) return at(arrival, false);
  const stamp = stampOf(rawStamp);
  if (rawAge !== null && AGE.test(rawAge)) {
    const pressed = arrival - Number(rawAge);
    const agrees = rawStamp === null || (stamp !== null && Math.abs(stamp - pressed) <= STAMP_TOLERANCE_MS);
    return at(pressed, !agrees);
  }
  // A stamp alone is the phone's word only; one from the future is not even that.
  if (stamp !== null && stamp <= arrival) return at(stamp, true);
  return at(arrival, true);
}

/** An action that reached the server more than this after it was taken is marked as sent late. */
export const SYNCED_LATE_AFTER_MS = 5 * 60_000;

export function syncedLate(actionAt: string | null | undefined, receivedAt: string | null | undefined): boolean {
  if (!actionAt || !receivedAt) return false;
  return Date.parse(receivedAt) - Date.parse(actionAt) > SYNCED_LATE_AFTER_MS;
}

/** Days an action may wait on a phone and still be recorded, unless the company says otherwise. */
export const DEFAULT_LATE_ENTRY_MAX_DAYS = 7;

/**
 * Two actions pressed a moment apart may arrive dated a few milliseconds the wrong way round
 * (each trip takes its own time). Within this slack the later in the chain is taken as no
 * earlier than the one it follows.
 */
export const ORDER_SLACK_MS = 2_000;

/** `at`, or `earlier` when `at` lies just before it within the slack. */
export function notBefore(at: string, earlier: string | null | undefined): string {
  if (!earlier) return at;
  const gap = Date.parse(earlier) - Date.parse(at);
  return gap > 0 && gap <= ORDER_SLACK_MS ? earlier : at;
}
