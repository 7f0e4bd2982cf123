// Exactly-once replays: a POST, PUT or DELETE with an Idempotency-Key is applied once per
// employee and key; a repeat within 7 days gets the first answer back unchanged.
//
// Only answers that cannot change are kept. The key is written in the same transaction as
// the action's first row (a temporary trigger on every record table does it), so a crash
// leaves both or neither: a key found at start has its answer, and a key not found never
// ran. Requests still running are known in memory only, so none outlives the process.
import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import { HttpError } from './context';

export const IDEMPOTENCY_DAYS = 7;
const KEY_PATTERN = /^[\x21-\x7e]{1,200}$/;
const METHODS = new Set(['POST', 'PUT', 'DELETE', 'PATCH']);
const TYPE_JSON = 'application/json; charset=utf-8';

/**
 * Stands for the answer when the process died after the action's rows were written but
 * before its own answer was kept: the action was carried out, and that is what a repeat
 * needs to learn.
 */
export const APPLIED_ANSWER = JSON.stringify({ success: true, data: { message: 'This action was already recorded' } });

// Bookkeeping that is not the employee's action: writing these does not use up a key.
const NOT_ACTIONS = new Set(['idempotency_keys', 'schema_migrations', 'files', 'tokens', 'login_failures', 'password_resets']);

/**
 * Refusals that stay true whatever happens later (bad input, no such record, not yours).
 * A conflict with the current state (409), a sign-in problem, a time-out, a rate limit or
 * an outage may change, so the same key must be able to run again.
 */
export function isFinalAnswer(status: number): boolean {
  if (status >= 200 && status < 300) return true;
  return status >= 400 && status < 500 && ![401, 408, 409, 423, 425, 429].includes(status);
}

interface Stored {
  method: string;
  url: string;
  request_hash: string | null;
  status: number;
  content_type: string | null;
  body: string | null;
  created_at: string;
}

interface Keyed {
  employeeId: number;
  key: string;
  method: string;
  url: string;
  hash: string;
  at: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotency: (Keyed & { replay: boolean }) | null;
  }
}

// One per process: the database functions below read the request a write belongs to.
const running = new AsyncLocalStorage<Keyed>();

