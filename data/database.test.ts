/*
 * Exercises the local database module through its exported functions, with raw SQL where a test
 * must set or see something they don't expose. The schema test uses a file in a temporary
 * directory, so it can close and reopen the same data. The record and queue tests open the default
 * name before each case and expect empty tables. Because the connection lives in module state, the
 * uninitialised case loads a separate copy of the module.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as db from './database';

const USER = { id: 7, email: 'g@example.com', name: 'Guard', role: 'guard', employee_id: 70, extra: { a: 1 } };

describe('schema', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-db-'));
  });
  afterEach(async () => {
    await db.getDatabase().closeAsync();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('runs twice on one file, keeps rows, has every table and index, and uses WAL', async () => {
    const file = path.join(dir, 'kestrova.db');
    await db.initDatabase(file);
    await db.saveUser(USER);
    await db.addToOfflineQueue({ id: '1-a', type: 'update', endpoint: '/x', method: 'POST', data: { n: 1 } });
    await db.getDatabase().closeAsync();

    // Runs the schema script and the added-column check against tables that already exist; the
    // count of 1 below shows that neither recreated them.
    await db.initDatabase(file);
    expect(await db.getOfflineQueueCount()).toBe(1);
    expect(JSON.parse((await db.getUser())!.data)).toEqual(USER);

    // The name filter drops the automatic indexes SQLite makes for TEXT primary keys, which the
    // schema doesn't name.
    const names = await db.query<{ type: string; name: string }>(
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    );
    expect(names.filter((n) => n.type === 'table').map((n) => n.name).sort()).toEqual([...db.TABLES].sort());
    expect(names.filter((n) => n.type === 'index').map((n) => n.name).sort()).toEqual(
      [
        'idx_offline_queue_shift',
        'idx_offline_queue_type',
        'idx_shifts_date',
        'idx_shifts_employee',
        'idx_shifts_site',
      ].sort(),
    );
    expect(await db.queryFirst('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
  });
});

describe('before initDatabase', () => {
  it('every call fails with the initialisation message', async () => {
    // The isolated copy starts with `connection` and `opening` both null, even if other tests have
    // already initialised the shared module.
    await jest.isolateModulesAsync(async () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./database') as typeof db;
      await expect(fresh.getUser()).rejects.toThrow('Database not initialized. Call initDatabase() first.');
      await expect(fresh.getOfflineQueue()).rejects.toThrow('Database not initialized. Call initDatabase() first.');
    });
  });
});

describe('records', () => {
  beforeEach(() => db.initDatabase());

  it('refuses a user without role and stores nothing', async () => {
    // saveUser binds the absent role as NULL. OR REPLACE doesn't rescue that, because the column
    // is NOT NULL with no default, so the insert aborts.
    await expect(db.saveUser({ id: 1, email: 'a@b.c', name: 'A' })).rejects.toThrow(/NOT NULL/);
    expect(await db.getUser()).toBeNull();
  });

  it('stores a missing shift field as NULL, not the default, and a second save replaces the row', async () => {
    await db.saveShifts([{ id: 5, date: '2024-01-05', start_time: '08:00' }]);
    // A column default applies only when an insert leaves the column out; insertShifts names both
    // and binds NULL, so 'scheduled' and 0 don't appear.
    expect(await db.getShiftById(5)).toMatchObject({ status: null, break_minutes: null });
    await db.saveShifts([{ id: 5, date: '2024-01-06', status: 'completed', clock_in_location: { latitude: 1.5, longitude: 2.5 } }]);
    const rows = await db.getShifts();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ date: '2024-01-06', status: 'completed', clock_in_latitude: 1.5, clock_out_latitude: null });
  });

  it('rolls back a whole list when one site fails', async () => {
    await db.saveSites([{ id: 1, name: 'A' }]);
    // Site 2 goes in before site 3 fails for lack of a name, so finding only id 1 proves the
    // rollback undid site 2 and kept the earlier save.
    await expect(db.saveSites([{ id: 2, name: 'B' }, { id: 3 }])).rejects.toThrow(/NOT NULL/);
    expect((await db.query('SELECT id FROM sites')).map((r) => r.id)).toEqual([1]);
  });

  // Expected ids follow date descending, then start time ascending: shift 3 is on the 6th, then 1,
  // 2 and 4 start at 08:00, 14:00 and 20:00 on the 5th.
  it.each([
    ['no filter', undefined, undefined, [3, 1, 2, 4]],
    ['employee', 10, undefined, [1, 2]],
    ['date', undefined, '2024-01-05', [1, 2, 4]],
    ['both', 10, '2024-01-05', [1, 2]],
    ['empty and zero count as absent', 0, '', [3, 1, 2, 4]],
  ])('getShifts with %s', async (_name, employee, date, ids) => {
    await db.saveShifts([
      { id: 2, employee_id: 10, date: '2024-01-05', start_time: '14:00' },
      { id: 1, employee_id: 10, date: '2024-01-05', start_time: '08:00' },
      { id: 3, employee_id: 11, date: '2024-01-06', start_time: '09:00' },
      { id: 4, employee_id: 11, date: '2024-01-05', start_time: '20:00' },
    ]);
    expect((await db.getShifts(employee, date)).map((r) => r.id)).toEqual(ids);
  });

  // An empty value and a missing key both read as null, so callers can't tell them apart.
  it('getSetting treats an empty value as none', async () => {
    await db.saveSetting('a', '');
    await db.saveSetting('b', 'x');
    expect([await db.getSetting('a'), await db.getSetting('b'), await db.getSetting('c')]).toEqual([null, 'x', null]);
  });
});

describe('offline queue', () => {
  beforeEach(() => db.initDatabase());

  it('replays entries in the order they were queued, whatever their stamps', async () => {
    // Ids, kinds and bodies each sort another way, and unordered reads come back reversed:
    // only the queue's own tie-break gives the order of queueing.
    await db.execute('PRAGMA reverse_unordered_selects = ON');
    for (const [id, type] of [['5-m', 'clock_out'], ['9-z', 'incident'], ['1-a', 'clock_in'], ['7-q', 'check_call']] as const) {
      await db.addToOfflineQueue({ id, type, endpoint: '/e', method: 'POST', data: { id } });
    }
    await db.execute("UPDATE offline_queue SET created_at = '2024-01-05 10:00:00'");
    // Queued last but stamped a second earlier than the other four: sorting by created_at would
    // put it first, while sorting by rowid leaves it last.
    await db.addToOfflineQueue({ id: '0-old', type: 'update', endpoint: '/e', method: 'POST', data: {} });
    await db.execute("UPDATE offline_queue SET created_at = '2024-01-05 09:59:59' WHERE id = '0-old'");
    // Filled in this order, whatever the stamps say: a clock set back must not reorder the queue.
    expect((await db.getOfflineQueue()).map((e) => e.id)).toEqual(['5-m', '9-z', '1-a', '7-q', '0-old']);
  });

  it("finds a shift's queued clock actions through the index, whatever the body", async () => {
    const add = (id: string, type: string, data: unknown) => db.addToOfflineQueue({ id, type, endpoint: '/e', method: 'POST', data });
    await add('1-a', 'clock_out', { shift_id: 12 });
    await add('2-b', 'clock_in', { shift_id: '12' });
    await add('3-c', 'clock_in', { shift_id: 13 });
    await add('4-d', 'update', { shift_id: 12 });
    await add('5-e', 'clock_in', null);
    await add('6-f', 'clock_in', { shift_id: 12 });
    // Direct SQL cuts the body short because addToOfflineQueue writes valid JSON. The json_valid
    // guard matters even for this update: the index evaluates the same expression, and
    // json_extract raises an error on malformed text.
    await db.execute("UPDATE offline_queue SET data = '{\"shift_id\": 12' WHERE id = '6-f'");

    // 12 and '12' both become the text '12'. 3-c names another shift, 4-d has another type, and
    // 5-e and 6-f yield NULL, which equals nothing.
    expect((await db.getQueuedForShift(['clock_in', 'clock_out'], 12)).map((e) => e.id)).toEqual(['1-a', '2-b']);
    // SQLite uses an expression index only when the query repeats the indexed expression, so this
    // literal has to stay in step with QUEUED_SHIFT.
    const plan = await db.query<{ detail: string }>(
      "EXPLAIN QUERY PLAN SELECT * FROM offline_queue WHERE type IN ('clock_in') AND (CASE WHEN json_valid(data) THEN CAST(json_extract(data, '$.shift_id') AS TEXT) END) = '12'",
    );
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING INDEX idx_offline_queue_shift/);
  });

  it('stores the body as JSON text, counts retries and refuses a duplicate id', async () => {
    await db.addToOfflineQueue({ id: '1-a', type: 'patrol', endpoint: '/p', method: 'POST', data: { a: [1] } });
    await expect(db.addToOfflineQueue({ id: '1-a', type: 'patrol', endpoint: '/p', method: 'POST', data: {} })).rejects.toThrow();
    // Starting from 2 separates the two calls: recording an error leaves 2, while a retry makes it
    // 3. Both overwrite last_error.
    await db.execute("UPDATE offline_queue SET retry_count = 2 WHERE id = '1-a'");
    await db.recordOfflineQueueError('1-a', 'Timed out');
    expect(await db.queryFirst('SELECT retry_count, last_error FROM offline_queue')).toEqual({ retry_count: 2, last_error: 'Timed out' });
    await db.updateOfflineQueueRetry('1-a', 'Refused');
    expect(await db.getOfflineQueue()).toEqual([
      expect.objectContaining({ id: '1-a', data: '{"a":[1]}', retry_count: 3, last_error: 'Refused' }),
    ]);
    await db.removeFromOfflineQueue('1-a');
    expect(await db.getOfflineQueueCount()).toBe(0);
  });

  it('clearAllData empties every table and keeps them', async () => {
    await db.saveUser(USER);
    await db.saveCompany({ id: 1, name: 'Co' });
    await db.saveSites([{ id: 1, name: 'S' }]);
    await db.saveShifts([{ id: 1 }]);
    await db.addToOfflineQueue({ id: '1-a', type: 'update', endpoint: '/e', method: 'POST', data: {} });
    await db.addRefusedAction({ id: '0-r', kind: 'Clock In', concerns: null, pressed_at: null, reason: 'No', provides: null, dependent: 0, refused_at: null });
    // The key lacks the `display:` prefix; a key with it would survive clearAllData and leave a
    // count of 1.
    await db.saveSetting('k', 'v');
    // Checking for one row first means the zeros afterwards can't come from tables that were empty
    // all along. A table added to TABLES needs a row here too.
    for (const table of db.TABLES) {
      expect(await db.queryFirst(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual({ n: 1 });
    }
    await db.clearAllData();
    for (const table of db.TABLES) {
      expect(await db.queryFirst(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual({ n: 0 });
    }
    expect(await db.getUser()).toBeNull();
  });
});
