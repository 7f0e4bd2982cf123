// Exactly-once replays: a POST, PUT or DELETE with an Idempotency-Key is applied once per
// employee and key; a repeat within 7 days gets the first answer back unchanged.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import { HttpError } from './context';

export const IDEMPOTENCY_DAYS = 7;
const PENDING_STALE_MS = 5 * 60_000;
const KEY_PATTERN = /^[\x21-\x7e]{1,200}$/;
const METHODS = new Set(['POST', 'PUT', 'DELETE', 'PATCH']);
// Answers that say nothing about the action itself are not kept, so a retry can still apply it.
const NOT_STORED = new Set([401, 408, 429]);

interface Stored {
  method: string;
  url: string;
  request_hash: string | null;
  status: number | null;
  content_type: string | null;
  body: string | null;
  created_at: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotency: { employeeId: number; key: string; replay: boolean } | null;
  }
}

export function registerIdempotency(
  app: FastifyInstance,
  db: Database,
  now: () => Date,
  employeeIdOf: (req: FastifyRequest) => number | null,
): void {
  app.decorateRequest('idempotency', null);
  const find = db.prepare(
    'SELECT method, url, request_hash, status, content_type, body, created_at FROM idempotency_keys WHERE employee_id = ? AND idem_key = ?',
  );
  const reserve = db.prepare(
    'INSERT OR REPLACE INTO idempotency_keys (employee_id, idem_key, method, url, request_hash, status, created_at) VALUES (?, ?, ?, ?, ?, NULL, ?)',
  );
  const finish = db.prepare(
    'UPDATE idempotency_keys SET status = ?, content_type = ?, body = ? WHERE employee_id = ? AND idem_key = ? AND status IS NULL',
  );
  const drop = db.prepare('DELETE FROM idempotency_keys WHERE employee_id = ? AND idem_key = ? AND status IS NULL');
  const purge = db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?');
  let lastPurge = 0;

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
    const requestHash = createHash('sha256').update(JSON.stringify(req.body ?? null)).digest('hex');
    const stored = find.get(employeeId, key) as Stored | undefined;
    const fresh = stored && at.getTime() - new Date(stored.created_at).getTime() < IDEMPOTENCY_DAYS * 86_400_000;
    if (stored && fresh) {
      if (stored.method !== req.method || stored.url !== req.url || (stored.request_hash ?? requestHash) !== requestHash) {
        throw new HttpError(422, 'This Idempotency-Key was already used for a different request');
      }
      if (stored.status === null) {
        if (at.getTime() - new Date(stored.created_at).getTime() < PENDING_STALE_MS) {
          // A retry-later answer, so a replaying phone keeps the entry instead of counting a refusal.
          reply.header('Retry-After', '2');
          throw new HttpError(429, 'This request is already being processed. Try again shortly.');
        }
      } else {
        req.idempotency = { employeeId, key, replay: true };
        reply.code(stored.status).header('Idempotent-Replayed', 'true');
        if (stored.content_type) reply.type(stored.content_type);
        return reply.send(stored.body ?? '');
      }
    }
    reserve.run(employeeId, key, req.method, req.url, requestHash, at.toISOString());
    req.idempotency = { employeeId, key, replay: false };
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const idem = req.idempotency;
    if (!idem || idem.replay) return payload;
    const status = reply.statusCode;
    if (status >= 500 || NOT_STORED.has(status) || (typeof payload !== 'string' && payload !== null && payload !== undefined)) {
      drop.run(idem.employeeId, idem.key);
    } else {
      const type = reply.getHeader('content-type');
      finish.run(status, typeof type === 'string' ? type : null, (payload as string | null) ?? '', idem.employeeId, idem.key);
    }
    return payload;
  });

  // An aborted request must not leave its key reserved.
  app.addHook('onResponse', async (req) => {
    const idem = req.idempotency;
    if (idem && !idem.replay) drop.run(idem.employeeId, idem.key);
  });
}
