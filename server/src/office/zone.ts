// Calendar days and times in the company's zone, worked out on the server so the office
// reads the same figures whatever zone its own computer is set to. The office books shifts
// by the clock on the wall; what is stored and compared is the UTC instant.
import type { Db } from '../database';
import { isCalendarDate } from '../records/common';

export const DEFAULT_ZONE = 'Europe/London';

const formats = new Map<string, Intl.DateTimeFormat>();
function parts(zone: string, at: Date): Record<string, string> {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(zone, f);
  }
  const out: Record<string, string> = {};
  for (const p of f.formatToParts(at)) out[p.type] = p.value;
  return out;
}

/** The zone's canonical name, or null when Intl does not know it. */
export function validZone(zone: string): string | null {
  try {
    return new Intl.DateTimeFormat('en-GB', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}


export async function companyZone(db: Db, companyId: number): Promise<string> {
  const row = await db.selectFrom('company_settings').select('timezone').where('company_id', '=', companyId).executeTakeFirst();
  return (row && validZone(row.timezone)) || DEFAULT_ZONE;
}

/** Today's date in the company's zone, on the server's clock. */
export async function companyToday(db: Db, companyId: number, now: Date): Promise<string> {
  return dayIn(await companyZone(db, companyId), now);
}

/** Milliseconds the zone is ahead of UTC at that instant. */
function offsetAt(zone: string, ms: number): number {
  const p = parts(zone, new Date(ms));
  const asUtc = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute), Number(p.second));
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/** The day (YYYY-MM-DD) the instant falls on in the zone. */
export function dayIn(zone: string, at: Date | string): string {
  const p = parts(zone, typeof at === 'string' ? new Date(at) : at);
  return `${p.year}-${p.month}-${p.day}`;
}

/** "14:05" in the zone. */
export function timeIn(zone: string, at: string | null): string {
  if (!at) return '';
  const p = parts(zone, new Date(at));
  return `${p.hour}:${p.minute}`;
}

/** The instant the day begins in the zone (a day that starts in a gap begins when the gap ends). */
export function startOfDay(zone: string, day: string): Date {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const wall = Date.UTC(y, m - 1, d);
  let at = wall - offsetAt(zone, wall);
  // Twice: the offset at the guess may differ from the one at the true instant.
  at = wall - offsetAt(zone, at);
  return new Date(at);
}

export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

/** True for a real calendar day. */
export const isDay = isCalendarDate;

/** The Monday of the day's week. */
export function mondayOf(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const weekday = (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
  return addDays(day, -weekday);
}

export interface Local {
  date: string;
  time: string;
}

/** The calendar date and time of day the instant reads as in the zone. */
export function localOf(ms: number, zone: string): Local {
  const p = parts(zone, new Date(ms));
  return { date: `${p.year}-${p.month}-${p.day}`, time: `${p.hour}:${p.minute}` };
}

const asUtc = ({ date, time }: Local) => Date.parse(`${date}T${time}:00.000Z`);

/**
 * The instant the wall clock reads `date time` in the zone; null when the clocks skip that
 * time (going forward). A time the clocks pass twice (going back) is the first of the two.
 */
export function instantOf(date: string, time: string, zone: string): number | null {
  const wall = asUtc({ date, time });
  if (Number.isNaN(wall)) return null;
  // The zone's offset a few hours either side covers both readings around a change.
  const candidates = [-6, 0, 6].map((h) => {
    const at = wall + h * 3_600_000;
    return wall - (asUtc(localOf(at, zone)) - Math.floor(at / 60_000) * 60_000);
  });
  const matches = [...new Set(candidates)].filter((ms) => {
    const l = localOf(ms, zone);
    return l.date === date && l.time === time;
  });
  return matches.length ? Math.min(...matches) : null;
}

const SPOKEN = new Map<string, Intl.DateTimeFormat>();
/** "Mon 5 Jan 2027, 08:00" in the zone: how a refusal names a time. */
export function spoken(ms: number, zone: string): string {
  let f = SPOKEN.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', { timeZone: zone, weekday: 'short', day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    SPOKEN.set(zone, f);
  }
  const p: Record<string, string> = {};
  for (const part of f.formatToParts(new Date(ms))) p[part.type] = part.value;
  return `${p.weekday} ${p.day} ${p.month} ${p.year}, ${p.hour}:${p.minute}`;
}
