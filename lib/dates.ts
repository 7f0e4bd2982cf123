// Date forms the screens show. Written out by hand rather than through Intl so that
// phones, browsers and tests agree to the letter (engines differ on "Sep"/"Sept").

const MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTHS_LONG = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad = (n: number) => String(n).padStart(2, '0');

/** Today as the server counts it: the UTC calendar date, YYYY-MM-DD. */
export function todayUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** The calendar date `days` after (or before) a YYYY-MM-DD date. */
export function addDaysUtc(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00.000Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

/** A moment in the form SQLite writes UTC times, with milliseconds ("2026-03-10 10:30:00.250"). */
export function isoToSqliteUtc(at: Date): string {
  return at.toISOString().replace('T', ' ').replace('Z', '');
}

/** "YYYY-MM-DD HH:MM:SS" (UTC, as SQLite writes it) to ISO 8601 UTC, without shifting. */
export function sqliteUtcToIso(value: string): string {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}:\d{2})(\.\d+)?Z?$/.exec(value.trim());
  if (!m) return new Date(value).toISOString();
  return `${m[1]}T${m[2]}${m[3] ?? '.000'}Z`;
}

interface Parts {
  year: number;
  month: number; // 0-11
  day: number;
  weekday: number;
  hours: number;
  minutes: number;
  dateOnly: boolean;
}

/**
 * Reads a server value. A bare calendar date keeps its own day (no time-zone shift);
 * anything with a time is an instant shown in the phone's zone. Null when unreadable.
 */
export function readDate(value: unknown): Parts | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'string') {
    const m = DATE_ONLY.exec(value.trim());
    if (m) {
      const year = Number(m[1]);
      const month = Number(m[2]) - 1;
      const day = Number(m[3]);
      const probe = new Date(Date.UTC(year, month, day));
      if (probe.getUTCMonth() !== month || probe.getUTCDate() !== day) return null;
      return { year, month, day, weekday: probe.getUTCDay(), hours: 0, minutes: 0, dateOnly: true };
    }
  }
  const d = value instanceof Date ? value : new Date(value as string | number);
  if (Number.isNaN(d.getTime())) return null;
  return {
    year: d.getFullYear(),
    month: d.getMonth(),
    day: d.getDate(),
    weekday: d.getDay(),
    hours: d.getHours(),
    minutes: d.getMinutes(),
    dateOnly: false,
  };
}

export interface DateFormat {
  /** "2-digit" gives 05 Jan, "numeric" gives 5 Jan. */
  day?: '2-digit' | 'numeric';
  year?: boolean;
  /** Shown for a missing value. */
  missing?: string;
}

function datePart(p: Parts, fmt: DateFormat): string {
  const day = fmt.day === 'numeric' ? String(p.day) : pad(p.day);
  const text = `${day} ${MONTHS_SHORT[p.month]}`;
  return fmt.year === false ? text : `${text} ${p.year}`;
}

/** 05 Jan 2024 by default. An unreadable value is shown as it came. */
export function formatDate(value: unknown, fmt: DateFormat = {}): string {
  if (value === null || value === undefined || value === '') return fmt.missing ?? '';
  const p = readDate(value);
  if (!p) return String(value);
  return datePart(p, fmt);
}

/** 05 Jan 2024, 14:30 by default; with year false, 05 Jan, 14:30. */
export function formatDateTime(value: unknown, fmt: DateFormat = {}): string {
  if (value === null || value === undefined || value === '') return fmt.missing ?? 'N/A';
  const p = readDate(value);
  if (!p) return String(value);
  return `${datePart(p, fmt)}, ${pad(p.hours)}:${pad(p.minutes)}`;
}

/** 14:30 for a moment earlier today (phone's zone); 23 Dec, 14:30 for another day, so an old time does not pass for today's. */
export function formatTimeOrDay(value: unknown, now: Date = new Date()): string {
  const p = readDate(value);
  if (!p) return value === null || value === undefined ? '' : String(value);
  const today = p.year === now.getFullYear() && p.month === now.getMonth() && p.day === now.getDate();
  return today ? `${pad(p.hours)}:${pad(p.minutes)}` : formatDateTime(value, { day: 'numeric', year: p.year !== now.getFullYear() });
}

/** "Mon 28 Dec" for a calendar date (its own day, in any zone); an unreadable value as it came. */
export function formatShortDay(value: unknown): string {
  const p = readDate(value);
  if (!p) return value === null || value === undefined ? '' : String(value);
  return `${WEEKDAYS[p.weekday]!.slice(0, 3)} ${p.day} ${MONTHS_SHORT[p.month]}`;
}

/** The Monday and Sunday (UTC dates) of the week holding a date, as the server counts weeks. */
export function weekOfUtc(date: string): { from: string; to: string } {
  const weekday = (new Date(`${date}T00:00:00.000Z`).getUTCDay() + 6) % 7;
  const from = addDaysUtc(date, -weekday);
  return { from, to: addDaysUtc(from, 6) };
}

/** Friday 5 January: the phone's local date, as the attendance header shows it. */
export function formatLongDate(now: Date = new Date()): string {
  return `${WEEKDAYS[now.getDay()]} ${now.getDate()} ${MONTHS_LONG[now.getMonth()]}`;
}

/** Good Morning / Good Afternoon / Good Evening from the phone's local hour. */
export function greeting(now: Date = new Date()): string {
  const h = now.getHours();
  if (h < 12) return 'Good Morning';
  if (h < 18) return 'Good Afternoon';
  return 'Good Evening';
}

/**
 * A calendar day typed or stored as YYYY-MM-DD, as the local midnight a date picker shows;
 * null for anything else (a picker then opens on today).
 */
export function dayToPickerDate(day: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.trim());
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return date.getDate() === Number(m[3]) && date.getMonth() === Number(m[2]) - 1 ? date : null;
}

/** The calendar day a picker's local date names, as YYYY-MM-DD (never shifted by the zone). */
export function pickerDateToDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
