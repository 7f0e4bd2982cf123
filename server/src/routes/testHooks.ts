// Test-only reads for browser journeys (KESTROVA_TEST_HOOKS): the signed-in employee's own
// rows of one table, so a journey can see what its presses stored. Off unless switched on.
import { Type } from '@sinclair/typebox';
import type { App } from '../app';
import { notFound, ok, type ServerContext } from '../context';
import { engineOf, sql, type Db } from '../database';

const OWN_BY_PATROL = new Set(['patrol_scans']);
// Credentials, even hashed, and keys of requests: never shown, not even to their owner.
const HIDDEN = new Set(['tokens', 'password_resets', 'idempotency_keys', 'idempotency_running', 'push_tokens', 'sign_in_devices']);

/** Each readable table and the columns its rows are listed in order of. */
async function readableTables(db: Db): Promise<Map<string, string[]>> {
  const schema = engineOf(db) === 'postgres' ? (await sql<{ name: string }>`SELECT current_schema() AS name`.execute(db)).rows[0]?.name : undefined;
  const out = new Map<string, string[]>();
  for (const table of await db.introspection.getTables()) {
    if (table.isView || (schema !== undefined && table.schema !== schema) || !/^[a-z_]{1,64}$/.test(table.name) || HIDDEN.has(table.name)) continue;
    const columns = table.columns.map((c) => c.name);
    // Only tables that hold an employee_id (or hang off an own patrol) can be read.
    if (!columns.includes('employee_id') && !OWN_BY_PATROL.has(table.name)) continue;
    // In the order they were written where there is an id; otherwise by every column.
    out.set(table.name, columns.includes('id') ? ['id'] : columns);
  }
  return out;
}

export function registerTestHooks(app: App, ctx: ServerContext): void {
  let tables: Promise<Map<string, string[]>> | null = null;

  app.get(
    '/test/records/:table',
    { schema: { hide: true, params: Type.Object({ table: Type.String({ pattern: '^[a-z_]{1,64}$' }) }) } },
    async (req) => {
      const me = ctx.employee(req);
      const table = req.params.table;
      tables ??= readableTables(ctx.db);
      const order = (await tables).get(table);
      if (!order) throw notFound('Table');
      // The table is named by the request, so the builder's typed names cannot hold it.
      const query = OWN_BY_PATROL.has(table)
        ? sql<Record<string, unknown>>`SELECT t.* FROM ${sql.table(table)} t JOIN patrols p ON p.id = t.patrol_id WHERE p.employee_id = ${me.id} ORDER BY t.id`
        : sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)} WHERE employee_id = ${me.id} ORDER BY ${sql.join(order.map((c) => sql.ref(c)))}`;
      return ok({ rows: (await query.execute(ctx.db)).rows });
    },
  );
}
