// Passwords (scrypt, per-user salt), bearer tokens (random, stored hashed, expiring)
// and the sign-in throttle.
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

/** How long a checked token is trusted before its row is read again. */
export const TOKEN_CACHE_MS = 30_000;
const TOKEN_CACHE_SIZE = 10_000;

interface CheckedToken {
  employee: Employee;
  expiresAt: string;
  checkedAt: number;
  /** The file's data_version when checked: it moves when another connection commits. */
  dataVersion: number;
}

// Token hash -> its employee. The server ends sessions only through revokeSessions, which
// drops the employee's entries; anything another program writes to the file (an account
// switched off, tokens deleted) moves data_version and every entry is checked again.
const checkedTokens = new WeakMap<Database, Map<string, CheckedToken>>();

function tokenCache(db: Database): Map<string, CheckedToken> {
  let cache = checkedTokens.get(db);
  if (!cache) {
    cache = new Map();
    checkedTokens.set(db, cache);
  }
  return cache;
}

/** How often the file is asked whether another program wrote to it. */
export const DATA_VERSION_EVERY_MS = 1_000;

// The file's data_version, asked at most once a second: the pragma costs about as much as the
// token lookup it saves. Our own writes drop their entries at once (revokeToken,
// revokeSessions); another program's write is seen within the second.
const versions = new WeakMap<Database, { value: number; askedAt: number }>();
function dataVersion(db: Database, nowMs: number): number {
  let seen = versions.get(db);
  if (!seen || nowMs - seen.askedAt >= DATA_VERSION_EVERY_MS || nowMs < seen.askedAt) {
    seen = { value: prepared(db, 'PRAGMA data_version').pluck().get() as number, askedAt: nowMs };
    versions.set(db, seen);
  }
  return seen.value;
}

