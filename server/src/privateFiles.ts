// Everything under DATA_DIR is the owner's alone: the database holds password hashes and
// personal records, uploads hold documents, the outbox holds live reset links.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import path from 'node:path';

export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Makes the folder (and any missing parent) owner-only; chmod, since mkdir's mode passes through the umask. */
export function privateDir(dir: string): string {
  const first = mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  if (first !== undefined) {
    // Only the folders made now: a parent that already existed is not ours to change.
    for (let d = path.resolve(dir); ; d = path.dirname(d)) {
      chmodSync(d, PRIVATE_DIR_MODE);
      if (d === path.resolve(first) || d === path.dirname(d)) break;
    }
  }
  return dir;
}

/**
 * Creates an empty owner-only file where the database will be. SQLite takes an empty file
 * as a new database and gives its journal and WAL files the same mode as the database's.
 */
export function privateDatabaseFile(file: string): void {
  if (file === ':memory:' || file === '' || existsSync(file)) return;
  privateDir(path.dirname(file));
  try {
    closeSync(openSync(file, 'wx', PRIVATE_FILE_MODE));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  chmodSync(file, PRIVATE_FILE_MODE);
}

const DATA_ENTRIES = ['', 'kestrova.db', 'kestrova.db-wal', 'kestrova.db-shm', 'kestrova.db-journal', 'uploads', 'outbox', 'link-secret', 'demo-password.txt'];

/** What in the data directory others can reach, one line each ("… is open to others (mode 755)"). */
export function looserThanOwner(dataDir: string): string[] {
  const lines: string[] = [];
  for (const name of DATA_ENTRIES) {
    const where = path.join(dataDir, name);
    let mode: number;
    try {
      mode = statSync(where).mode & 0o777;
    } catch {
      continue;
    }
    if ((mode & 0o077) !== 0) lines.push(`${where} is open to others (mode ${mode.toString(8)}); make it owner-only (chmod ${statSync(where).isDirectory() ? '700' : '600'})`);
  }
  return lines;
}
