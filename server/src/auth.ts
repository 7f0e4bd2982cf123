// Passwords (scrypt, per-user salt), bearer tokens (random, stored hashed, expiring)
// and the sign-in throttle.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Employee } from './context';
import { inTransaction, type Db } from './database';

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

export async function issueToken(db: Db, employeeId: number, ttlDays: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const expires = new Date(now.getTime() + ttlDays * 86_400_000);
  await db.deleteFrom('tokens').where('expires_at', '<=', now.toISOString()).execute();
  await db
    .insertInto('tokens')
    .values({ employee_id: employeeId, token_hash: sha256(token), created_at: now.toISOString(), expires_at: expires.toISOString() })
    .execute();
  return token;
}

/**
 * How long a checked token is trusted before its row is read again. Instances sharing one
 * database learn of each other's revocations only from the row, so this is how late another
 * instance's sign-out can be seen here.
 */
export const TOKEN_CACHE_MS = 1_000;
const TOKEN_CACHE_SIZE = 10_000;

interface CheckedToken {
  employee: Employee;
  expiresAt: string;
  checkedAt: number;
}

interface TokenCache {
  /** Token hash -> its employee. */
  checked: Map<string, CheckedToken>;
  /** Employee id -> when (performance.now(), as a commit happens in real time) this instance last revoked their sessions. */
  revokedAt: Map<number, number>;
}

// One cache per opened database. Keyed by its dialect's adapter, which the database shares with
// its transactions and its request connections: a revocation through any of them reaches it.
const tokenCaches = new WeakMap<object, TokenCache>();

function tokenCache(db: Db): TokenCache {
  const key = db.getExecutor().adapter;
  let cache = tokenCaches.get(key);
  if (!cache) {
    cache = { checked: new Map(), revokedAt: new Map() };
    tokenCaches.set(key, cache);
  }
  return cache;
}

/**
 * Whether a token read now may be cached. A revocation inside a transaction drops its entries
 * before it commits; a check in between still finds the old rows, so for a while after it the
 * employee's tokens are read afresh each time.
 */
function cacheable(cache: TokenCache, employeeId: number): boolean {
  const revoked = cache.revokedAt.get(employeeId);
  if (revoked === undefined) return true;
  if (performance.now() - revoked < TOKEN_CACHE_MS) return false;
  cache.revokedAt.delete(employeeId);
  return true;
}

/** The employee of a live token, or null. */
export async function employeeForToken(db: Db, token: string, now: Date): Promise<Employee | null> {
  if (token.length < 16 || token.length > 200) return null;
  const hash = sha256(token);
  const at = now.toISOString();
  const nowMs = now.getTime();
  const cache = tokenCache(db);
  const hit = cache.checked.get(hash);
  if (hit && nowMs - hit.checkedAt < TOKEN_CACHE_MS && nowMs >= hit.checkedAt && hit.expiresAt > at) return hit.employee;
  if (hit) cache.checked.delete(hash);
  const row = await db
    .selectFrom('tokens as t')
    .innerJoin('employees as e', 'e.id', 't.employee_id')
    .select(['e.id', 'e.company_id', 'e.email', 'e.first_name', 'e.last_name', 'e.role', 't.expires_at'])
    .where('t.token_hash', '=', hash)
    .where('t.expires_at', '>', at)
    .where('e.status', '!=', 'inactive')
    .executeTakeFirst();
  if (!row) return null;
  const employee: Employee = { id: row.id, company_id: row.company_id, email: row.email, first_name: row.first_name, last_name: row.last_name, role: row.role };
  if (cacheable(cache, employee.id)) {
    if (cache.checked.size >= TOKEN_CACHE_SIZE) cache.checked.delete(cache.checked.keys().next().value!);
    cache.checked.set(hash, { employee, expiresAt: row.expires_at, checkedAt: nowMs });
  }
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
export async function findAccount(db: Db, identifier: string): Promise<AccountRow | null> {
  const row = await db
    .selectFrom('employees as e')
    .select(['e.id', 'e.company_id', 'e.email', 'e.first_name', 'e.last_name', 'e.role', 'e.password_hash', 'e.status'])
    .where((eb) => eb.or([eb('e.email', '=', identifier), eb('e.pin', '=', identifier)]))
    .executeTakeFirst();
  if (!row) return null;
  return {
    id: row.id,
    company_id: row.company_id,
    email: row.email,
    first_name: row.first_name,
    last_name: row.last_name,
    role: row.role,
    password_hash: row.password_hash,
    status: row.status,
  };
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
export async function signInWait(db: Db, attempt: Attempt, now: Date): Promise<number> {
  const since = new Date(now.getTime() - FAILURE_WINDOW_MINUTES * 60_000).toISOString();
  const ofPair = await db
    .selectFrom('login_failures')
    .select('failed_at')
    .where('account_key', '=', attempt.account)
    .where('client', '=', attempt.client)
    .where('failed_at', '>', since)
    .orderBy('failed_at')
    .execute();
  const ofClient = await db
    .selectFrom('login_failures')
    .select('failed_at')
    .where('client', '=', attempt.client)
    .where('failed_at', '>', since)
    .orderBy('failed_at')
    .execute();
  const last = ofClient[ofClient.length - 1];
  const slowUntil =
    last && ofClient.length >= SLOW_FROM
      ? Date.parse(last.failed_at) + Math.min(MAX_SLOWDOWN_MS, 1000 * 2 ** (ofClient.length - SLOW_FROM))
      : null;
  const until = Math.max(
    untilOldestLeaves(ofPair, ACCOUNT_CLIENT_LIMIT) ?? 0,
    untilOldestLeaves(ofClient, CLIENT_LIMIT) ?? 0,
    slowUntil ?? 0,
    attempt.knownDevice ? 0 : await accountSlowUntil(db, attempt.account, now),
  );
  return Math.max(0, until - now.getTime());
}

/** Past the account's limit, each further guess waits for the last: 1 s, then doubling, at most 15 minutes. */
async function accountSlowUntil(db: Db, account: string, now: Date): Promise<number> {
  const since = new Date(now.getTime() - ACCOUNT_WINDOW_MS).toISOString();
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max<string | null>('failed_at').as('last')])
    .where('account_key', '=', account)
    .where('failed_at', '>', since)
    .executeTakeFirstOrThrow();
  if (row.n < ACCOUNT_LIMIT || !row.last) return 0;
  return Date.parse(row.last) + Math.min(MAX_ACCOUNT_SLOWDOWN_MS, 1000 * 2 ** (row.n - ACCOUNT_LIMIT));
}

