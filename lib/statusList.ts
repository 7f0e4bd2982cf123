// What the status lists (check calls, patrols) share: which items a filter shows, the
// server's counts above the list, and how a card's time reads.
import { formatDateTime } from './dates';

/** The loaded items a filter shows; "all" shows every one. The server's answer is filtered again here. */
export function visibleByStatus<T extends { status?: string | null }>(items: T[], filter: string): T[] {
  return filter === 'all' ? items : items.filter((item) => item.status === filter);
}

/** The server's counts under `keys`, each read as a number (missing or unreadable counts are 0); null when absent. */
export function countsFrom<K extends string>(value: unknown, keys: readonly K[]): Record<K, number> | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const counts = {} as Record<K, number>;
  for (const key of keys) {
    const n = Number(record[key]);
    counts[key] = Number.isFinite(n) ? n : 0;
  }
  return counts;
}

/** A time on a card of a status list: date and time, without the year. */
export function listTime(value: unknown): string {
  return formatDateTime(value, { year: false });
}
