// Queued actions in one request: each goes through the same route, hooks, key and rules as a
// request of its own, in order, so one trip carries a backlog.
import { BATCH_MAX } from '../../../contract/batch';
import { ENDPOINTS } from '../../../contract/endpoints';
import type { App } from '../app';
import { ok, type ServerContext } from '../context';
import { serve } from '../serve';
import { AGE_HEADER, QUEUED_AT_HEADER } from '../clock';

export const BATCH_PATH = ENDPOINTS.sendQueuedActions.path;
/** A backlog of a hundred actions with their bodies is more than one request's JSON may be. */
export const BATCH_BODY_LIMIT = 4 * 1024 * 1024;

// Only the guard's own action routes: a batch must not reach sign-in, files or itself.
const ACTION_PATH = /^\/(api\/)?employee\/[a-z0-9/_.-]+(\?[^#]*)?$/i;

/** A failure that says nothing about the action (busy, down, timed out): later ones wait. */
const transient = (status: number) => status === 408 || status === 429 || status >= 500;

export function registerBatchRoutes(app: App, ctx: ServerContext): void {
  serve(app, ENDPOINTS.sendQueuedActions, async (req) => {
    ctx.employee(req);
    const arrived = ctx.now().getTime();
    const results: { status: number | null; body: string | null }[] = [];
    let stopped = false;
    for (const action of req.body.actions.slice(0, BATCH_MAX)) {
      const path = action.path;
      if (stopped) {
        results.push({ status: null, body: null });
        continue;
      }
      if (!ACTION_PATH.test(path) || path.split('?')[0] === BATCH_PATH || path.includes('..')) {
        results.push({ status: 400, body: JSON.stringify({ success: false, message: 'This action cannot be sent in a batch' }) });
        continue;
      }
      const headers: Record<string, string> = { 'content-type': 'application/json', 'idempotency-key': action.key };
      if (req.headers.authorization) headers.authorization = req.headers.authorization;
      // Its age at the batch's send, plus the time this batch has taken so far on our clock.
      if (action.age_ms !== undefined) headers[AGE_HEADER] = String(action.age_ms + Math.max(0, ctx.now().getTime() - arrived));
      if (action.queued_at) headers[QUEUED_AT_HEADER] = action.queued_at;
      const res = await app.inject({ method: action.method, url: path, headers, payload: JSON.stringify(action.body ?? null), remoteAddress: req.ip });
      results.push({ status: res.statusCode, body: res.body });
      if (transient(res.statusCode)) stopped = true;
    }
    return ok({ results });
  }, { bodyLimit: BATCH_BODY_LIMIT });
}
