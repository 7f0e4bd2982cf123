// One pass over the offline queue, free of React so it can be driven directly.
// The API client and the database come in as parameters.
import { sqliteUtcToIso } from '../lib/dates';
import { log } from '../lib/log';
import type { PressReading } from '../lib/serverClock';
import { isFormBody } from '../lib/formParts';
import { chainLink, type ChainLink } from './chains';
import { ALARM_TYPE, type ApiOutcome, type BatchAction, type BatchReply, type OfflineQueueEntry } from './types';

export const SYNC_CONFIG = {
  INTERVAL_MS: 30000,
  MAX_RETRY_ATTEMPTS: 3,
  // Kept for completeness: a failed entry simply waits for the next pass.
  RETRY_DELAY_MS: 5000,
  /** While an alarm waits and the phone is online, a pass is tried this often. */
  ALARM_RETRY_MS: 15000,
} as const;

/** Alarms go before everything else, in the order they were raised; the rest keep theirs. */
export function passOrder(entries: OfflineQueueEntry[]): OfflineQueueEntry[] {
  return [...entries.filter((e) => e.type === ALARM_TYPE), ...entries.filter((e) => e.type !== ALARM_TYPE)];
}

export const UNKNOWN_ERROR = 'Unknown error';

export interface ReplayApi {
  requestDetailed(
    endpoint: string,
    method: string,
    body: unknown,
    queueWhenOffline: boolean,
    extraHeaders?: Record<string, string>,
  ): Promise<ApiOutcome>;
  sessionEpoch(): number;
  getToken(): Promise<string | null>;
  /** Learns the server's clock now where these entries need it to be dated. */
  syncClock?(entries: OfflineQueueEntry[]): Promise<void>;
  /** Ends on the server the sessions signed out here while it could not be told; never throws. */
  sendSignOuts?(): Promise<void>;
  /** Many actions in one request, where the server offers it. */
  sendBatch?(actions: BatchAction[], token: string | null): Promise<BatchReply>;
}

/** Actions in one batch request (the server takes up to 100). */
export const REPLAY_BATCH = 50;

/** How long before now an entry was pressed, and when that was on the server's clock. */
export type AgeOf = (press: PressReading) => Promise<{ ageMs: number; pressedAtMs: number }>;

export interface ReplayQueue {
  getOfflineQueue(): Promise<OfflineQueueEntry[]>;
  removeFromOfflineQueue(id: string): Promise<void>;
  /** A refusal: retry_count + 1 and the refusal as last_error. */
  updateOfflineQueueRetry(id: string, error: string): Promise<void>;
  /** Any other failure: last_error only, the count stays. */
  recordOfflineQueueError(id: string, error: string): Promise<void>;
}

export interface ReplayHooks {
  /** Called after an entry was accepted and removed, unless the session changed meanwhile. */
  onDelivered?: (entry: OfflineQueueEntry, sentAt: Date) => Promise<void> | void;
  /**
   * Called when the server refused an entry for good (past the cap, or because what it needs
   * was refused); keeps it for the guard and returns the line that names it.
   */
  onRefused?: (entry: OfflineQueueEntry, reason: string, provides: string | null, dependent: boolean) => Promise<string> | string;
  /** What entries refused for good would have provided (a clock-in refused: its shift's). */
  refusedProvides?: () => Promise<Set<string>>;
  /** The age of a press; without it, the phone's wall clock alone. */
  ageOf?: AgeOf;
  /** Actions in one batch request; REPLAY_BATCH unless set. */
  batchSize?: number;
  now?: () => Date;
}

export type PassEnd = 'complete' | 'offline' | 'session' | 'error';

export interface PassSummary {
  end: PassEnd;
  delivered: number;
  /** Entries whose refusals went past the cap and were removed. */
  dropped: number;
  /** Text of the last refusal that led to a drop. */
  lastDropError: string | null;
  /** Each entry refused for good in this pass, named. */
  refusals: string[];
}

/** What one answer means for the entry that was sent. */
export type Verdict = 'accepted' | 'refused' | 'transient' | 'offline';

/**
 * Only the server turning the action down counts against the entry. No answer, a
 * dead connection, a time-out, an outage, a login problem or a page that is not our
 * JSON (a captive portal) says nothing about the action itself.
 */
