// Wall-clock times in a company's zone, turned into instants and back. The office books
// shifts by the clock on the wall; what is stored and compared is the UTC instant.

const formats = new Map<string, Intl.DateTimeFormat>();
function parts(ms: number, zone: string): Record<string, string> {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    formats.set(zone, f);
  }
  const out: Record<string, string> = {};
  for (const p of f.formatToParts(new Date(ms))) out[p.type] = p.value;
  return out;
}

export interface Local {
  date: string;
  time: string;
}

/** The calendar date and time of day the instant reads as in the zone. */
export function localOf(ms: number, zone: string): Local {
  const p = parts(ms, zone);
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

export function isZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** The Monday of the date's week. */
export function mondayOf(date: string): string {
  const weekday = (new Date(`${date}T00:00:00Z`).getUTCDay() + 6) % 7;
  return addDays(date, -weekday);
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
