// A fresh database per test server: SQLite (in memory or a file), or, when TEST_DATABASE_URL
// names a PostgreSQL server, a new database copied from a migrated template.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { migrationList, openStore, type Store } from '../src/database';

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || null;
export const ENGINE = TEST_DATABASE_URL ? 'postgres' : 'sqlite';

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

async function admin<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL! });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

// Named after the migration list, so a new migration makes a new template.
const list = migrationList();
const TEMPLATE = `kestrova_tpl_${list.length}_${list.at(-1)!.name.slice(0, 3)}`;
let templateReady: Promise<void> | null = null;

function ensureTemplate(): Promise<void> {
  templateReady ??= admin(async (client) => {
    // Test files start in parallel: one of them builds the template, the rest wait for it.
    await client.query('SELECT pg_advisory_lock(4711002)');
    try {
      const name = TEMPLATE;
      const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
      if (found.rowCount) return;
      await client.query(`CREATE DATABASE "${name}"`);
      const store = await openStore({ databaseUrl: withDatabase(TEST_DATABASE_URL!, name), poolSize: 1 });
      await store.close();
    } finally {
      await client.query('SELECT pg_advisory_unlock(4711002)');
    }
  });
  return templateReady;
}

/** A new, migrated, empty PostgreSQL database; its address. */
export async function freshPostgresUrl(): Promise<string> {
  await ensureTemplate();
  const name = `kestrova_t_${randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`CREATE DATABASE "${name}" TEMPLATE "${TEMPLATE}"`));
  return withDatabase(TEST_DATABASE_URL!, name);
}

/** Drops a database made by freshPostgresUrl. */
export async function dropPostgres(url: string): Promise<void> {
  const name = new URL(url).pathname.slice(1);
  await admin((client) => client.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`));
}

export interface TestStore extends Store {
  url: string | null;
}

/** A migrated, empty database on the engine under test. */
export async function testStore(file = ':memory:'): Promise<TestStore> {
  if (!TEST_DATABASE_URL) return { ...(await openStore({ file })), url: null };
  const url = await freshPostgresUrl();
  const store = await openStore({ databaseUrl: url, poolSize: 5 });
  return {
    ...store,
    url,
    async close() {
      await store.close();
      await dropPostgres(url);
    },
  };
}