export function classifyOutcome(outcome: ApiOutcome): Verdict {
  const { kind } = outcome.result;
  if (outcome.result.success) return 'accepted';
  if (kind === 'offline') return 'offline';
  const { status } = outcome;
  if (kind !== 'refused' || status === null) return 'transient';
  // A busy or failing server says nothing about the action either.
  if (status >= 400 && status < 500 && status !== 408 && status !== 429) return 'refused';
  return 'transient';
}

/** The press as the entry recorded it, for working out its age. */
export function pressOf(entry: OfflineQueueEntry): PressReading | null {
  let wallMs: number;
  try {
    wallMs = Date.parse(sqliteUtcToIso(entry.created_at));
  } catch {
    return null;
  }
  if (Number.isNaN(wallMs)) return null;
  const number = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  return { wallMs, steadyMs: number(entry.pressed_steady_ms), runId: entry.run_id ?? '', offsetMs: number(entry.clock_offset_ms) };
}

/**
 * The headers that let the server apply a replayed action once, at the time it was taken,
 * for the guard who took it: its age at this send, and the press time as the phone believes it.
 */
export function replayHeaders(
  entry: OfflineQueueEntry,
  token: string | null = null,
  age: { ageMs: number; pressedAtMs: number } | null = null,
): Record<string, string> {
  const headers: Record<string, string> = { 'Idempotency-Key': entry.id };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (age) {
    headers['X-Action-Age'] = String(Math.max(0, Math.round(age.ageMs)));
    headers['X-Queued-At'] = new Date(age.pressedAtMs).toISOString();
  } else if (entry.created_at) {
    try {
      headers['X-Queued-At'] = sqliteUtcToIso(entry.created_at);
    } catch {
      // An unreadable stored time: better no time than a wrong one.
    }
  }
  return headers;
}

/** Whether the loop holds this entry back: its chain, or what it needs, got no answer yet. Marks what it would provide. */
function heldBack(link: ChainLink | null, stuck: Set<string>): boolean {
  if (!link || !(stuck.has(link.chain) || (link.needs !== undefined && stuck.has(link.needs)))) return false;
  if (link.provides) stuck.add(link.provides);
  return true;
}

const UNPARSED = Symbol('unparsed');
const BATCH_METHODS = new Set(['POST', 'PUT']);
function parsedBody(entry: OfflineQueueEntry): unknown {
  try {
    return JSON.parse(entry.data) as unknown;
  } catch {
    return UNPARSED;
  }
}

/** An entry as one action of a batch: the same key, age and press time its own request would carry. */
function batchAction(entry: OfflineQueueEntry, body: unknown, headers: Record<string, string>): BatchAction {
  const action: BatchAction = { method: entry.method.toUpperCase() === 'PUT' ? 'PUT' : 'POST', path: entry.endpoint, key: headers['Idempotency-Key']!, body };
  if (headers['X-Action-Age'] !== undefined) action.age_ms = Number(headers['X-Action-Age']);
  if (headers['X-Queued-At'] !== undefined) action.queued_at = headers['X-Queued-At'];
  return action;
}

const wallAge: AgeOf = async (press) => ({ ageMs: Math.max(0, Date.now() - press.wallMs), pressedAtMs: press.wallMs });

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === 'string' && error ? error : UNKNOWN_ERROR;
}

/**
 * Sends every entry queued when the pass began, alarms first, then oldest first, one at a time. An entry
 * leaves the queue only after the server accepted it (or refused it past the cap), so
 * a pass cut short anywhere is simply continued by the next one. An entry that depends
 * on one not delivered in this pass waits for the next; other actions go on.
 */