/**
 * Lets one attempt through the throttle, or says how long it must wait (ms; nothing is
 * written then). An attempt let through is counted as a failure at once, in the same
 * transaction as the count, so parallel guesses see each other and cannot slip past a
 * limit while their passwords are checked; a right password takes it back (clearFailures).
 */
export async function claimSignInAttempt(db: Db, attempt: Attempt, now: Date): Promise<number> {
  return inTransaction(db, async (trx) => {
    const wait = await signInWait(trx, attempt, now);
    if (wait > 0) return wait;
    await recordFailure(trx, attempt, now);
    return 0;
  });
}

// The key a device gets at its first sign-in and sends with each later one; only its hash is kept.
const DEVICE_KEY = /^[A-Za-z0-9_-]{43}$/;

/** Whether this key signed in to this employee before. */
export async function isKnownDevice(db: Db, employeeId: number, key: string | undefined): Promise<boolean> {
  if (!key || !DEVICE_KEY.test(key)) return false;
  const row = await db
    .selectFrom('sign_in_devices')
    .select('employee_id')
    .where('employee_id', '=', employeeId)
    .where('key_hash', '=', sha256(key))
    .executeTakeFirst();
  return row !== undefined;
}

/** After a good sign-in: the device keeps its key (or gets one), now known for this employee. */
export async function rememberDevice(db: Db, employeeId: number, sent: string | undefined, now: Date): Promise<string> {
  const key = sent && DEVICE_KEY.test(sent) ? sent : randomBytes(32).toString('base64url');
  const at = now.toISOString();
  await db
    .insertInto('sign_in_devices')
    .values({ employee_id: employeeId, key_hash: sha256(key), created_at: at, last_used_at: at })
    .onConflict((oc) => oc.columns(['employee_id', 'key_hash']).doUpdateSet({ last_used_at: (eb) => eb.ref('excluded.last_used_at') }))
    .execute();
  return key;
}

export async function recordFailure(db: Db, attempt: Attempt, now: Date): Promise<void> {
  await db.insertInto('login_failures').values({ account_key: attempt.account, client: attempt.client, failed_at: now.toISOString() }).execute();
  const old = new Date(now.getTime() - 24 * 3_600_000).toISOString();
  await db.deleteFrom('login_failures').where('failed_at', '<', old).execute();
}

/** A success clears that account's failures from that client; the client's other failures stay. */
export async function clearFailures(db: Db, attempt: Attempt): Promise<void> {
  await db.deleteFrom('login_failures').where('account_key', '=', attempt.account).where('client', '=', attempt.client).execute();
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

function forgetEmployee(db: Db, employeeId: number): void {
  const cache = tokenCache(db);
  for (const [hash, checked] of cache.checked) if (checked.employee.id === employeeId) cache.checked.delete(hash);
  cache.revokedAt.set(employeeId, performance.now());
}

/** Ends one session: the token stops working at once on this instance, its cached check included. */
export async function revokeToken(db: Db, token: string): Promise<void> {
  const hash = sha256(token);
  await db.deleteFrom('tokens').where('token_hash', '=', hash).execute();
  tokenCache(db).checked.delete(hash);
}

/**
 * Ends every session of the employee (bar the one kept, if any) and every signed link made
 * for them: the links carry the session generation this raises.
 */
export async function revokeSessions(db: Db, employeeId: number, keepTokenHash: string | null = null): Promise<void> {
  let tokens = db.deleteFrom('tokens').where('employee_id', '=', employeeId);
  if (keepTokenHash !== null) tokens = tokens.where('token_hash', '<>', keepTokenHash);
  await tokens.execute();
  await db
    .updateTable('employees')
    .set((eb) => ({ session_generation: eb('session_generation', '+', 1) }))
    .where('id', '=', employeeId)
    .execute();
  forgetEmployee(db, employeeId);
}
