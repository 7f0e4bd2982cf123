// The server's SQLite file: WAL, foreign keys on, numbered migrations applied once each.
import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { privateDatabaseFile } from './privateFiles';

export const MIGRATIONS_DIR = path.resolve(__dirname, '..', 'migrations');
/**
 * Three fixed digits make the text sort below equal number order, 009 before 010. A file whose
 * name does not fit is skipped without an error.
 */
const MIGRATION_NAME = /^(\d{3})_[a-z0-9_]+\.sql$/;

export function openDb(file: string, migrationsDir = MIGRATIONS_DIR): Database.Database {
  privateDatabaseFile(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, so it is set on every open and not once for the
  // file.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrate(db, migrationsDir);
  return db;
}

/** Applies the migrations not yet recorded, in number order, each in its own transaction. */
export function migrate(db: Database.Database, migrationsDir = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const files = readdirSync(migrationsDir)
    .filter((f) => MIGRATION_NAME.test(f))
    .sort();
  const seen = new Set<number>();
  // Checked over all files before one is applied, so a clash such as 012_a.sql and 012_b.sql stops
  // the start with no migration run.
  for (const f of files) {
    const version = Number(MIGRATION_NAME.exec(f)![1]);
    if (seen.has(version)) throw new Error(`Two migrations share number ${version}`);
    seen.add(version);
  }
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  const done: string[] = [];
  for (const f of files) {
    const version = Number(MIGRATION_NAME.exec(f)![1]);
    if (applied.has(version)) continue;
    const sql = readFileSync(path.join(migrationsDir, f), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        version,
        f,
        new Date().toISOString(),
      );
    })();
    done.push(f);
  }
  return done;
}

/**
 * Weak keys let a database and its statements be collected once nothing else refers to it.
 */
const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** A prepared statement kept per database and SQL text; preparing costs more than running. */
export function prepared(db: Database.Database, sql: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) {
    byText = new Map();
    statements.set(db, byText);
  }
  let stmt = byText.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    byText.set(sql, stmt);
  }
  return stmt;
}
