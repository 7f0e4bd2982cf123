// The one local database: a copy of the signed-in user and company, the sites and shifts
// last loaded, the offline queue and the actions the server refused. Every function goes
// through the one connection.
import * as SQLite from 'expo-sqlite';
import { isFormBody } from '../lib/formParts';
import { log } from '../lib/log';
import { removeAllKeptFiles } from '../platform/fileStore';
import { discardFormFiles } from './forms';
import type { OfflineQueueEntry } from './types';

export const DATABASE_NAME = 'kestrova.db';

// Rows and server records are loose JSON shapes; callers read the members they know.
export type Row = Record<string, unknown>;
/** Where a clock action was taken, as a shift record carries it (either part may be missing). */
type Position = { latitude?: unknown; longitude?: unknown };
type Param = string | number | null;
type Params = Param[];

/**
 * The shift a queued body names, as text (12 and "12" are one shift). A body that is not
 * JSON names none, so one bad row cannot break every lookup.
 */
const QUEUED_SHIFT = "(CASE WHEN json_valid(data) THEN CAST(json_extract(data, '$.shift_id') AS TEXT) END)";

// Phones of earlier releases also hold empty tables of duty records (attendance, patrols,
// check_calls, incidents) that the app never wrote: harmless, so left where they are.
export const SCHEMA = `
PRAGMA journal_mode = WAL;

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  name TEXT NOT NULL,
  role TEXT NOT NULL,
  company_id INTEGER,
  employee_id INTEGER,
  avatar TEXT,
  phone TEXT,
  data TEXT,
  synced_at TEXT
);

CREATE TABLE IF NOT EXISTS companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT,
  address TEXT,
  phone TEXT,
  email TEXT,
  data TEXT,
  synced_at TEXT
);

CREATE TABLE IF NOT EXISTS sites (
  id INTEGER PRIMARY KEY,
  client_id INTEGER,
  client_name TEXT,
  name TEXT NOT NULL,
  address TEXT,
  postcode TEXT,
  latitude REAL,
  longitude REAL,
  instructions TEXT,
  contact_name TEXT,
  contact_phone TEXT,
  status TEXT DEFAULT 'active',
  data TEXT,
  synced_at TEXT
);

CREATE TABLE IF NOT EXISTS shifts (
  id INTEGER PRIMARY KEY,
  site_id INTEGER,
  site_name TEXT,
  employee_id INTEGER,
  employee_name TEXT,
  date TEXT,
  start_time TEXT,
  end_time TEXT,
  status TEXT DEFAULT 'scheduled',
  clock_in_time TEXT,
  clock_out_time TEXT,
  clock_in_latitude REAL,
  clock_in_longitude REAL,
  clock_out_latitude REAL,
  clock_out_longitude REAL,
  notes TEXT,
  break_minutes INTEGER DEFAULT 0,
  data TEXT,
  synced_at TEXT
);

CREATE TABLE IF NOT EXISTS offline_queue (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  endpoint TEXT NOT NULL,
  method TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP,
  retry_count INTEGER DEFAULT 0,
  last_error TEXT,
  pressed_steady_ms REAL,
  run_id TEXT,
  clock_offset_ms REAL
);

CREATE TABLE IF NOT EXISTS refused_actions (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  concerns TEXT,
  pressed_at TEXT,
  reason TEXT NOT NULL,
  provides TEXT,
  dependent INTEGER DEFAULT 0,
  seen INTEGER DEFAULT 0,
  refused_at TEXT
);

CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT
);

CREATE INDEX IF NOT EXISTS idx_shifts_date ON shifts(date);
CREATE INDEX IF NOT EXISTS idx_shifts_employee ON shifts(employee_id);
CREATE INDEX IF NOT EXISTS idx_shifts_site ON shifts(site_id);
CREATE INDEX IF NOT EXISTS idx_offline_queue_type ON offline_queue(type);
CREATE INDEX IF NOT EXISTS idx_offline_queue_shift ON offline_queue(type, ${QUEUED_SHIFT});
`;

/** Every table, in the order sign-out empties them. */
export const TABLES = [
  'users',
  'companies',
  'sites',
  'shifts',
  'offline_queue',
  'refused_actions',
  'settings',
] as const;

