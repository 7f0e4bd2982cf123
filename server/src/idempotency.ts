// Exactly-once replays: a POST, PUT or DELETE with an Idempotency-Key is applied once per
// employee and key; a repeat within 7 days gets the first answer back unchanged.
//
// Only answers that cannot change are kept. The key is written in the same transaction as
// the action's first row (a trigger on every record table does it), so a crash leaves both
// or neither: a key found at start has its answer, and a key not found never ran. A key
// being run is reserved in the database, so every instance answers "in progress" for it;
// the reservation of an instance that died is freed once its beat stops.
import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql, type Db, type Store } from './database';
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
const NOT_ACTIONS = new Set(['idempotency_keys', 'idempotency_running', 'schema_migrations', 'files', 'tokens', 'login_failures', 'password_resets']);

/** How often an instance beats on the keys it is running, and when a silent one is taken as dead. */
export const BEAT_MS = 5_000;
export const STALE_MS = 20_000;

/**
 * Refusals that stay true whatever happens later (bad input, no such record, not yours).
 * A conflict with the current state (409), a sign-in problem, a time-out, a rate limit or
 * an outage may change, so the same key must be able to run again.
 */
export function isFinalAnswer(status: number): boolean {
  if (status >= 200 && status < 300) return true;
  return status >= 400 && status < 500 && ![401, 408, 409, 423, 425, 429].includes(status);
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

// One per process: SQLite's trigger functions read the request a write belongs to.
const running = new AsyncLocalStorage<Keyed>();
// On PostgreSQL a keyed request's handler runs on a connection of its own that carries its key.
const keyedConnection = new AsyncLocalStorage<Db>();

/** The connection of the keyed request being handled, if it has one. */
export function requestConnection(): Db | undefined {
  return keyedConnection.getStore();
}

async function actionTables(store: Store): Promise<string[]> {
  const names =
    store.engine === 'sqlite'
      ? (await sql<{ name: string }>`SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(store.db)).rows
      : (await sql<{ name: string }>`SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()`.execute(store.db)).rows;
  return names.map((t) => t.name).filter((name) => !NOT_ACTIONS.has(name) && /^[a-z_]+$/.test(name));
}

/** Makes every write of a keyed request's handler also write its key, in the same statement's transaction. */
async function installKeyTriggers(store: Store): Promise<void> {
  const tables = await actionTables(store);
  const raw = store.sqlite;
  if (!raw) {
    // Instances starting together would race on the same triggers: one at a time.
    await store.db.connection().execute(async (conn) => {
      await sql`SELECT pg_advisory_lock(4711003)`.execute(conn);
      try {
        for (const table of tables) {
          await sql.raw(`CREATE OR REPLACE TRIGGER "idem_${table}" AFTER INSERT OR UPDATE OR DELETE ON "${table}" FOR EACH ROW EXECUTE FUNCTION idem_mark()`).execute(conn);
        }
      } finally {
        await sql`SELECT pg_advisory_unlock(4711003)`.execute(conn);
      }
    });
    return;
  }
  const field = (name: keyof Keyed) => () => {
    const keyed = running.getStore();
    return keyed ? keyed[name] : null;
  };
  raw.function('idem_employee', { deterministic: false }, field('employeeId'));
  raw.function('idem_key', { deterministic: false }, field('key'));
  raw.function('idem_method', { deterministic: false }, field('method'));
  raw.function('idem_url', { deterministic: false }, field('url'));
  raw.function('idem_hash', { deterministic: false }, field('hash'));
  raw.function('idem_at', { deterministic: false }, field('at'));
  const mark = `INSERT INTO main.idempotency_keys (employee_id, idem_key, method, url, request_hash, status, content_type, body, created_at)
    SELECT idem_employee(), idem_key(), idem_method(), idem_url(), idem_hash(), 200, '${TYPE_JSON}', '${APPLIED_ANSWER}', idem_at()
    WHERE NOT EXISTS (SELECT 1 FROM main.idempotency_keys WHERE employee_id = idem_employee() AND idem_key = idem_key());`;
  for (const table of tables) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      raw.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS "idem_${table}_${event.toLowerCase()}" AFTER ${event} ON main."${table}"
         WHEN idem_key() IS NOT NULL BEGIN ${mark} END`,
      );
    }
  }
}

