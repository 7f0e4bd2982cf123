// Record lists come a page at a time: walking every page gives the one-answer list, in its
// order, even where many rows share the same time.
import { sql, startDemoHarness, walkPages, type Harness } from '../../test/harness';

let h: Harness;
beforeAll(async () => {
  h = await startDemoHarness();
  const guard = h.ids.employees.guard;
  // Each of the guard's rows copied a few times over: the copies tie on every time column.
  const owners = { accidents: 'employee_id', reports: 'employee_id', diary_entries: 'employee_id', incidents: 'employee_id', holiday_requests: 'employee_id', payslips: 'employee_id', invoices: 'employee_id' };
  const tables = new Map((await h.db.introspection.getTables()).map((t) => [t.name, t.columns.map((c) => c.name).filter((c) => c !== 'id')]));
  for (const [table, owner] of Object.entries(owners)) {
    const columns = sql.join(tables.get(table)!.map((c) => sql.ref(c)));
    for (let i = 0; i < 3; i++) {
      await sql`INSERT INTO ${sql.table(table)} (${columns}) SELECT ${columns} FROM ${sql.table(table)} WHERE ${sql.ref(owner)} = ${guard}`.execute(h.db);
    }
  }
  // A message is held once per box: copies of the guard's messages, each in the same box.
  const held = await h.db.selectFrom('mailbox').selectAll().where('owner_id', '=', guard).execute();
  for (let i = 0; i < 3; i++) {
    for (const { id: _box, message_id, ...box } of held) {
      const { id: _message, ...message } = await h.db.selectFrom('messages').selectAll().where('id', '=', message_id).executeTakeFirstOrThrow();
      const copied = await h.db.insertInto('messages').values(message).returning('id').executeTakeFirstOrThrow();
      await h.db.insertInto('mailbox').values({ ...box, message_id: copied.id }).execute();
    }
  }
});
afterAll(async () => h.close());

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