/** Makes every write of a keyed request's handler also write its key, in the same statement's transaction. */
function installKeyTriggers(db: Database): void {
  const field = (name: keyof Keyed) => () => {
    const keyed = running.getStore();
    return keyed ? keyed[name] : null;
  };
  db.function('idem_employee', { deterministic: false }, field('employeeId'));
  db.function('idem_key', { deterministic: false }, field('key'));
  db.function('idem_method', { deterministic: false }, field('method'));
  db.function('idem_url', { deterministic: false }, field('url'));
  db.function('idem_hash', { deterministic: false }, field('hash'));
  db.function('idem_at', { deterministic: false }, field('at'));
  const tables = (db.prepare("SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[])
    .map((t) => t.name)
    .filter((name) => !NOT_ACTIONS.has(name));
  const mark = `INSERT INTO main.idempotency_keys (employee_id, idem_key, method, url, request_hash, status, content_type, body, created_at)
    SELECT idem_employee(), idem_key(), idem_method(), idem_url(), idem_hash(), 200, '${TYPE_JSON}', '${APPLIED_ANSWER}', idem_at()
    WHERE NOT EXISTS (SELECT 1 FROM main.idempotency_keys WHERE employee_id = idem_employee() AND idem_key = idem_key());`;
  for (const table of tables) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS "idem_${table}_${event.toLowerCase()}" AFTER ${event} ON main."${table}"
         WHEN idem_key() IS NOT NULL BEGIN ${mark} END`,
      );
    }
  }
}

export function registerIdempotency(
  app: FastifyInstance,
  db: Database,
  now: () => Date,
  employeeIdOf: (req: FastifyRequest) => number | null,
): void {
  app.decorateRequest('idempotency', null);
  // Left by a process that died mid-request under an older layout: such a key never ran.
  db.prepare('DELETE FROM idempotency_keys WHERE status IS NULL').run();
  installKeyTriggers(db);

  const find = db.prepare(
    'SELECT method, url, request_hash, status, content_type, body, created_at FROM idempotency_keys WHERE employee_id = ? AND idem_key = ?',
  );
  const keep = db.prepare(
    `INSERT INTO idempotency_keys (employee_id, idem_key, method, url, request_hash, status, content_type, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (employee_id, idem_key) DO UPDATE SET status = excluded.status, content_type = excluded.content_type, body = excluded.body`,
  );
  const forget = db.prepare('DELETE FROM idempotency_keys WHERE employee_id = ? AND idem_key = ?');
  const purge = db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?');
  const inFlight = new Map<string, Keyed>();
  const flightId = (k: Pick<Keyed, 'employeeId' | 'key'>) => `${k.employeeId}\n${k.key}`;
  let lastPurge = 0;

  // The handler runs inside the request's context, so its writes know their key.
  app.addHook('onRoute', (route) => {
    const handler = route.handler;
    route.handler = function keyedHandler(this: unknown, req: FastifyRequest, reply: FastifyReply) {
      const idem = req.idempotency;
      if (!idem || idem.replay) return handler.call(this as never, req, reply);
      return running.run(idem, () => handler.call(this as never, req, reply));
    };
  });

  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!METHODS.has(req.method)) return;
    const raw = req.headers['idempotency-key'];
    if (raw === undefined) return;
    const key = Array.isArray(raw) ? raw[0] : raw;
    if (typeof key !== 'string' || !KEY_PATTERN.test(key)) {
      throw new HttpError(400, 'Invalid Idempotency-Key header');
    }
    const employeeId = employeeIdOf(req);
    if (employeeId === null) return; // the route refuses unsigned callers itself
    const at = now();
    if (at.getTime() - lastPurge > 3_600_000) {
      purge.run(new Date(at.getTime() - IDEMPOTENCY_DAYS * 86_400_000).toISOString());
      lastPurge = at.getTime();
    }
    // A form body is read later by its route; the key then binds to the address alone.
    const hash = createHash('sha256').update(JSON.stringify(req.body ?? null)).digest('hex');
    const keyed: Keyed = { employeeId, key, method: req.method, url: req.url, hash, at: at.toISOString() };
    const sameRequest = (earlier: { method: string; url: string; hash: string | null }) =>
      earlier.method === keyed.method && earlier.url === keyed.url && (earlier.hash ?? hash) === hash;

    const busy = inFlight.get(flightId(keyed));
    if (busy) {
      if (!sameRequest(busy)) throw new HttpError(422, 'This Idempotency-Key was already used for a different request');
      // A retry-later answer, so a replaying phone keeps the entry instead of counting a refusal.
      reply.header('Retry-After', '2');
      throw new HttpError(429, 'This request is already being processed. Try again shortly.');
    }
    const stored = find.get(employeeId, key) as Stored | undefined;
    if (stored) {
      const fresh = at.getTime() - new Date(stored.created_at).getTime() < IDEMPOTENCY_DAYS * 86_400_000;
      if (fresh) {
        if (!sameRequest({ ...stored, hash: stored.request_hash })) {
          throw new HttpError(422, 'This Idempotency-Key was already used for a different request');
        }
        req.idempotency = { ...keyed, replay: true };
        reply.code(stored.status).header('Idempotent-Replayed', 'true');
        if (stored.content_type) reply.type(stored.content_type);
        return reply.send(stored.body ?? '');
      }
      forget.run(employeeId, key);
    }
    inFlight.set(flightId(keyed), keyed);
    req.idempotency = { ...keyed, replay: false };
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const idem = req.idempotency;
    if (!idem || idem.replay || !inFlight.has(flightId(idem))) return payload;
    inFlight.delete(flightId(idem));
    const status = reply.statusCode;
    const readable = typeof payload === 'string' || payload === null || payload === undefined;
    // Anything else leaves the key as the handler's writes left it: marked done when it
    // wrote rows (running it again would write them twice), otherwise free to run again.
    if (isFinalAnswer(status) && readable) {
      const type = reply.getHeader('content-type');
      keep.run(idem.employeeId, idem.key, idem.method, idem.url, idem.hash, status, typeof type === 'string' ? type : null, (payload as string | null) ?? '', idem.at);
    }
    return payload;
  });

  // An aborted request must not leave its key marked as running.
  app.addHook('onResponse', async (req) => {
    const idem = req.idempotency;
    if (idem && !idem.replay) inFlight.delete(flightId(idem));
  });
}
