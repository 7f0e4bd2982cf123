// What the dashboard says about the guard's own alarms.
export type AlarmBanner = 'active' | 'acknowledged' | null;

interface OwnAlarm {
  client_ref: string;
  status: string;
  /** Absent from servers that raise only SOS alarms. */
  kind?: string;
  history?: { status: string; at: string; by_name: string }[];
}

/** Who at the office saw the alarm of this press, and when; null until someone has. */
export function officeSaw(serverAlarms: OwnAlarm[] | null, clientRef: string | null): { by: string; at: string } | null {
  const alarm = clientRef ? (serverAlarms ?? []).find((a) => a.client_ref === clientRef) : undefined;
  if (!alarm || (alarm.status !== 'acknowledged' && alarm.status !== 'resolved')) return null;
  // Resolving also means it was seen; the first of the two names who saw it.
  const seen = (alarm.history ?? []).find((c) => c.status === 'acknowledged' || c.status === 'resolved');
  return { by: seen?.by_name ?? '', at: seen?.at ?? '' };
}

const isPress = (a: OwnAlarm) => a.kind === undefined || a.kind === 'sos';

/** The server raised an alarm for the guard (a call unanswered, a timer run out) that the office still has open. */
export function officeAlerted(serverAlarms: OwnAlarm[] | null): boolean {
  return (serverAlarms ?? []).some((a) => !isPress(a) && (a.status === 'open' || a.status === 'acknowledged'));
}

/**
 * An alarm is active from the press (still on the phone, or open at the office) until the
 * office acknowledges it; acknowledged it stays in view until resolved. A press being
 * taken back as a false alarm counts for neither.
 */
export function alarmBanner(serverAlarms: OwnAlarm[] | null, queued: { raised: string[]; cancelled: string[] }): AlarmBanner {
  const cancelled = new Set(queued.cancelled);
  if (queued.raised.some((ref) => !cancelled.has(ref))) return 'active';
  const live = (serverAlarms ?? []).filter((a) => isPress(a) && !cancelled.has(a.client_ref));
  if (live.some((a) => a.status === 'open')) return 'active';
  if (live.some((a) => a.status === 'acknowledged')) return 'acknowledged';
  return null;
}
