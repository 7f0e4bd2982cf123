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

export function bodyOf(entry: Pick<OfflineQueueEntry, 'data'>): Record<string, unknown> {
  try {
    const body: unknown = JSON.parse(entry.data);
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Site names the phone holds: of each kept shift (by shift id) and of each kept site (by site id). */
export interface KnownNames {
  shiftSites: ReadonlyMap<string, string>;
  sites: ReadonlyMap<string, string>;
}

export const NO_NAMES: KnownNames = { shiftSites: new Map(), sites: new Map() };

/**
 * The site an action concerns, by name where the phone knows it; an id only when it does
 * not ("Shift 12", "Site 3"). A form by its title, with the site it names.
 */
function concernsOf(body: Record<string, unknown>, names: KnownNames): string {
  if (isFormBody(body)) {
    const field = (name: string) => body.parts.find((p) => p.name === name)?.value ?? '';
    const site = names.sites.get(field('site_id'));
    return [field('title'), site ?? ''].filter(Boolean).join(' · ');
  }
  const shift = asText(body.shift_id);
  const site = asText(body.site_id);
  const named = (shift && names.shiftSites.get(shift)) || (site && names.sites.get(site));
  if (named) return named;
  if (!shift && !site && typeof body.title === 'string') return body.title;
  return [shift ? `Shift ${shift}` : '', site ? `Site ${site}` : ''].filter(Boolean).join(' · ');
}

/** `kind` is the action's name (`actionKind` of data/queue.ts). */
export function describePending(entry: OfflineQueueEntry, kind: string, names: KnownNames = NO_NAMES): PendingRow {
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
    concerns: concernsOf(bodyOf(entry), names),
    queuedAt: formatDateTime(sqliteUtcToIso(entry.created_at)),
    state,
    tone,
  };
}

/** What a delivered action concerned. */
export function sentConcerns(entry: Pick<OfflineQueueEntry, 'data'>, names: KnownNames = NO_NAMES): string {
  return concernsOf(bodyOf(entry), names);
}

/** "Clock In · Northgate, pressed 02 Jan 2027, 09:00: This shift has already ended" */
export function refusedLine(a: { kind: string; concerns: string | null; pressed_at: string | null; reason: string }): string {
  const what = a.concerns ? `${a.kind} · ${a.concerns}` : a.kind;
  const when = a.pressed_at ? `, pressed ${formatDateTime(a.pressed_at)}` : '';
  return `${what}${when}: ${a.reason}`;
}
