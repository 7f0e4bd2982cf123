// Passwords (scrypt, per-user salt), bearer tokens (random, stored hashed, expiring)
// and the sign-in lockout.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Employee } from './context';
import { prepared } from './db';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLen: 32 };
export const MAX_FAILURES = 5;
export const LOCKOUT_MINUTES = 15;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, SCRYPT.keyLen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4]!, 'base64');
  const expected = Buffer.from(parts[5]!, 'base64');
  const key = scryptSync(password, salt, expected.length, { N, r, p, maxmem: 64 * 1024 * 1024 });
  return timingSafeEqual(key, expected);
}

// Spent on unknown accounts so both refusals take about as long.
let dummyHash: string | null = null;
export function burnPasswordCheck(password: string): void {
  dummyHash ??= hashPassword('not-a-real-password');
  verifyPassword(password, dummyHash);
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function issueToken(db: Database, employeeId: number, ttlDays: number, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  const expires = new Date(now.getTime() + ttlDays * 86_400_000);
  prepared(db, 'DELETE FROM tokens WHERE expires_at <= ?').run(now.toISOString());
  prepared(db, 'INSERT INTO tokens (employee_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    employeeId,
    sha256(token),
    now.toISOString(),
    expires.toISOString(),
  );
  return token;
}

const EMPLOYEE_COLUMNS = 'e.id, e.company_id, e.email, e.first_name, e.last_name, e.role';

/** The employee of a live token, or null. */
export function employeeForToken(db: Database, token: string, now: Date): Employee | null {
  if (token.length < 16 || token.length > 200) return null;
  const row = prepared(
    db,
    `SELECT ${EMPLOYEE_COLUMNS} FROM tokens t JOIN employees e ON e.id = t.employee_id
       WHERE t.token_hash = ? AND t.expires_at > ? AND e.status != 'inactive'`,
  ).get(sha256(token), now.toISOString()) as Employee | undefined;
  return row ?? null;
}

/** Reads "Bearer <token>"; anything else is no token. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1]! : null;
}

export interface AccountRow extends Employee {
  password_hash: string;
  status: string;
}

/** Sign-in accepts an e-mail address or a PIN in the same field. */
export function findAccount(db: Database, identifier: string): AccountRow | null {
  const row = prepared(db, `SELECT ${EMPLOYEE_COLUMNS}, e.password_hash, e.status FROM employees e WHERE e.email = ? OR e.pin = ?`)
    .get(identifier, identifier) as AccountRow | undefined;
  return row ?? null;
}

export function accountKey(account: AccountRow | null, identifier: string): string {
  return account ? `employee:${account.id}` : `unknown:${identifier}`;
}

/** When the account may try again, or null when it is not locked. */
export function lockedUntil(db: Database, key: string, now: Date): Date | null {
  const since = new Date(now.getTime() - LOCKOUT_MINUTES * 60_000).toISOString();
  const rows = prepared(db, 'SELECT failed_at FROM login_failures WHERE account_key = ? AND failed_at > ? ORDER BY failed_at')
    .all(key, since) as { failed_at: string }[];
  if (rows.length < MAX_FAILURES) return null;
  // Unlocked once the oldest failure that keeps the count at the limit leaves the window.
  const pivot = rows[rows.length - MAX_FAILURES]!.failed_at;
  return new Date(new Date(pivot).getTime() + LOCKOUT_MINUTES * 60_000);
}

export function recordFailure(db: Database, key: string, now: Date): void {
  prepared(db, 'INSERT INTO login_failures (account_key, failed_at) VALUES (?, ?)').run(key, now.toISOString());
  const old = new Date(now.getTime() - 24 * 3_600_000).toISOString();
  prepared(db, 'DELETE FROM login_failures WHERE failed_at < ?').run(old);
}

export function clearFailures(db: Database, key: string): void {
  prepared(db, 'DELETE FROM login_failures WHERE account_key = ?').run(key);
}
