// expo-sqlite's async interface over better-sqlite3, so tests run the app's real SQL.
// Each open gets its own in-memory database, unless the name is an absolute path: then
// that file is opened, so a test can reopen what an earlier open wrote.
import path from 'node:path';
import Database from 'better-sqlite3';

type BindValue = string | number | null | boolean | Uint8Array | undefined;

function toSqlite(value: BindValue): string | number | null | Buffer {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Uint8Array) return Buffer.from(value);
  return value;
}

// expo-sqlite takes either one list/record or the values one by one.
function bindArgs(params: unknown[]): unknown[] {
  if (params.length === 0) return [];
  const first = params[0];
  if (params.length === 1 && Array.isArray(first)) return first.map((v) => toSqlite(v as BindValue));
  if (params.length === 1 && first !== null && typeof first === 'object' && !(first instanceof Uint8Array)) {
    const named: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(first as Record<string, BindValue>)) {
      named[key.replace(/^[$:@]/, '')] = toSqlite(value);
    }
    return [named];
  }
  return params.map((v) => toSqlite(v as BindValue));
}

/**
 * The native addon is loaded once per worker, with the error class of the first test
 * file's sandbox; later files would get errors that are not `instanceof Error` there.
 * Rethrow each as an Error of this sandbox, keeping message and code.
 */
function local<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof Error) throw error;
    const source = error as { message?: unknown; code?: unknown; name?: unknown };
    const copy = new Error(typeof source?.message === 'string' ? source.message : String(error)) as Error & { code?: unknown };
    if (typeof source?.name === 'string') copy.name = source.name;
    if (source?.code !== undefined) copy.code = source.code;
    throw copy;
  }
}

export interface SQLiteRunResult {
  lastInsertRowId: number;
  changes: number;
}

/** The part of a prepared statement the app uses: writes run again with new values. */
export interface SQLiteStatement {
  executeAsync(...params: unknown[]): Promise<SQLiteRunResult>;
  finalizeAsync(): Promise<void>;
}

export class SQLiteDatabase {
  readonly databasePath: string;
  private readonly db: Database.Database;

  constructor(databasePath: string) {
    this.databasePath = databasePath;
    this.db = local(() => new Database(databasePath));
  }

  async execAsync(source: string): Promise<void> {
    local(() => this.db.exec(source));
  }

  async runAsync(source: string, ...params: unknown[]): Promise<SQLiteRunResult> {
    return local(() => {
      const statement = this.db.prepare(source);
      // expo-sqlite runs any statement here; better-sqlite3 refuses run() on one that returns rows.
      if (statement.reader) {
        statement.all(...bindArgs(params));
        return { lastInsertRowId: 0, changes: 0 };
      }
      const info = statement.run(...bindArgs(params));
      return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
    });
  }

  async getAllAsync<T>(source: string, ...params: unknown[]): Promise<T[]> {
    return local(() => {
      const statement = this.db.prepare(source);
      if (!statement.reader) {
        statement.run(...bindArgs(params));
        return [];
      }
      return statement.all(...bindArgs(params)) as T[];
    });
  }

  async getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null> {
    return local(() => {
      const statement = this.db.prepare(source);
      if (!statement.reader) {
        statement.run(...bindArgs(params));
        return null;
      }
      return (statement.get(...bindArgs(params)) as T | undefined) ?? null;
    });
  }

  async prepareAsync(source: string): Promise<SQLiteStatement> {
    const statement = local(() => this.db.prepare(source));
    return {
      async executeAsync(...params: unknown[]) {
        return local(() => {
          if (statement.reader) throw new Error('Only writing statements are prepared here');
          const info = statement.run(...bindArgs(params));
          return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
        });
      },
      async finalizeAsync() {},
    };
  }

  // better-sqlite3's own transaction() cannot wrap async work, so issue the statements here.
  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    local(() => this.db.exec('BEGIN'));
    try {
      await task();
      local(() => this.db.exec('COMMIT'));
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    }
  }

  async closeAsync(): Promise<void> {
    local(() => this.db.close());
  }

  closeSync(): void {
    local(() => this.db.close());
  }
}

export async function openDatabaseAsync(databaseName: string): Promise<SQLiteDatabase> {
  return new SQLiteDatabase(path.isAbsolute(databaseName) ? databaseName : ':memory:');
}

export function openDatabaseSync(databaseName: string): SQLiteDatabase {
  return new SQLiteDatabase(path.isAbsolute(databaseName) ? databaseName : ':memory:');
}
