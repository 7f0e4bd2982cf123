// The server's database on either engine: SQLite in DATA_DIR on one machine (the default), or
// PostgreSQL when DATABASE_URL names one, shared by several instances. Every query is written
// once with the typed builder; the migrations come in one numbered list with a file per engine.
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type SqliteDatabase, type Transaction } from 'kysely';
import pg from 'pg';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { privateDatabaseFile } from '../privateFiles';
import type { Tables } from './tables';

export type { Tables } from './tables';
export { sql } from 'kysely';

/** "First Last" of the employees row under this alias, as every list names a person. */
export const fullName = <T extends string | null = string>(alias: string) => sql<T>`${sql.ref(`${alias}.first_name`)} || ' ' || ${sql.ref(`${alias}.last_name`)}`;

export type Engine = 'sqlite' | 'postgres';
/** The database, or a transaction on it: every query function takes either. */
export type Db = Kysely<Tables>;
export type Tx = Transaction<Tables>;

export interface Store {
  db: Db;
  engine: Engine;
  /** SQLite's own handle, for what only SQLite has (functions, pragmas); null on PostgreSQL. */
  sqlite: BetterSqlite3.Database | null;
  close(): Promise<void>;
}

export const MIGRATIONS_ROOT = path.resolve(__dirname, '..', '..', 'migrations');
const MIGRATION_NAME = /^(\d{3})_[a-z0-9_]+\.sql$/;


/** Which engine a database (or a transaction on it) runs on. */
export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

// PostgreSQL sends 64-bit integers and numerics as text; every count and sum of ours fits a number.
let parsersSet = false;
function numberParsers(): void {
  if (parsersSet) return;
  parsersSet = true;
  pg.types.setTypeParser(20, (v) => Number(v));
  pg.types.setTypeParser(1700, (v) => Number(v));
}

export interface OpenOptions {
  /** A postgres:// address; otherwise SQLite in `file`. */
  databaseUrl?: string | null;
  file?: string;
  migrationsRoot?: string;
  /** Connections per instance on PostgreSQL. */
  poolSize?: number;
}

/** Opens the database the settings name and applies the migrations it lacks. */
export async function openStore(opts: OpenOptions): Promise<Store> {
  const store = opts.databaseUrl ? openPostgres(opts.databaseUrl, opts.poolSize ?? 10) : openSqlite(opts.file ?? ':memory:');
  try {
    await migrate(store, opts.migrationsRoot);
  } catch (err) {
    await store.close();
    throw err;
  }
  return store;
}

export function isPostgresUrl(url: string | undefined | null): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}

function openSqlite(file: string): Store {
  if (file !== ':memory:') privateDatabaseFile(file);
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  raw.pragma('synchronous = NORMAL');
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: keptStatements(raw) }) });
  return { db, engine: 'sqlite', sqlite: raw, close: () => db.destroy() };
}

function openPostgres(url: string, poolSize: number): Store {
  numberParsers();
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  // An idle connection dropped by the server must not take the process down.
  pool.on('error', () => undefined);
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return { db, engine: 'postgres', sqlite: null, close: () => db.destroy() };
}

const KEPT_STATEMENTS = 2_000;

// Preparing a statement costs more than running it, and the builder asks for one per query:
// each SQL text is prepared once and kept (the one connection runs one statement at a time).
function keptStatements(raw: BetterSqlite3.Database): SqliteDatabase {
  const kept = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text: string) {
      let stmt = kept.get(text);
      if (!stmt) {
        stmt = raw.prepare(text);
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
        if (KEPT_STATEMENTS > 0) kept.set(text, stmt);
      }
      return stmt;
    },
  };
}

interface Migration {
  version: number;
  name: string;
}

/** The numbered list, the same on both engines: a number missing from either is an error. */
export function migrationList(root = MIGRATIONS_ROOT): Migration[] {
  const read = (engine: Engine) => {
    const names = readdirSync(path.join(root, engine)).filter((f) => MIGRATION_NAME.test(f)).sort();
    const seen = new Set<number>();
    for (const f of names) {
      const version = Number(MIGRATION_NAME.exec(f)![1]);
      if (seen.has(version)) throw new Error(`Two ${engine} migrations share number ${version}`);
      seen.add(version);
    }
    return names;
  };
  const lite = read('sqlite');
  const post = read('postgres');
  if (lite.join('\n') !== post.join('\n')) {
    const missing = [...lite.filter((n) => !post.includes(n)), ...post.filter((n) => !lite.includes(n))];
    throw new Error(`The engines' migrations differ: ${missing.join(', ')}`);
  }
  return lite.map((name) => ({ version: Number(MIGRATION_NAME.exec(name)![1]), name }));
}

// Instances starting together take turns: the first applies, the others find it done.
const MIGRATION_LOCK = 4_711_001;

/** Applies the migrations not yet recorded, in number order, each in its own transaction. */
export async function migrate(store: Store, root = MIGRATIONS_ROOT): Promise<string[]> {
  const list = migrationList(root);
  const run = async (db: Db): Promise<string[]> => {
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )`.execute(db);
    const applied = new Set((await db.selectFrom('schema_migrations').select('version').execute()).map((r) => r.version));
    const done: string[] = [];
    for (const m of list) {
      if (applied.has(m.version)) continue;
      const text = readFileSync(path.join(root, store.engine, m.name), 'utf8');
      await db.transaction().execute(async (trx) => {
        if (store.sqlite) store.sqlite.exec(text);
        else await sql.raw(text).execute(trx);
        await trx.insertInto('schema_migrations').values({ version: m.version, name: m.name, applied_at: new Date().toISOString() }).execute();
      });
      done.push(m.name);
    }
    return done;
  };
  if (store.engine === 'sqlite') return run(store.db);
  // On the connection that holds the lock: a pool of one must not wait for itself.
  return store.db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK})`.execute(conn);
    try {
      return await run(conn);
    } finally {
      await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`.execute(conn);
    }
  });
}

// Serialization failures and deadlocks: PostgreSQL asks for the transaction to be run again.
const RETRY_CODES = new Set(['40001', '40P01']);
const RETRIES = 8;

/**
 * Runs fn in one transaction; "check then write" inside it holds under parallel requests. On
 * SQLite the one connection runs one transaction at a time. On PostgreSQL it is serializable,
 * and run again when the engine finds it raced another. Inside a transaction already, fn
 * joins it.
 */
export async function inTransaction<T>(db: Db, fn: (trx: Tx) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db as Tx);
  if (engineOf(db) === 'sqlite') return db.transaction().execute(fn);
  for (let attempt = 0; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(fn);
    } catch (err) {
      if (attempt >= RETRIES || !RETRY_CODES.has(errorCode(err))) throw err;
      await new Promise((resolve) => setTimeout(resolve, 2 + Math.random() * 10 * (attempt + 1)));
    }
  }
}

function errorCode(err: unknown): string {
  return typeof err === 'object' && err !== null && 'code' in err ? String((err as { code: unknown }).code) : '';
}

/** A write refused by a unique index or primary key, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = errorCode(err);
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** Runs fn while no other instance runs it under the same lock (PostgreSQL; the lock holds one of the pool's connections); SQLite has one process. */
export async function exclusively<T>(store: Store, lock: number, fn: () => Promise<T>): Promise<T> {
  if (store.engine === 'sqlite') return fn();
  return store.db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(${lock})`.execute(conn);
    try {
      return await fn();
    } finally {
      await sql`SELECT pg_advisory_unlock(${lock})`.execute(conn);
    }
  });
}

/** The lock instances take to seed an empty database: the first seeds, the others find it done. */
export const SEED_LOCK = 4_711_004;
