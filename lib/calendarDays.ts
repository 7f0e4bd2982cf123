// Calendar days as the office's screens step through them: plain YYYY-MM-DD text, worked on
// as UTC dates so the device's own zone never shifts a day (the week is the company's).
import { addDaysUtc } from './dates';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

const utc = (date: string) => new Date(`${date}T00:00:00Z`);

export const addDays = addDaysUtc;

/** True for a real calendar date written YYYY-MM-DD (no 2026-02-30). */
export function isDay(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(utc(text).getTime()) && utc(text).toISOString().slice(0, 10) === text;
}

/** The seven days from the Monday. */
export const weekDays = (monday: string): string[] => Array.from({ length: 7 }, (_, i) => addDays(monday, i));

/** "Mon 6 Apr". */
export function dayLabel(date: string): string {
  const d = utc(date);
  return `${WEEKDAYS[d.getUTCDay()]} ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`;
}

/** "Mon 6 Apr 2026"; the text itself when it is no date. */
export function fullDayLabel(date: string): string {
  const d = utc(date);
  return Number.isNaN(d.getTime()) ? date : `${dayLabel(date)} ${d.getUTCFullYear()}`;
}

/** "6 Apr – 12 Apr 2026": the week the roster shows. */
export function weekLabel(monday: string, sunday: string): string {
  const a = utc(monday);
  const b = utc(sunday);
  return `${a.getUTCDate()} ${MONTHS[a.getUTCMonth()]} – ${b.getUTCDate()} ${MONTHS[b.getUTCMonth()]} ${b.getUTCFullYear()}`;
}
