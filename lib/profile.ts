// What the profile shows beside the server's values: the masked account number, the
// skills as chips, expiry warnings, and the gaps a five-year history leaves.
import { asText } from './text';

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

/** "****" and the last four characters; the whole value when shorter. Null when there is none. */
export function maskedAccount(value: unknown): string | null {
  const text = asText(value);
  return text ? `****${text.slice(-4)}` : null;
}

/** The skills text cut at each comma, each piece trimmed, in order. */
export function skillChips(skills: unknown): string[] {
  return typeof skills === 'string' ? skills.split(',').map((s) => s.trim()) : [];
}

/** Days since 1970 of a real YYYY-MM-DD date, or null. Calendar arithmetic only: no zone. */
function dayNumber(value: unknown): number | null {
  const m = DATE_ONLY.exec(asText(value).trim());
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]) - 1;
  const d = Number(m[3]);
  const t = Date.UTC(y, mo, d);
  const probe = new Date(t);
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo || probe.getUTCDate() !== d) return null;
  return t / DAY_MS;
}

const isoDay = (n: number) => new Date(n * DAY_MS).toISOString().slice(0, 10);

/** The same day `months` later (or earlier), kept within the month: 31 Jan + 1 is 28/29 Feb. */
function addMonths(day: number, months: number): number {
  const d = new Date(day * DAY_MS);
  const target = d.getUTCMonth() + months;
  const lastOfMonth = new Date(Date.UTC(d.getUTCFullYear(), target + 1, 0)).getUTCDate();
  return Date.UTC(d.getUTCFullYear(), target, Math.min(d.getUTCDate(), lastOfMonth)) / DAY_MS;
}

export const EXPIRY_WARNING_DAYS = 30;

export type ExpiryState = 'expired' | 'soon' | null;

/**
 * "expired" once the date has passed, "soon" from 30 days before it up to the day itself
 * (a licence is good on its last day); null for later dates and values that are no date.
 */
export function expiryState(value: unknown, today: string): ExpiryState {
  const day = dayNumber(value);
  const now = dayNumber(today);
  if (day === null || now === null) return null;
  if (day < now) return 'expired';
  return day - now <= EXPIRY_WARNING_DAYS ? 'soon' : null;
}

export interface Gap {
  /** First and last day with nothing on record, YYYY-MM-DD. */
  from: string;
  to: string;
}

export const HISTORY_YEARS = 5;

/**
 * The stretches of more than a month within the last five years that no entry covers.
 * An entry without an end runs to today; entries whose start is no date cannot be placed
 * and are left out. An empty history has no gaps to show (the card says it is empty).
 */
export function historyGaps(entries: Array<{ start: unknown; end: unknown }>, today: string): Gap[] {
  const now = dayNumber(today);
  if (now === null) return [];
  const windowStart = addMonths(now, -12 * HISTORY_YEARS);
  const spans = entries
    .map((e) => {
      const start = dayNumber(e.start);
      const endText = asText(e.end).trim();
      const end = endText === '' ? now : dayNumber(endText);
      return start === null || end === null || end < start ? null : { start, end };
    })
    .filter((s): s is { start: number; end: number } => s !== null)
    .sort((a, b) => a.start - b.start);
  if (spans.length === 0) return [];

  const gaps: Gap[] = [];
  const note = (first: number, last: number) => {
    const from = Math.max(first, windowStart);
    const to = Math.min(last, now);
    // More than a month: the day a month after the first open day is still open.
    if (to >= addMonths(from, 1)) gaps.push({ from: isoDay(from), to: isoDay(to) });
  };
  let coveredTo = windowStart - 1;
  for (const span of spans) {
    if (span.start > coveredTo + 1) note(coveredTo + 1, span.start - 1);
    coveredTo = Math.max(coveredTo, span.end);
  }
  if (coveredTo < now) note(coveredTo + 1, now);
  return gaps;
}
