// Calendar days of a roster week, worked as dates (YYYY-MM-DD), never as the device's own
// day: the week is the company's, whatever zone the office's computer is set to.

const DAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const utc = (date: string) => new Date(`${date}T00:00:00Z`);

export function addDays(date: string, days: number): string {
  const d = utc(date);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** True for a real calendar date written YYYY-MM-DD (no 2026-02-30). */
export function isDay(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(utc(text).getTime()) && utc(text).toISOString().slice(0, 10) === text;
}

/** The seven days from the Monday. */
export const weekDays = (monday: string): string[] => Array.from({ length: 7 }, (_, i) => addDays(monday, i));

/** "Mon 6 Apr". */
export function dayLabel(date: string): string {
  const d = utc(date);
  return `${DAY_NAMES[(d.getUTCDay() + 6) % 7]} ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`;
}

/** "6 Apr – 12 Apr 2026": the week the roster shows. */
export function weekLabel(monday: string, sunday: string): string {
  const a = utc(monday);
  const b = utc(sunday);
  return `${a.getUTCDate()} ${MONTHS[a.getUTCMonth()]} – ${b.getUTCDate()} ${MONTHS[b.getUTCMonth()]} ${b.getUTCFullYear()}`;
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
/** "8:00" and "08:00" are both a time; what is sent is always HH:MM. */
export function readTime(text: string): string | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const t = `${m[1]!.padStart(2, '0')}:${m[2]}`;
  return TIME.test(t) ? t : null;
}

/** "23:00, 02:00" as times; null when any of them is not one. */
export function readTimes(text: string): string[] | null {
  const parts = text
    .split(/[,\s]+/)
    .map((p) => p.trim())
    .filter(Boolean);
  const times = parts.map(readTime);
  return times.every((t): t is string => t !== null) ? times : null;
}

/** A night shift's end falls on the next day: the end time is not after the start time. */
export const endsNextDay = (start: string, end: string): boolean => end <= start;
