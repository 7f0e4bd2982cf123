// Test-only reads for browser journeys (KESTROVA_TEST_HOOKS): the signed-in employee's own
// rows of one table, so a journey can see what its presses stored. Off unless switched on.
import { Type } from '@sinclair/typebox';
import type { App } from '../app';
import { notFound, ok, type ServerContext } from '../context';
import { prepared } from '../db';

const OWN_BY_PATROL = new Set(['patrol_scans']);

export function registerTestHooks(app: App, ctx: ServerContext): void {
  const { db } = ctx;
  // Only tables that hold an employee_id (or hang off an own patrol) can be read.
  const tables = new Set(
    (prepared(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[])
      .map((t) => t.name)
      .filter((name) => {
        const columns = db.pragma(`table_info("${name.replace(/"/g, '""')}")`) as { name: string }[];
        return columns.some((c) => c.name === 'employee_id') || OWN_BY_PATROL.has(name);
      })
      .filter((name) => !['tokens', 'password_resets', 'idempotency_keys', 'push_tokens'].includes(name)),
  );

  app.get(
    '/test/records/:table',
    { schema: { hide: true, params: Type.Object({ table: Type.String({ pattern: '^[a-z_]{1,64}$' }) }) } },
    async (req) => {
      const me = ctx.employee(req);
      const table = req.params.table;
      if (!tables.has(table)) throw notFound('Table');
      const sql = OWN_BY_PATROL.has(table)
        ? `SELECT t.* FROM "${table}" t JOIN patrols p ON p.id = t.patrol_id WHERE p.employee_id = ? ORDER BY t.id`
        : `SELECT * FROM "${table}" WHERE employee_id = ? ORDER BY rowid`;
      return ok({ rows: prepared(db, sql).all(me.id) });
    },
  );
}