// Columns added after the first release: a phone that has the table without them gets them here.
const ADDED_COLUMNS: Array<[table: string, column: string, type: string]> = [
  ['offline_queue', 'pressed_steady_ms', 'REAL'],
  ['offline_queue', 'run_id', 'TEXT'],
  ['offline_queue', 'clock_offset_ms', 'REAL'],
];

async function addMissingColumns(db: SQLite.SQLiteDatabase): Promise<void> {
  for (const [table, column, type] of ADDED_COLUMNS) {
    const columns = await db.getAllAsync<{ name: string }>(`PRAGMA table_info(${table})`);
    if (!columns.some((c) => c.name === column)) await db.execAsync(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

let connection: SQLite.SQLiteDatabase | null = null;
let opening: Promise<void> | null = null;

/**
 * Opens the database file and creates what is missing. The connection is kept even
 * when the schema script fails, so later calls reach the file that did open.
 * `name` exists for tests that reopen one file; the app always uses the default.
 */
const JOURNAL_MODE = 'PRAGMA journal_mode = WAL;';

export function initDatabase(name: string = DATABASE_NAME): Promise<void> {
  const open = (async () => {
    const db = await SQLite.openDatabaseAsync(name);
    connection = db;
    // The journal mode first: it cannot change inside a transaction. Then the tables and
    // indexes in one transaction: one by one, each is its own write to the browser's
    // storage, about a third of a second before the first screen.
    await db.execAsync(JOURNAL_MODE);
    await db.withTransactionAsync(async () => {
      await db.execAsync(SCHEMA.replace(JOURNAL_MODE, ''));
      await addMissingColumns(db);
    });
  })();
  opening = open;
  return open;
}

export function getDatabase(): SQLite.SQLiteDatabase {
  if (!connection) throw new Error('Database not initialized. Call initDatabase() first.');
  return connection;
}

/**
 * The connection once the opening begun by initDatabase is over. The first screen shows
 * while the database still opens, so a call made meanwhile waits instead of failing.
 */
async function openConnection(): Promise<SQLite.SQLiteDatabase> {
  const pending = opening;
  if (pending) {
    try {
      await pending;
    } catch {
      // Reported by whoever opened it; a file that did open is still used.
    }
  }
  return getDatabase();
}

// The connection is shared and a transaction is open on it as a whole: a second BEGIN while
// one runs fails, so the writes that need one wait their turn.
let transactions: Promise<unknown> = Promise.resolve();
function inTransaction(task: (db: SQLite.SQLiteDatabase) => Promise<void>): Promise<void> {
  const turn = transactions.then(async () => {
    const db = await openConnection();
    await db.withTransactionAsync(() => task(db));
  });
  transactions = turn.catch(() => {});
  return turn;
}

// A missing member is stored as NULL; JSON has no undefined.
function value(v: unknown): Param {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number' || typeof v === 'string') return v;
  return JSON.stringify(v);
}

function json(v: unknown): string {
  return JSON.stringify(v ?? null);
}

export async function query<T = Row>(sql: string, params: Params = []): Promise<T[]> {
  return (await openConnection()).getAllAsync<T>(sql, params);
}

export async function queryFirst<T = Row>(sql: string, params: Params = []): Promise<T | null> {
  return (await openConnection()).getFirstAsync<T>(sql, params);
}

export async function execute(sql: string, params: Params = []): Promise<SQLite.SQLiteRunResult> {
  return (await openConnection()).runAsync(sql, params);
}

// ---- user and company

export async function saveUser(user: Row): Promise<void> {
  await execute(
    `INSERT OR REPLACE INTO users (id, email, name, role, company_id, employee_id, avatar, phone, data, synced_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, datetime('now'))`,
    [
      value(user.id),
      value(user.email),
      value(user.name),
      value(user.role),
      value(user.company_id),
      value(user.employee_id),
      value(user.avatar),
      value(user.phone),
      json(user),
    ],
  );
}

export async function saveCompany(company: Row): Promise<void> {
  await execute(
    `INSERT OR REPLACE INTO companies (id, name, logo, address, phone, email, data, synced_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, datetime('now'))`,
    [
      value(company.id),
      value(company.name),
      value(company.logo),
      value(company.address),
      value(company.phone),
      value(company.email),
      json(company),
    ],
  );
}

/** A stored record: the columns the app looks up by, and the whole record as JSON text in `data`. */
export type StoredRow = Row & { data: string };

export async function getUser(): Promise<StoredRow | null> {
  return queryFirst<StoredRow>('SELECT * FROM users LIMIT 1');
}

export async function getCompany(): Promise<StoredRow | null> {
  return queryFirst<StoredRow>('SELECT * FROM companies LIMIT 1');
}

// ---- sites and shifts

async function insertSites(db: SQLite.SQLiteDatabase, sites: Row[]): Promise<void> {
  for (const site of sites) {
    await db.runAsync(
      `INSERT OR REPLACE INTO sites (id, client_id, client_name, name, address, postcode, latitude, longitude,
         instructions, contact_name, contact_phone, status, data, synced_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, datetime('now'))`,
      [
        value(site.id),
        value(site.client_id),
        value(site.client_name),
        value(site.name),
        value(site.address),
        value(site.postcode),
        value(site.latitude),
        value(site.longitude),
        value(site.instructions),
        value(site.contact_name),
        value(site.contact_phone),
        value(site.status),
        json(site),
      ],
    );
  }
}

export async function saveSites(sites: Row[]): Promise<void> {
  await inTransaction((db) => insertSites(db, sites));
}

/** The whole kept list becomes `sites`: rows of sites not in it are removed, in the same transaction. */
export async function replaceSites(sites: Row[]): Promise<void> {
  await inTransaction(async (db) => {
    await db.runAsync('DELETE FROM sites');
    await insertSites(db, sites);
  });
}

export async function getSites(): Promise<Row[]> {
  return query("SELECT * FROM sites WHERE status = 'active' ORDER BY name");
}

export async function getSiteById(id: number | string): Promise<Row | null> {
  return queryFirst('SELECT * FROM sites WHERE id = ?', [id]);
}

async function insertShifts(db: SQLite.SQLiteDatabase, shifts: Row[]): Promise<void> {
  for (const shift of shifts) {
    const clockIn = (shift.clock_in_location ?? {}) as Position;
    const clockOut = (shift.clock_out_location ?? {}) as Position;
    await db.runAsync(
      `INSERT OR REPLACE INTO shifts (id, site_id, site_name, employee_id, employee_name, date, start_time, end_time,
         status, clock_in_time, clock_out_time, clock_in_latitude, clock_in_longitude, clock_out_latitude,
         clock_out_longitude, notes, break_minutes, data, synced_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, datetime('now'))`,
      [
        value(shift.id),
        value(shift.site_id),
        value(shift.site_name),
        value(shift.employee_id),
        value(shift.employee_name),
        value(shift.date),
        value(shift.start_time),
        value(shift.end_time),
        value(shift.status),
        value(shift.clock_in_time),
        value(shift.clock_out_time),
        value(clockIn.latitude),
        value(clockIn.longitude),
        value(clockOut.latitude),
        value(clockOut.longitude),
        value(shift.notes),
        value(shift.break_minutes),
        json(shift),
      ],
    );
  }
}

export async function saveShifts(shifts: Row[]): Promise<void> {
  await inTransaction((db) => insertShifts(db, shifts));
}

/** The whole list of one day becomes that day's rows: a shift no longer listed goes, in the same transaction. */
export async function replaceShiftsOn(date: string, shifts: Row[]): Promise<void> {
  await inTransaction(async (db) => {
    await db.runAsync('DELETE FROM shifts WHERE date = ?', [date]);
    await insertShifts(db, shifts);
  });
}

/**
 * A change the phone made to a kept shift (a clock action still queued): the row keeps the
 * time it was loaded, so the "showing what was loaded at" line stays true.
 */
export async function updateKeptShift(shift: Row): Promise<void> {
  await execute('UPDATE shifts SET status = ?, clock_in_time = ?, clock_out_time = ?, data = ? WHERE id = ?', [
    value(shift.status),
    value(shift.clock_in_time),
    value(shift.clock_out_time),
    json(shift),
    value(shift.id),
  ]);
}

/** A filter counts only when present and not empty, zero or none. */
export async function getShifts(employeeId?: number | string | null, date?: string | null): Promise<Row[]> {
  const where: string[] = [];
  const params: Params = [];
  if (employeeId) {
    where.push('employee_id = ?');
    params.push(employeeId);
  }
  if (date) {
    where.push('date = ?');
    params.push(date);
  }
  const filter = where.length ? ` WHERE ${where.join(' AND ')}` : '';
  return query(`SELECT * FROM shifts${filter} ORDER BY date DESC, start_time ASC`, params);
}

export async function getShiftById(id: number | string): Promise<Row | null> {
  return queryFirst('SELECT * FROM shifts WHERE id = ?', [id]);
}

// ---- offline queue

export interface NewQueueEntry {
  id: string;
  type: string;
  endpoint: string;
  method: string;
  /** The request body; stored as JSON text. */
  data: unknown;
  /** When the action was taken by the phone's wall clock (UTC "YYYY-MM-DD HH:MM:SS.sss"); now when left out. */
  created_at?: string;
  /** The steady clock at the press, and the run of the app it belongs to. */
  pressed_steady_ms?: number | null;
  run_id?: string | null;
  /** The server's clock minus the phone's, as known at the press. */
  clock_offset_ms?: number | null;
}

/** Queue an entry only if none of its type (and endpoint, when named) waits for the same shift. */
export interface OncePerShift {
  shiftId: string;
  endpoint: string | null;
}

const QUEUE_COLUMNS = 'id, type, endpoint, method, data, created_at, retry_count, last_error, pressed_steady_ms, run_id, clock_offset_ms';
const QUEUE_VALUES = "?, ?, ?, ?, ?, COALESCE(?, datetime('now')), 0, NULL, ?, ?, ?";
// The duplicate check sits inside the insert: one statement, not a read before a write.
const INSERT_QUEUE_ENTRY = `INSERT INTO offline_queue (${QUEUE_COLUMNS}) VALUES (${QUEUE_VALUES})`;
const INSERT_QUEUE_ENTRY_ONCE = `INSERT INTO offline_queue (${QUEUE_COLUMNS}) SELECT ${QUEUE_VALUES}
  WHERE NOT EXISTS (SELECT 1 FROM offline_queue WHERE type = ? AND ${QUEUED_SHIFT} = ? AND (? IS NULL OR endpoint = ?))`;
// Prepared once per connection: queueing a backlog offline repeats these statements.
const queueStatements = new Map<string, { db: SQLite.SQLiteDatabase; statement: Promise<SQLite.SQLiteStatement> }>();

async function queueStatement(sql: string): Promise<SQLite.SQLiteStatement> {
  const db = await openConnection();
  let kept = queueStatements.get(sql);
  if (kept?.db !== db) {
    kept = { db, statement: db.prepareAsync(sql) };
    queueStatements.set(sql, kept);
  }
  try {
    return await kept.statement;
  } catch (error) {
    if (queueStatements.get(sql) === kept) queueStatements.delete(sql);
    throw error;
  }
}

/** Stores an entry; with `once`, only when no such entry waits for that shift. Whether it was stored. */
export async function addToOfflineQueue(entry: NewQueueEntry, once: OncePerShift | null = null): Promise<boolean> {
  const statement = await queueStatement(once ? INSERT_QUEUE_ENTRY_ONCE : INSERT_QUEUE_ENTRY);
  const values: SQLite.SQLiteBindValue[] = [
    entry.id,
    entry.type,
    entry.endpoint,
    entry.method,
    json(entry.data),
    entry.created_at ?? null,
    entry.pressed_steady_ms ?? null,
    entry.run_id ?? null,
    entry.clock_offset_ms ?? null,
  ];
  if (once) values.push(entry.type, once.shiftId, once.endpoint, once.endpoint);
  return (await statement.executeAsync(values)).changes > 0;
}

/** The queued entries of these types for one shift, oldest first (an indexed lookup). */
export async function getQueuedForShift(types: string[], shiftId: number | string): Promise<OfflineQueueEntry[]> {
  const marks = types.map(() => '?').join(', ');
  return query<OfflineQueueEntry>(
    `SELECT * FROM offline_queue WHERE type IN (${marks}) AND ${QUEUED_SHIFT} = ? ORDER BY rowid ASC`,
    [...types, String(shiftId)],
  );
}

/** In the order it was filled: a stamp of the phone's clock, which can be set, never decides it. */
export async function getOfflineQueue(): Promise<OfflineQueueEntry[]> {
  return query<OfflineQueueEntry>('SELECT * FROM offline_queue ORDER BY rowid ASC');
}

// ---- actions the server refused for good, kept for the guard to read

export interface RefusedAction {
  id: string;
  kind: string;
  concerns: string | null;
  pressed_at: string | null;
  reason: string;
  provides: string | null;
  dependent: number;
  seen: number;
  refused_at: string | null;
}

export async function addRefusedAction(action: Omit<RefusedAction, 'seen'>): Promise<void> {
  await execute(
    `INSERT OR REPLACE INTO refused_actions (id, kind, concerns, pressed_at, reason, provides, dependent, seen, refused_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    [action.id, action.kind, action.concerns, action.pressed_at, action.reason, action.provides, action.dependent, action.refused_at],
  );
}

/** Newest first; those the guard has seen only while a provider of theirs may matter. */
export async function getRefusedActions(includeSeen = false): Promise<RefusedAction[]> {
  return query<RefusedAction>(`SELECT * FROM refused_actions${includeSeen ? '' : ' WHERE seen = 0'} ORDER BY rowid DESC`);
}

export async function markRefusedActionsSeen(ids?: string[]): Promise<void> {
  if (!ids) {
    await execute('UPDATE refused_actions SET seen = 1');
    return;
  }
  for (const id of ids) await execute('UPDATE refused_actions SET seen = 1 WHERE id = ?', [id]);
}

/** Entries of one kind still waiting (an alarm is retried more often than the rest). */
export async function countOfflineQueueOfType(type: string): Promise<number> {
  const row = await queryFirst<{ count: number }>('SELECT COUNT(*) AS count FROM offline_queue WHERE type = ?', [type]);
  return row?.count ?? 0;
}

export async function isInOfflineQueue(id: string): Promise<boolean> {
  return (await queryFirst('SELECT 1 AS found FROM offline_queue WHERE id = ?', [id])) !== null;
}

export async function getOfflineQueueCount(): Promise<number> {
  const row = await queryFirst<{ count: number }>('SELECT COUNT(*) AS count FROM offline_queue');
  return row?.count ?? 0;
}

/** Removes an entry, and the file copies a queued form kept for it. */
export async function removeFromOfflineQueue(id: string): Promise<void> {
  const row = await queryFirst<{ data: string }>('SELECT data FROM offline_queue WHERE id = ?', [id]);
  await execute('DELETE FROM offline_queue WHERE id = ?', [id]);
  const body = row ? parsedOrNull(row.data) : null;
  if (isFormBody(body)) await discardFormFiles(body);
}

function parsedOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export async function updateOfflineQueueRetry(id: string, error: string): Promise<void> {
  await execute('UPDATE offline_queue SET retry_count = retry_count + 1, last_error = ? WHERE id = ?', [error, id]);
}

/** A failure that was not the server refusing the action: note it, keep the count. */
export async function recordOfflineQueueError(id: string, error: string): Promise<void> {
  await execute('UPDATE offline_queue SET last_error = ? WHERE id = ?', [error, id]);
}

// ---- settings and clearing

export async function getSetting(key: string): Promise<string | null> {
  const row = await queryFirst<{ value: string | null }>('SELECT value FROM settings WHERE key = ?', [key]);
  return row?.value ? row.value : null;
}

export async function saveSetting(key: string, settingValue: string | null): Promise<void> {
  await execute('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [key, settingValue]);
}

/** Settings of the phone rather than of the guard (how it is drawn) outlive a sign-out. */
export const DEVICE_SETTING_PREFIX = 'display:';

export async function clearAllData(): Promise<void> {
  await inTransaction(async (db) => {
    for (const table of TABLES) {
      if (table === 'settings') await db.runAsync("DELETE FROM settings WHERE key NOT LIKE ? || '%'", [DEVICE_SETTING_PREFIX]);
      else await db.runAsync(`DELETE FROM ${table}`);
    }
  });
  // The queue's file copies go with it; the rows are what counts, so a failure is only logged.
  try {
    await removeAllKeptFiles();
  } catch (error) {
    log.warn('Error removing kept files:', error);
  }
}
