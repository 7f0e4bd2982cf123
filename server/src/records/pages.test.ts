// Record lists come a page at a time: walking every page gives the one-answer list, in its
// order, even where many rows share the same time.
import { startDemoHarness, walkPages, type Harness } from '../../test/harness';

let h: Harness;
beforeAll(async () => {
  h = await startDemoHarness();
  // Each of the guard's rows copied a few times over: the copies tie on every time column.
  const owners = { accidents: 'employee_id', reports: 'employee_id', diary_entries: 'employee_id', incidents: 'employee_id', holiday_requests: 'employee_id', payslips: 'employee_id', invoices: 'employee_id' };
  for (const [table, owner] of Object.entries(owners)) {
    const columns = (h.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id');
    const copy = h.db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) SELECT ${columns.join(', ')} FROM ${table} WHERE ${owner} = ?`);
    for (let i = 0; i < 3; i++) copy.run(h.ids.employees.guard);
  }
  // A message is held once per box: copies of the guard's messages, each in the same box.
  const columnsOf = (table: string) => (h.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id');
  const held = h.db.prepare('SELECT * FROM mailbox WHERE owner_id = ?').all(h.ids.employees.guard) as Record<string, unknown>[];
  const message = columnsOf('messages');
  const box = columnsOf('mailbox');
  for (let i = 0; i < 3; i++) {
    for (const row of held) {
      const copied = h.db.prepare(`INSERT INTO messages (${message.join(', ')}) SELECT ${message.join(', ')} FROM messages WHERE id = ?`).run(row.message_id);
      h.db.prepare(`INSERT INTO mailbox (${box.join(', ')}) VALUES (${box.map(() => '?').join(', ')})`).run(...box.map((c) => (c === 'message_id' ? copied.lastInsertRowid : row[c])));
    }
  }
});
afterAll(() => h.close());

type Data = Record<string, unknown> & { next_cursor?: string | null };

/** Every page at `limit` a time; more than `maxPages` fails, so a cursor that repeats cannot loop. */
async function walk(path: string, member: string, limit: number, cursorKey = 'cursor', nextKey = 'next_cursor', maxPages = 2): Promise<number[]> {
  const pages = await walkPages(async (cursor) => {
    const res = await h.call('guard', 'GET', `${path}&limit=${limit}${cursor ? `&${cursorKey}=${cursor}` : ''}`);
    expect(res.status).toBe(200);
    const data = (res.body as { data: Data }).data;
    return { rows: (data[member] as { id: number }[]).map((r) => r.id), next: data[nextKey] as string | null | undefined };
  }, maxPages);
  return pages.flat();
}

describe.each([
  ['/api/employee/accidents.php?status=all', 'accidents'],
  ['/api/employee/reports.php?type=all', 'reports'],
  ['/api/employee/diary.php?', 'entries'],
  ['/api/employee/diary.php?', 'incidents', 'incidents_cursor', 'incidents_next_cursor'],
  ['/api/employee/holidays.php?', 'requests'],
  ['/api/employee/payroll.php?tab=payslips', 'payslips'],
  ['/api/employee/payroll.php?tab=invoices', 'invoices'],
  ['/api/employee/notifications.php?tab=inbox&folder=all', 'messages'],
])('%s %s', (path, member, cursorKey = 'cursor', nextKey = 'next_cursor') => {
  it('walks in pages to the one-answer list', async () => {
    const whole = await walk(path, member, 500, cursorKey, nextKey);
    expect(whole.length).toBeGreaterThan(3);
    expect(new Set(whole).size).toBe(whole.length);
    for (const limit of [1, 3]) {
      expect(await walk(path, member, limit, cursorKey, nextKey, Math.ceil(whole.length / limit) + 1)).toEqual(whole);
    }
  });

  it('refuses a cursor it did not make', async () => {
    const res = await h.call('guard', 'GET', `${path}&cursor=bm90LWEtY3Vyc29y`);
    expect(res.status).toBe(400);
  });
});
