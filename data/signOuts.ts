// Sessions ended on the phone that the server has not yet heard of. Their tokens wait in
// the secure store (a sign-out empties the database) and are revoked at the next
// connection, before the replay sends anything else.
import { errorMessage } from '../lib/errors';
import { log } from '../lib/log';
import { deleteSecureItem, getSecureItem, setSecureItem } from '../platform/secureStore';
import { ENDPOINTS } from './endpoints';
import type { ApiOutcome } from './types';

export const SIGN_OUTS_KEY = 'pending_sign_outs';

export interface SignOutSender {
  isOnline(): Promise<boolean>;
  requestDetailed(endpoint: string, method: string, body: unknown, queueWhenOffline: boolean, extraHeaders?: Record<string, string>): Promise<ApiOutcome>;
}

async function stored(): Promise<string[]> {
  const text = await getSecureItem(SIGN_OUTS_KEY);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string' && t !== '') : [];
  } catch {
    return [];
  }
}

/** The server has answered for this token: ended now, or already ended (401), or it keeps no sessions to end. */
function settled(outcome: ApiOutcome): boolean {
  if (outcome.result.success) return true;
  const { status } = outcome;
  return status !== null && status >= 400 && status < 500 && status !== 408 && status !== 429 && !outcome.unreadable;
}

export class PendingSignOuts {
  private sending: Promise<void> = Promise.resolve();
  private editing: Promise<void> = Promise.resolve();

  constructor(private readonly sender: SignOutSender) {}

  /** Keeps the token to revoke; false when the store refused it (it can then be sent only now). */
  async add(token: string): Promise<boolean> {
    try {
      await this.edit((list) => (list.includes(token) ? list : [...list, token]));
      return true;
    } catch (error) {
      log.error('Sign-out error:', errorMessage(error) || 'the secure store refused the write');
      return false;
    }
  }

  /** Tells the server, one token at a time; what gets no answer waits for the next connection. Never throws. */
  send(unkept: string[] = []): Promise<void> {
    const run = this.sending.then(() => this.sendWaiting(unkept));
    this.sending = run;
    return run;
  }

  private async sendWaiting(unkept: string[]): Promise<void> {
    try {
      const waiting = [...new Set([...(await stored()), ...unkept])];
      if (waiting.length === 0 || !(await this.sender.isOnline())) return;
      const done: string[] = [];
      for (const token of waiting) {
        const outcome = await this.sender.requestDetailed(ENDPOINTS.signOut.path, ENDPOINTS.signOut.method, undefined, false, { Authorization: `Bearer ${token}` });
        if (!settled(outcome)) break;
        done.push(token);
      }
      if (done.length > 0) await this.edit((list) => list.filter((t) => !done.includes(t)));
    } catch (error) {
      log.error('Sign-out error:', errorMessage(error) || 'unknown failure');
    }
  }

  // One change of the stored list at a time, so a sign-out landing during a send is kept.
  private edit(change: (list: string[]) => string[]): Promise<void> {
    const run = this.editing.then(async () => {
      const next = change(await stored());
      if (next.length > 0) await setSecureItem(SIGN_OUTS_KEY, JSON.stringify(next));
      else await deleteSecureItem(SIGN_OUTS_KEY);
    });
    this.editing = run.catch(() => {});
    return run;
  }
}
