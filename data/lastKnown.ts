// The phone's copies of what screens last loaded. A value goes into the settings table as
// one JSON text with its load time; sites and shifts go into their own tables. Sign-out
// empties them all.
import type { LastKnownStore, Snapshot } from '../lib/lastKnown';
import { sqliteUtcToIso } from '../lib/dates';
import type { HealthSafety } from './healthSafety';
import {
  getSetting,
  getShiftById,
  getShifts,
  getSiteById,
  getSites,
  replaceShiftsOn,
  replaceSites,
  saveSetting,
  saveShifts,
  saveSites,
  updateKeptShift,
  type Row,
} from './database';

const PREFIX = 'last_known:';

/** A value kept whole under one key, e.g. a list and its counts. */
export function keptValue<T>(name: string, now: () => Date = () => new Date()): LastKnownStore<T> {
  const key = PREFIX + name;
  return {
    async save(value) {
      await saveSetting(key, JSON.stringify({ loaded_at: now().toISOString(), value }));
    },
    async read() {
      const text = await getSetting(key);
      if (!text) return null;
      try {
        const kept = JSON.parse(text) as { loaded_at?: unknown; value?: unknown };
        return typeof kept.loaded_at === 'string' && kept.value !== undefined ? { value: kept.value as T, loadedAt: kept.loaded_at } : null;
      } catch {
        return null;
      }
    },
  };
}

// The table's columns must hold: a site needs a name, and the local list keeps only
// active sites, so a record that says nothing of its status counts as active.
function storable(site: Row): Row {
  return { ...site, name: typeof site.name === 'string' ? site.name : '', status: site.status ?? 'active' };
}

function parsed(row: Row): Row | null {
  try {
    const value = JSON.parse(String(row.data)) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : null;
  } catch {
    return null;
  }
}

// What an earlier details answer added (contact, instructions) stays when a later list
// answer carries fewer fields.
// The newest load time of the rows read back.
function newestSync(rows: Row[]): string {
  return sqliteUtcToIso(rows.reduce((a, r) => (String(r.synced_at) > a ? String(r.synced_at) : a), ''));
}

async function mergedWithKept(sites: Row[]): Promise<Row[]> {
  const kept = new Map<unknown, Row>();
  for (const row of await getSites()) {
    const site = parsed(row);
    if (site) kept.set(row.id, site);
  }
  return sites.map((site) => storable({ ...kept.get(site.id), ...site }));
}

/** The guard's sites: the whole list replaces the kept one; a site the list no longer holds goes. */
export const keptSites: LastKnownStore<Row[]> & { one(id: number | string): Promise<Snapshot<Row> | null>; saveOne(site: Row): Promise<void> } = {
  async save(sites) {
    await replaceSites(await mergedWithKept(sites.filter((s) => s && s.id !== undefined && s.id !== null)));
  },
  async read() {
    const rows = await getSites();
    if (!rows.length) return null;
    const value = rows.map(parsed).filter((s): s is Row => s !== null);
    return { value, loadedAt: newestSync(rows) };
  },
  async one(id) {
    const row = await getSiteById(id);
    const site = row ? parsed(row) : null;
    return site && row ? { value: site, loadedAt: sqliteUtcToIso(String(row.synced_at)) } : null;
  },
  async saveOne(site) {
    if (site?.id === undefined || site.id === null) return;
    const row = await getSiteById(site.id as number | string);
    await saveSites([storable({ ...(row ? parsed(row) : null), ...site })]);
  },
};

/** One site's details, kept with the list's copies. */
export function keptSite(id: number | string): LastKnownStore<Row> {
  return { save: (site) => keptSites.saveOne({ ...site, id: site?.id ?? id }), read: () => keptSites.one(id) };
}

/** The emergency contacts and documents: the numbers to ring matter most where there is no signal. */
export const keptHealthSafety = keptValue<HealthSafety>('health_safety');

const withId = (records: Row[]) => records.filter((r) => r && typeof r === 'object' && r.id !== undefined && r.id !== null);

/**
 * The guard's shifts, one row each, whichever screen loaded them. A day's list replaces that
 * day's rows; the whole list only adds and updates, so a shift loaded once can still be
 * opened (and clocked in) where there is no signal.
 */
export function keptShifts(date?: string): LastKnownStore<Row[]> {
  return {
    async save(shifts) {
      const records = withId(shifts);
      await (date ? replaceShiftsOn(date, records) : saveShifts(records));
    },
    async read() {
      const rows = await getShifts(null, date ?? null);
      if (!rows.length) return null;
      return { value: rows.map(parsed).filter((s): s is Row => s !== null), loadedAt: newestSync(rows) };
    },
  };
}

/** The kept shifts of a span of days (UTC dates, both ends in), oldest first; a load only adds and updates. */
export function keptShiftsBetween(from: string, to: string): LastKnownStore<Row[]> {
  return {
    save: (shifts) => saveShifts(withId(shifts)),
    async read() {
      const rows = (await getShifts()).filter((r) => String(r.date) >= from && String(r.date) <= to);
      if (!rows.length) return null;
      const value = rows.map(parsed).filter((s): s is Row => s !== null);
      value.sort((a, b) => String(a.starts_at ?? a.date).localeCompare(String(b.starts_at ?? b.date)));
      return { value, loadedAt: newestSync(rows) };
    },
  };
}

type ShiftListener = (shift: Row) => void;
const shiftListeners = new Set<ShiftListener>();

/**
 * Told of every new copy of one shift (its details loaded, a clock action's answer), so each
 * screen that shows the shift shows the same state without loading again.
 */
export function onKeptShiftChange(listener: ShiftListener): () => void {
  shiftListeners.add(listener);
  return () => {
    shiftListeners.delete(listener);
  };
}

function announceShift(shift: Row): void {
  for (const listener of [...shiftListeners]) listener(shift);
}

/** The phone's own edit of a kept shift (no server answer): kept with its load time. */
export async function editKeptShift(id: number | string, edit: (shift: Row) => Row): Promise<void> {
  const row = await getShiftById(id);
  const shift = row ? parsed(row) : null;
  if (!shift) return;
  const changed = { ...edit(shift), id: shift.id ?? id };
  await updateKeptShift(changed);
  announceShift(changed);
}

/** One shift's details, in the same rows as the lists. */
export function keptShift(id: number | string): LastKnownStore<Row | null> {
  return {
    async save(shift) {
      if (!shift) return;
      const [record] = withId([{ ...shift, id: shift.id ?? id }]);
      await saveShifts([record!]);
      announceShift(record!);
    },
    async read() {
      const row = await getShiftById(id);
      const shift = row ? parsed(row) : null;
      return shift && row ? { value: shift, loadedAt: newestSync([row]) } : null;
    },
  };
}