export async function registerIdempotency(
  app: FastifyInstance,
  store: Store,
  now: () => Date,
  employeeIdOf: (req: FastifyRequest) => number | null,
): Promise<void> {
  const { db } = store;
  app.decorateRequest('idempotency', null);
  // Left by a process that died mid-request under an older layout: such a key never ran.
  await db.deleteFrom('idempotency_keys').where('status', 'is', null).execute();
  // SQLite is one server's file: whatever was running when it stopped runs no more.
  if (store.engine === 'sqlite') await db.deleteFrom('idempotency_running').execute();
  await installKeyTriggers(store);

  const instanceId = randomUUID();
  let lastPurge = 0;
  const beat = setInterval(() => {
    db.updateTable('idempotency_running').set({ beat_at: now().toISOString() }).where('instance_id', '=', instanceId).execute().catch(() => undefined);
  }, BEAT_MS);
  beat.unref();
  app.addHook('onClose', async () => {
    clearInterval(beat);
    await db.deleteFrom('idempotency_running').where('instance_id', '=', instanceId).execute();
  });

  const release = (k: Pick<Keyed, 'employeeId' | 'key'>) =>
    db.deleteFrom('idempotency_running').where('employee_id', '=', k.employeeId).where('idem_key', '=', k.key).where('instance_id', '=', instanceId).execute();

  /** Takes the key for this instance; null when taken, or the request that holds it. */
  async function reserve(keyed: Keyed, at: Date): Promise<{ method: string; url: string; request_hash: string | null } | null> {
    const row = { employee_id: keyed.employeeId, idem_key: keyed.key, method: keyed.method, url: keyed.url, request_hash: keyed.hash, instance_id: instanceId, beat_at: at.toISOString() };
    const taken = await db.insertInto('idempotency_running').values(row).onConflict((oc) => oc.columns(['employee_id', 'idem_key']).doNothing()).executeTakeFirst();
    if (Number(taken.numInsertedOrUpdatedRows ?? 0) > 0) return null;
    const holder = await db
      .selectFrom('idempotency_running')
      .select(['method', 'url', 'request_hash', 'beat_at'])
      .where('employee_id', '=', keyed.employeeId)
      .where('idem_key', '=', keyed.key)
      .executeTakeFirst();
    if (!holder) return reserve(keyed, at);
    if (at.getTime() - Date.parse(holder.beat_at) < STALE_MS) return holder;
    // Its instance stopped beating: the request died with it, and the key is free.
    const moved = await db
      .updateTable('idempotency_running')
      .set(row)
      .where('employee_id', '=', keyed.employeeId)
      .where('idem_key', '=', keyed.key)
      .where('beat_at', '=', holder.beat_at)
      .executeTakeFirst();
    return Number(moved.numUpdatedRows) > 0 ? null : holder;
  }

  // The handler runs inside the request's context, so its writes know their key.
  app.addHook('onRoute', (route) => {
    const handler = route.handler;
    route.handler = function keyedHandler(this: FastifyInstance, req: FastifyRequest, reply: FastifyReply) {
      const idem = req.idempotency;
      if (!idem || idem.replay) return handler.call(this, req, reply);
      if (store.engine === 'sqlite') return running.run(idem, () => handler.call(this, req, reply));
      const mark = JSON.stringify({ ...idem, type: TYPE_JSON, applied: APPLIED_ANSWER });
      return db.connection().execute(async (conn) => {
        await sql`SELECT set_config('kestrova.idem', ${mark}, false)`.execute(conn);
        try {
          return await keyedConnection.run(conn, () => handler.call(this, req, reply));
        } finally {
          await sql`SELECT set_config('kestrova.idem', '', false)`.execute(conn);
        }
      });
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
      lastPurge = at.getTime();
      await db.deleteFrom('idempotency_keys').where('created_at', '<', new Date(at.getTime() - IDEMPOTENCY_DAYS * 86_400_000).toISOString()).execute();
      // Holds of instances that died, on keys nobody sent again.
      await db.deleteFrom('idempotency_running').where('beat_at', '<', new Date(at.getTime() - IDEMPOTENCY_DAYS * 86_400_000).toISOString()).execute();
    }
    // A form body is read later by its route; the key then binds to the address alone.
    const hash = createHash('sha256').update(JSON.stringify(req.body ?? null)).digest('hex');
    const keyed: Keyed = { employeeId, key, method: req.method, url: req.url, hash, at: at.toISOString() };
    const sameRequest = (earlier: { method: string; url: string; hash: string | null }) =>
      earlier.method === keyed.method && earlier.url === keyed.url && (earlier.hash ?? hash) === hash;

    // Reserved before the kept answer is read: a request that ends in between has kept its
    // answer before it let go of the key, so it is found below.
    const busy = await reserve(keyed, at);
    if (busy) {
      if (!sameRequest({ ...busy, hash: busy.request_hash })) throw new HttpError(422, 'This Idempotency-Key was already used for a different request');
      // A retry-later answer, so a replaying phone keeps the entry instead of counting a refusal.
      reply.header('Retry-After', '2');
      throw new HttpError(429, 'This request is already being processed. Try again shortly.');
    }
    const stored = await db
      .selectFrom('idempotency_keys')
      .select(['method', 'url', 'request_hash', 'status', 'content_type', 'body', 'created_at'])
      .where('employee_id', '=', employeeId)
      .where('idem_key', '=', key)
      .executeTakeFirst();
    if (stored && stored.status !== null) {
      const fresh = at.getTime() - new Date(stored.created_at).getTime() < IDEMPOTENCY_DAYS * 86_400_000;
      if (fresh) {
        await release(keyed);
        if (!sameRequest({ ...stored, hash: stored.request_hash })) {
          throw new HttpError(422, 'This Idempotency-Key was already used for a different request');
        }
        req.idempotency = { ...keyed, replay: true };
        reply.code(stored.status).header('Idempotent-Replayed', 'true');
        if (stored.content_type) reply.type(stored.content_type);
        return reply.send(stored.body ?? '');
      }
    }
    if (stored) await db.deleteFrom('idempotency_keys').where('employee_id', '=', employeeId).where('idem_key', '=', key).execute();
    req.idempotency = { ...keyed, replay: false };
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const idem = req.idempotency;
    if (!idem || idem.replay || kept.has(req)) return payload;
    kept.add(req);
    const status = reply.statusCode;
    const readable = typeof payload === 'string' || payload === null || payload === undefined;
    // A body cut off on the way was never answered to anyone: the phone sends it again.
    const cutOff = req.raw.readableAborted || req.raw.aborted;
    // Anything else leaves the key as the handler's writes left it: marked done when it
    // wrote rows (running it again would write them twice), otherwise free to run again.
    if (isFinalAnswer(status) && readable && !cutOff) {
      const type = reply.getHeader('content-type');
      const answer = { status, content_type: typeof type === 'string' ? type : null, body: (payload as string | null) ?? '' };
      await db
        .insertInto('idempotency_keys')
        .values({ employee_id: idem.employeeId, idem_key: idem.key, method: idem.method, url: idem.url, request_hash: idem.hash, ...answer, created_at: idem.at })
        .onConflict((oc) => oc.columns(['employee_id', 'idem_key']).doUpdateSet(answer))
        .execute();
    }
    await release(idem);
    return payload;
  });

  // An aborted request must not leave its key reserved.
  app.addHook('onResponse', async (req) => {
    const idem = req.idempotency;
    if (idem && !idem.replay && !kept.has(req)) await release(idem);
  });
}

const kept = new WeakSet<FastifyRequest>();
