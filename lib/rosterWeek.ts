// Times of day as the roster form reads them (HH:MM), and when a shift runs past midnight.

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