export async function runReplayPass(api: ReplayApi, queue: ReplayQueue, hooks: ReplayHooks = {}): Promise<PassSummary> {
  const now = hooks.now ?? (() => new Date());
  const summary: PassSummary = { end: 'complete', delivered: 0, dropped: 0, lastDropError: null, refusals: [] };
  const epoch = api.sessionEpoch();
  const stillCurrent = () => api.sessionEpoch() === epoch;

  try {
    // Sessions signed out while the server could not be told end before anything else goes.
    await api.sendSignOuts?.();
    // Pinned for the whole pass: a sign-in landing while a request is being built must
    // not lend its token to this session's actions.
    const token = await api.getToken();
    const entries = passOrder(await queue.getOfflineQueue());
    if (entries.length === 0) return summary;
    // Ages are worked out against the server's clock as it is now, not as it was at the last answer.
    if (api.syncClock) {
      try {
        await api.syncClock(entries);
      } catch (error) {
        log.warn('Error reading server clock:', error);
      }
    }
    const refusedBefore = hooks.refusedProvides ? await hooks.refusedProvides() : new Set<string>();
    const links = new Map(entries.map((entry) => [entry.id, chainLink(entry)]));
    // How many queued entries provide each prerequisite.
    const providers = new Map<string, number>();
    for (const link of links.values()) {
      if (link?.provides) providers.set(link.provides, (providers.get(link.provides) ?? 0) + 1);
    }
    // Chains with an entry that got no verdict in this pass: their later entries wait.
    const stuck = new Set<string>();
    const ageOf = hooks.ageOf ?? wallAge;
    const headersOf = async (entry: OfflineQueueEntry) => {
      const press = pressOf(entry);
      return replayHeaders(entry, token, press ? await ageOf(press) : null);
    };

    // Answers that came in a batch, waiting for their entry's turn in the loop below.
    const answered = new Map<string, ApiOutcome>();
    let batching = api.sendBatch !== undefined;
    /**
     * The entries from `index` on that this pass will send if no answer says otherwise: those
     * the loop would hold back are left out, and a form (sent on its own) ends the group.
     */
    const upcoming = (index: number) => {
      const held = new Set(stuck);
      const group: { entry: OfflineQueueEntry; body: unknown }[] = [];
      for (let i = index; i < entries.length && group.length < (hooks.batchSize ?? REPLAY_BATCH); i++) {
        const entry = entries[i]!;
        if (i > index && heldBack(links.get(entry.id) ?? null, held)) continue;
        const body = parsedBody(entry);
        if (body === UNPARSED) continue;
        if (isFormBody(body) || !BATCH_METHODS.has(entry.method.toUpperCase())) break;
        group.push({ entry, body });
      }
      return group;
    };
    const deliver = async (index: number, entry: OfflineQueueEntry, body: unknown): Promise<ApiOutcome> => {
      const take = () => {
        const kept = answered.get(entry.id);
        answered.delete(entry.id);
        return kept;
      };
      const kept = take();
      if (kept) return kept;
      const group = batching ? upcoming(index) : [];
      if (group.length > 1 && api.sendBatch) {
        // Every age is taken at this one send.
        const actions = await Promise.all(group.map(async (g) => batchAction(g.entry, g.body, await headersOf(g.entry))));
        const reply = await api.sendBatch(actions, token);
        if (reply.kind === 'failed') return reply.outcome;
        if (reply.kind === 'unsupported') batching = false;
        else group.forEach((g, k) => reply.outcomes[k] && answered.set(g.entry.id, reply.outcomes[k]));
        const mine = take();
        if (mine) return mine;
      }
      return api.requestDetailed(entry.endpoint, entry.method, body, false, await headersOf(entry));
    };

    for (const [index, entry] of entries.entries()) {
      // Another sign-in must never send this guard's actions under its token.
      if (!stillCurrent()) {
        summary.end = 'session';
        break;
      }
      const link = links.get(entry.id) ?? null;
      // Held back, so what it would make true is not true yet either.
      if (heldBack(link, stuck)) continue;
      const need = link?.needs ?? null;
      const dependent = need === null ? 'no' : (providers.get(need) ?? 0) > 0 ? 'waits' : refusedBefore.has(need) ? 'refused' : 'no';
      const send = (body: unknown) => deliver(index, entry, body);
      const { verdict, removed, refusedForGood } = await replayEntry(send, queue, entry, summary, hooks, now, stillCurrent, dependent, link?.provides ?? null);
      if (removed && link?.provides) providers.set(link.provides, (providers.get(link.provides) ?? 1) - 1);
      if (refusedForGood && link?.provides) refusedBefore.add(link.provides);
      // A refusal is an answer: what follows may go. Only an undelivered entry holds its chain.
      if (link && verdict === 'transient') {
        stuck.add(link.chain);
        // What it would have made true is not true yet: entries that need it wait too.
        if (link.provides) stuck.add(link.provides);
      }
      if (verdict === 'offline') {
        summary.end = 'offline';
        break;
      }
    }
  } catch (error) {
    log.error('Sync error:', error);
    summary.end = 'error';
  }
  return summary;
}

