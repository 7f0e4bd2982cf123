// Signed addresses for what the system browser opens without a token. A link names its
// employee, carries an expiry, and is signed together with the employee's session generation,
// so every link made for them dies when their sessions are revoked. The signature is always
// the last parameter.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { HttpError, type Employee } from './context';
import type { Db } from './database';

export const LINK_TTL_SECONDS = 3600;

const SIGNED_TAIL = /[?&]emp=(\d{1,15})&exp=(\d{1,12})$/;

function mac(secret: string, generation: number, text: string): string {
  return createHmac('sha256', secret).update(`${generation}\n${text}`).digest('base64url');
}

/** The link's owner as it stands now: who they are, and which links of theirs still hold. */
export interface LinkOwner {
  id: number;
  generation: number;
}

export function signLink(secret: string, owner: LinkOwner, pathAndQuery: string, now: Date, ttlSeconds = LINK_TTL_SECONDS): string {
  const exp = Math.floor(now.getTime() / 1000) + ttlSeconds;
  const unsigned = `${pathAndQuery}${pathAndQuery.includes('?') ? '&' : '?'}emp=${owner.id}&exp=${exp}`;
  return `${unsigned}&sig=${mac(secret, owner.generation, unsigned)}`;
}

/** The employee a link names, if it has the shape of a signed one. */
function claimedOwner(url: string): number | null {
  const at = url.lastIndexOf('&sig=');
  if (at < 0) return null;
  const tail = SIGNED_TAIL.exec(url.slice(0, at));
  return tail ? Number(tail[1]) : null;
}

/**
 * The employee a valid, unexpired link was made for, or null. `ownerOf` gives the employee's
 * current generation (null for one who is gone or switched off).
 */
export function verifySignedUrl(secret: string, url: string, now: Date, ownerOf: (id: number) => LinkOwner | null): number | null {
  const at = url.lastIndexOf('&sig=');
  if (at < 0) return null;
  const unsigned = url.slice(0, at);
  const sig = url.slice(at + 5);
  const tail = SIGNED_TAIL.exec(unsigned);
  if (!tail) return null;
  if (Number(tail[2]) * 1000 <= now.getTime()) return null;
  const owner = ownerOf(Number(tail[1]));
  if (!owner) return null;
  const expected = Buffer.from(mac(secret, owner.generation, unsigned));
  const given = Buffer.from(sig);
  return given.length === expected.length && timingSafeEqual(given, expected) ? owner.id : null;
}

/** Signing and checking links against the employees table. */
export function linkSigner(db: Db, secret: string, now: () => Date) {
  // A switched-off employee opens no links, and none are made for them.
  const ownerRow = (id: number) =>
    db
      .selectFrom('employees')
      .select(['id', 'company_id', 'email', 'first_name', 'last_name', 'role', 'session_generation'])
      .where('id', '=', id)
      .where('status', '!=', 'inactive')
      .executeTakeFirst();
  return {
    async sign(ownerId: number, pathAndQuery: string): Promise<string> {
      const row = await ownerRow(ownerId);
      if (!row) throw new HttpError(403, 'This account cannot open links');
      return signLink(secret, { id: row.id, generation: row.session_generation }, pathAndQuery, now());
    },
    async verify(req: FastifyRequest): Promise<Employee | null> {
      const claimed = claimedOwner(req.url);
      if (claimed === null) return null;
      const row = await ownerRow(claimed);
      if (!row) return null;
      const id = verifySignedUrl(secret, req.url, now(), (asked) => (asked === row.id ? { id: row.id, generation: row.session_generation } : null));
      if (id === null) return null;
      return { id: row.id, company_id: row.company_id, email: row.email, first_name: row.first_name, last_name: row.last_name, role: row.role };
    },
  };
}

export const EXPIRED_TEXT = 'This link has expired. Open it again from the app.';

/** The page a browser sees for a link that is unsigned, tampered with, too old or revoked. */
export function sendExpired(reply: FastifyReply): FastifyReply {
  return reply
    .code(403)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Link expired</title></head><body><p>${EXPIRED_TEXT}</p></body></html>`,
    );
}

/**
 * Serves the signed browser links of a route that also answers the app. A request whose
 * query has `action` is a link: it is answered here, from the record its signature names
 * (`serve` gets only the signed owner and query), or with the expired page. Anything else goes
 * on to the route's own handler, which needs a token as every other route does.
 */
export function signedLinks<Q extends { action?: string }>(
  verify: (req: FastifyRequest) => Promise<Employee | null>,
  serve: (owner: Employee, query: Q, reply: FastifyReply) => Promise<FastifyReply>,
): preHandlerAsyncHookHandler {
  return async function signedLinkHook(req, reply) {
    const query = req.query as Q;
    if (query.action === undefined) return;
    const owner = await verify(req);
    if (!owner) return sendExpired(reply);
    await serve(owner, query, reply);
    return reply;
  };
}