/** The employee of a live token, or null. */
export function employeeForToken(db: Database, token: string, now: Date): Employee | null {
  if (token.length < 16 || token.length > 200) return null;
  const hash = sha256(token);
  const at = now.toISOString();
  const cache = tokenCache(db);
  const version = dataVersion(db, now.getTime());
  const hit = cache.get(hash);
  if (hit && hit.dataVersion === version && now.getTime() - hit.checkedAt < TOKEN_CACHE_MS && hit.expiresAt > at) return hit.employee;
  if (hit) cache.delete(hash);
  const row = prepared(
    db,
    `SELECT ${EMPLOYEE_COLUMNS}, t.expires_at FROM tokens t JOIN employees e ON e.id = t.employee_id
       WHERE t.token_hash = ? AND t.expires_at > ? AND e.status != 'inactive'`,
  ).get(hash, at) as (Employee & { expires_at: string }) | undefined;
  if (!row) return null;
  const { expires_at: expiresAt, ...employee } = row;
  if (cache.size >= TOKEN_CACHE_SIZE) cache.delete(cache.keys().next().value!);
  cache.set(hash, { employee, expiresAt, checkedAt: now.getTime(), dataVersion: version });
  return employee;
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

/** One sign-in attempt: which account it named and which client address sent it. */
export interface Attempt {
  account: string;
  client: string;
  /** Sent a device key that signed in to this account before. */
  knownDevice?: boolean;
}

// Failures count per account and client, and per client: a stranger's wrong guesses never
// lock the guard's own phone out, and one client sweeping PINs or addresses is stopped.
// Per account over every address too, but a device that signed in to it before is never
// held by that count, so a sweep from many addresses cannot lock the guard out.
export const FAILURE_WINDOW_MINUTES = 15;
/** Failures on one account, from any address, within the hour before unknown devices are slowed. */
export const ACCOUNT_LIMIT = 20;
const ACCOUNT_WINDOW_MS = 3_600_000;
const MAX_ACCOUNT_SLOWDOWN_MS = 15 * 60_000;
/** Wrong passwords for one account from one client before that pair waits out the window. */
export const ACCOUNT_CLIENT_LIMIT = 5;
/** Wrong passwords from one client, over all accounts, before it waits out the window. */
export const CLIENT_LIMIT = 10;
/** From this many failures on, a client waits between attempts: 1 s, then doubling. */
const SLOW_FROM = 3;
const MAX_SLOWDOWN_MS = 60_000;

function untilOldestLeaves(rows: { failed_at: string }[], limit: number): number | null {
  if (rows.length < limit) return null;
  const pivot = rows[rows.length - limit]!.failed_at;
  return Date.parse(pivot) + FAILURE_WINDOW_MINUTES * 60_000;
}

/** How long this attempt must wait, in ms; 0 when it may go ahead. */
export function signInWait(db: Database, attempt: Attempt, now: Date): number {
  const since = new Date(now.getTime() - FAILURE_WINDOW_MINUTES * 60_000).toISOString();
  const ofPair = prepared(db, 'SELECT failed_at FROM login_failures WHERE account_key = ? AND client = ? AND failed_at > ? ORDER BY failed_at')
    .all(attempt.account, attempt.client, since) as { failed_at: string }[];
  const ofClient = prepared(db, 'SELECT failed_at FROM login_failures WHERE client = ? AND failed_at > ? ORDER BY failed_at')
    .all(attempt.client, since) as { failed_at: string }[];
  const last = ofClient[ofClient.length - 1];
  const slowUntil =
    last && ofClient.length >= SLOW_FROM
      ? Date.parse(last.failed_at) + Math.min(MAX_SLOWDOWN_MS, 1000 * 2 ** (ofClient.length - SLOW_FROM))
      : null;
  const until = Math.max(
    untilOldestLeaves(ofPair, ACCOUNT_CLIENT_LIMIT) ?? 0,
    untilOldestLeaves(ofClient, CLIENT_LIMIT) ?? 0,
    slowUntil ?? 0,
    attempt.knownDevice ? 0 : accountSlowUntil(db, attempt.account, now),
  );
  return Math.max(0, until - now.getTime());
}

/** Past the account's limit, each further guess waits for the last: 1 s, then doubling, at most 15 minutes. */
function accountSlowUntil(db: Database, account: string, now: Date): number {
  const since = new Date(now.getTime() - ACCOUNT_WINDOW_MS).toISOString();
  const row = prepared(db, 'SELECT COUNT(*) AS n, MAX(failed_at) AS last FROM login_failures WHERE account_key = ? AND failed_at > ?').get(account, since) as {
    n: number;
    last: string | null;
  };
  if (row.n < ACCOUNT_LIMIT || !row.last) return 0;
  return Date.parse(row.last) + Math.min(MAX_ACCOUNT_SLOWDOWN_MS, 1000 * 2 ** (row.n - ACCOUNT_LIMIT));
}

// The key a device gets at its first sign-in and sends with each later one; only its hash is kept.
const DEVICE_KEY = /^[A-Za-z0-9_-]{43}$/;

/** Whether this key signed in to this employee before. */
export function isKnownDevice(db: Database, employeeId: number, key: string | undefined): boolean {
  if (!key || !DEVICE_KEY.test(key)) return false;
  return prepared(db, 'SELECT 1 FROM sign_in_devices WHERE employee_id = ? AND key_hash = ?').get(employeeId, sha256(key)) !== undefined;
}

/** After a good sign-in: the device keeps its key (or gets one), now known for this employee. */
export function rememberDevice(db: Database, employeeId: number, sent: string | undefined, now: Date): string {
  const key = sent && DEVICE_KEY.test(sent) ? sent : randomBytes(32).toString('base64url');
  const at = now.toISOString();
  prepared(
    db,
    `INSERT INTO sign_in_devices (employee_id, key_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (employee_id, key_hash) DO UPDATE SET last_used_at = excluded.last_used_at`,
  ).run(employeeId, sha256(key), at, at);
  return key;
}

export function recordFailure(db: Database, attempt: Attempt, now: Date): void {
  prepared(db, 'INSERT INTO login_failures (account_key, client, failed_at) VALUES (?, ?, ?)').run(attempt.account, attempt.client, now.toISOString());
  const old = new Date(now.getTime() - 24 * 3_600_000).toISOString();
  prepared(db, 'DELETE FROM login_failures WHERE failed_at < ?').run(old);
}

/** A success clears that account's failures from that client; the client's other failures stay. */
export function clearFailures(db: Database, attempt: Attempt): void {
  prepared(db, 'DELETE FROM login_failures WHERE account_key = ? AND client = ?').run(attempt.account, attempt.client);
}

/** "15 minutes", "1 minute", "8 seconds": how long a refused client waits. */
export function waitText(ms: number): string {
  if (ms < 60_000) {
    const seconds = Math.max(1, Math.ceil(ms / 1000));
    return seconds === 1 ? '1 second' : `${seconds} seconds`;
  }
  const minutes = Math.ceil(ms / 60_000);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** Ends one session: the token stops working at once, its cached check included. */
export function revokeToken(db: Database, token: string): void {
  const hash = sha256(token);
  prepared(db, 'DELETE FROM tokens WHERE token_hash = ?').run(hash);
  tokenCache(db).delete(hash);
}

/**
 * Ends every session of the employee (bar the one kept, if any) and every signed link made
 * for them: the links carry the session generation this raises.
 */
export function revokeSessions(db: Database, employeeId: number, keepTokenHash: string | null = null): void {
  prepared(db, 'DELETE FROM tokens WHERE employee_id = ? AND (? IS NULL OR token_hash <> ?)').run(employeeId, keepTokenHash, keepTokenHash);
  prepared(db, 'UPDATE employees SET session_generation = session_generation + 1 WHERE id = ?').run(employeeId);
  const cache = tokenCache(db);
  for (const [hash, checked] of cache) if (checked.employee.id === employeeId) cache.delete(hash);
}