interface EntryOutcome {
  verdict: Verdict;
  /** The entry left the queue (delivered, or dropped past the cap). */
  removed: boolean;
  /** It was dropped as refused: what it provides never came true. */
  refusedForGood?: boolean;
}

/** Whether what an entry needs is still queued, was refused for good, or neither. */
type Dependence = 'no' | 'waits' | 'refused';

async function replayEntry(
  send: (body: unknown) => Promise<ApiOutcome>,
  queue: ReplayQueue,
  entry: OfflineQueueEntry,
  summary: PassSummary,
  hooks: ReplayHooks,
  now: () => Date,
  stillCurrent: () => boolean,
  dependent: Dependence,
  provides: string | null,
): Promise<EntryOutcome> {
  let verdict: Verdict;
  let error: string;
  try {
    let body: unknown;
    try {
      body = JSON.parse(entry.data);
    } catch (parseError) {
      // A body that does not parse can never succeed: it is the same as a refusal.
      return await refuse(queue, entry, messageOf(parseError), summary, hooks, 'no', provides);
    }
    const outcome = await send(body);
    verdict = classifyOutcome(outcome);
    error = outcome.result.error || UNKNOWN_ERROR;
    if (verdict === 'accepted') {
      await queue.removeFromOfflineQueue(entry.id);
      summary.delivered += 1;
      // A sign-out while the answer was on its way has emptied the phone: the next
      // guard must not find this guard's action among their own receipts.
      if (stillCurrent()) await noteDelivered(entry, hooks, now);
      return { verdict, removed: true };
    }
    if (verdict === 'refused') return await refuse(queue, entry, error, summary, hooks, dependent, provides);
  } catch (failure) {
    // A failure of the monitor or the database on the way: nothing was refused.
    verdict = 'transient';
    error = messageOf(failure);
  }
  // Failures while recording this reach the pass and end it with "Sync error:".
  await queue.recordOfflineQueueError(entry.id, error);
  return { verdict, removed: false };
}

async function refuse(
  queue: ReplayQueue,
  entry: OfflineQueueEntry,
  error: string,
  summary: PassSummary,
  hooks: ReplayHooks,
  dependent: Dependence,
  provides: string | null,
): Promise<EntryOutcome> {
  // Refused while what it needs still waits: not the action's own fault, try again after it.
  if (dependent === 'waits') {
    await queue.recordOfflineQueueError(entry.id, error);
    return { verdict: 'refused', removed: false };
  }
  // What it needs was refused for good: so is this, at once and without counting down.
  if (dependent === 'refused' || entry.retry_count >= SYNC_CONFIG.MAX_RETRY_ATTEMPTS) {
    await queue.removeFromOfflineQueue(entry.id);
    log.warn('Removed failed action after max retries: ' + entry.id);
    summary.dropped += 1;
    summary.lastDropError = error;
    if (hooks.onRefused) {
      try {
        summary.refusals.push(await hooks.onRefused(entry, error, provides, dependent === 'refused'));
      } catch (failure) {
        log.warn('Error saving refused action:', failure);
      }
    }
    return { verdict: 'refused', removed: true, refusedForGood: true };
  }
  await queue.updateOfflineQueueRetry(entry.id, error);
  return { verdict: 'refused', removed: false };
}

async function noteDelivered(entry: OfflineQueueEntry, hooks: ReplayHooks, now: () => Date): Promise<void> {
  if (!hooks.onDelivered) return;
  try {
    await hooks.onDelivered(entry, now());
  } catch (error) {
    // The action reached the office; a failed note of it must not undo that.
    log.warn('Error saving sent action:', error);
  }
}

/** The one alert at the end of a pass that dropped actions, naming each, or null when none was dropped. */
export function droppedAlertText(summary: Pick<PassSummary, 'dropped' | 'lastDropError' | 'refusals'>): string | null {
  if (summary.dropped === 0) return null;
  const what = summary.dropped === 1 ? '1 queued action was' : `${summary.dropped} queued actions were`;
  if (summary.refusals.length === 0) return `${what} refused by the server and removed. Last refusal: ${summary.lastDropError ?? UNKNOWN_ERROR}`;
  return `${what} refused by the server and removed:\n${summary.refusals.join('\n')}\nThey stay listed under Pending Actions until you have seen them.`;
}
