// Times as the office reads them: in the company's time zone, whatever zone the reading
// device is set to. Stored times are UTC instants (ISO text).

export const DEFAULT_ZONE = 'Europe/London';

const formats = new Map<string, Intl.DateTimeFormat>();
function format(zone: string, opts: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${zone}|${JSON.stringify(opts)}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', { ...opts, timeZone: zone });
    formats.set(key, f);
  }
  return f;
}

const valid = (iso: string | null | undefined): Date | null => {
  if (!iso) return null;
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? null : d;
};

/** "Sat, 2 Jan 2027, 22:05" in the zone; '' for no time. */
export function zonedDateTime(iso: string | null | undefined, zone: string): string {
  const d = valid(iso);
  if (!d) return '';
  return format(zone, { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(d);
}

/** "22:05" in the zone; '' for no time. */
export function zonedTime(iso: string | null | undefined, zone: string): string {
  const d = valid(iso);
  if (!d) return '';
  return format(zone, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(d);
}

/** The calendar day (YYYY-MM-DD) the instant falls on in the zone. */
export function zonedDay(iso: string, zone: string): string {
  const parts = format(zone, { year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(new Date(iso));
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? '';
  return `${get('year')}-${get('month')}-${get('day')}`;
}

/** The label beside zoned times, so nobody reads them as their own device's. */
export const zoneLabel = (zone: string) => `Times in ${zone}`;
