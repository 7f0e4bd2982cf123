// When a duty action happened. A replay from the phone's queue carries X-Queued-At (the
// moment the guard pressed); it counts when it lies within 48 hours before arrival.
export const QUEUED_AT_WINDOW_MS = 48 * 3_600_000;
const ISO_WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:\d{2})$/;

export function actionTimeFrom(header: unknown, received: Date): { actionAt: string; receivedAt: string } {
  const receivedAt = received.toISOString();
  const raw = Array.isArray(header) ? header[0] : header;
  if (typeof raw !== 'string' || !ISO_WITH_ZONE.test(raw.trim())) return { actionAt: receivedAt, receivedAt };
  const at = Date.parse(raw.trim());
  if (Number.isNaN(at) || at > received.getTime() || at < received.getTime() - QUEUED_AT_WINDOW_MS) {
    return { actionAt: receivedAt, receivedAt };
  }
  return { actionAt: new Date(at).toISOString(), receivedAt };
}

/** An action that reached the server more than this after it was taken is marked as sent late. */
export const SYNCED_LATE_AFTER_MS = 5 * 60_000;

export function syncedLate(actionAt: string | null | undefined, receivedAt: string | null | undefined): boolean {
  if (!actionAt || !receivedAt) return false;
  return Date.parse(receivedAt) - Date.parse(actionAt) > SYNCED_LATE_AFTER_MS;
}
