// The one HTTP client. Every outcome (answer, refusal, unreadable body, no network,
// time-out) becomes an ApiResult, so no caller handles a raw response or a network throw.
import { API_BASE_URL, REQUEST_TIMEOUT_MS } from '../lib/config';
import { isoToSqliteUtc } from '../lib/dates';
import { errorMessage } from '../lib/errors';
import { log } from '../lib/log';
import { isOnlineState } from '../lib/online';
import { getNetworkState } from '../platform/network';
import { deleteSecureItem, getSecureItem, setSecureItem } from '../platform/secureStore';
import { isFormBody, type FormBody } from '../lib/formParts';
import { addToOfflineQueue, getQueuedForShift, type NewQueueEntry, type OncePerShift } from './database';
import { OFFSET_FRESH_MS, observeServerDate, offsetLearnedWithin, readingNow } from './serverClock';
import { runId } from '../platform/clock';
import { appendFile, discardFormFiles, keepFormFiles, toFormData } from './forms';
import { send, TimeoutError, type OnProgress, type Sent } from './transport';
import { withQuery } from './paths';
import type { AnswerOf, AppEndpoint, BodyOf, Endpoint, EntryOf, QueryOf } from '../contract/endpoint';
import { ENDPOINTS } from './endpoints';
import { PendingSignOuts } from './signOuts';
import { UNREADABLE } from './results';
import { ALARM_TYPE, QUEUED_MESSAGE, type ApiOutcome, type ApiResult, type BatchAction, type BatchReply, type OfflineQueueEntry, type PickedFile, type ResultKind } from './types';

export const STORAGE_KEYS = {
  AUTH_TOKEN: 'auth_token',
  /** Given by the server at a sign-in; sent with the next, so this phone is never held by a sweep of its account. */
  DEVICE_KEY: 'device_key',
  USER_DATA: 'user_data',
  COMPANY_DATA: 'company_data',
  OFFLINE_QUEUE: 'offline_queue',
  LAST_SYNC: 'last_sync',
  SETTINGS: 'app_settings',
} as const;

export const API_MESSAGES = {
  NO_INTERNET: 'No internet connection',
  EMPTY: 'Server returned empty response. Please try again.',
  INVALID: UNREADABLE,
  REQUEST_FAILED: 'Request failed',
  NETWORK_ERROR: 'Network error',
  TIMED_OUT: 'Request timed out. Please try again.',
  UPLOAD_EMPTY: 'Empty response from server',
  UPLOAD_FAILED: 'Upload failed',
} as const;

export type ClockKind = 'clock_in' | 'clock_out';
/** A day (`date`), or a window of days (`from`, `to`, either open), a page at a time. */
export type ShiftQuery = QueryOf<typeof ENDPOINTS.listShifts>;

export interface Position {
  latitude?: number;
  longitude?: number;
}

/** A clock action is refused without both. */
export type ClockPosition = Required<Position>;

const PATROL_START: string = ENDPOINTS.startShiftPatrol.path;
/** A bare answer whose Date header tells the server's clock (no operation of the table: it carries nothing). */
const HEALTH_PATH = '/health';

// Answers to these may carry a token or personal details, and an error page may echo the
// passwords sent: an unreadable one is not quoted.
const SENSITIVE_PATHS: readonly string[] = [ENDPOINTS.signIn.path, ENDPOINTS.getProfile.path, ENDPOINTS.changePassword.path];

/** A query as a screen may hold it: it travels as text, so a number member may be given as the text of a route. */
export type QueryText<Q> = { [K in keyof Q]: number extends NonNullable<Q[K]> ? Q[K] | string : Q[K] };

/** How one operation is asked: its query and body in the entry's types; a form where it reads one. */
export interface CallOptions<E extends AppEndpoint<Endpoint>> {
  query?: QueryText<QueryOf<E>>;
  body?: BodyOf<E> | (EntryOf<E>['form'] extends object ? FormBody : never);
  /** Kept in the offline queue when there is no connection. */
  queue?: boolean;
  headers?: Record<string, string>;
  options?: RequestOptions;
}

function queryText(query: unknown): Record<string, string | number | undefined> {
  const out: Record<string, string | number | undefined> = {};
  if (query && typeof query === 'object') {
    for (const [key, value] of Object.entries(query)) {
      out[key] = value === undefined || value === null ? undefined : typeof value === 'number' ? value : String(value);
    }
  }
  return out;
}

export interface RequestOptions {
  /** Told how much of a form body has left the phone. */
  onProgress?: OnProgress;
}

/** A failed result; `kind` says why, `error` is the text a person reads. */
function failure(kind: ResultKind, error: string): ApiResult<never> {
  return { success: false, kind, error };
}

function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The body's `message`, else its `error`, else the fallback. */
function refusalText(body: unknown, fallback: string): string {
  if (isObject(body)) {
    if (typeof body.message === 'string' && body.message) return body.message;
    if (typeof body.error === 'string' && body.error) return body.error;
  }
  return fallback;
}

export function queueId(): string {
  return `${Date.now()}-${Math.random().toString(36).substring(2, 11)}`;
}

export class ApiService {
  baseUrl: string;
  private token: string | null = null;
  private epoch = 0;
  private storeWrite: Promise<void> = Promise.resolve();
  private readonly timeoutMs: number;
  private readonly queuedListeners = new Set<() => void>();
  // Queueing runs one at a time, so two quick taps cannot both pass the duplicate check.
  private queueing: Promise<unknown> = Promise.resolve();
  private readonly signOuts = new PendingSignOuts(this);

  constructor(baseUrl: string = API_BASE_URL, timeoutMs: number = REQUEST_TIMEOUT_MS) {
    this.baseUrl = baseUrl;
    this.timeoutMs = timeoutMs;
  }

  // ---- token and state

  async setToken(token: string | null | undefined): Promise<void> {
    this.token = token || null;
    this.epoch += 1;
    const write = token ? setSecureItem(STORAGE_KEYS.AUTH_TOKEN, token) : deleteSecureItem(STORAGE_KEYS.AUTH_TOKEN);
    this.storeWrite = write.catch(() => {});
    await write;
  }

  async getToken(): Promise<string | null> {
    if (this.token) return this.token;
    // A sign-out still deleting the stored token, or one landing during the read, must
    // not bring the previous guard's token back into memory.
    const epoch = this.epoch;
    await this.storeWrite;
    if (this.epoch !== epoch) return this.token;
    const stored = (await getSecureItem(STORAGE_KEYS.AUTH_TOKEN)) || null;
    if (this.epoch === epoch) this.token = stored;
    return this.token;
  }

  /** Changes on every setToken; a replay pass that began under another session stops. */
  sessionEpoch(): number {
    return this.epoch;
  }

  /**
   * Reads the server's clock from a bare answer when an entry from an earlier run of the app
   * is to be dated (its steady reading means nothing now), unless this run learned it a moment ago.
   */
  async syncClock(entries: OfflineQueueEntry[]): Promise<void> {
    if (offsetLearnedWithin(OFFSET_FRESH_MS) || entries.every((e) => e.run_id === runId())) return;
    const sent = await this.fetchText(`${this.baseUrl}${HEALTH_PATH}`, { method: 'GET', headers: {} });
    observeServerDate(sent.date);
  }

  async isOnline(): Promise<boolean> {
    return isOnlineState(await getNetworkState());
  }

  async getHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    const token = await this.getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  getActionType(endpoint: string): string {
    if (endpoint.includes('clock-in')) return 'clock_in';
    if (endpoint.includes('clock-out')) return 'clock_out';
    if (endpoint.includes('patrol')) return 'patrol';
    if (endpoint.includes('check-call')) return 'check_call';
    if (endpoint.includes('incident')) return 'incident';
    if (endpoint.includes('reports')) return 'report';
    if (endpoint.includes('accidents')) return 'accident';
    if (endpoint === ENDPOINTS.raiseOrCancelAlarm.path) return ALARM_TYPE;
    if (endpoint === ENDPOINTS.changeLoneTimer.path) return 'lone_timer';
    return 'update';
  }

  /** Called after each entry is stored, so the pending count can be read again. */
  onQueued(listener: () => void): () => void {
    this.queuedListeners.add(listener);
    return () => {
      this.queuedListeners.delete(listener);
    };
  }

  /** The clock actions still queued for a shift, in queue order. */
  async pendingClockActions(shiftId: number | string): Promise<ClockKind[]> {
    const kinds: ClockKind[] = [];
    for (const entry of await getQueuedForShift(['clock_in', 'clock_out'], shiftId)) {
      const kind = entry.type as ClockKind;
      if (!kinds.includes(kind)) kinds.push(kind);
    }
    return kinds;
  }

  // ---- requests

  async request<T = unknown>(
    endpoint: string,
    method: string = 'GET',
    body?: unknown,
    queueWhenOffline: boolean = false,
    extraHeaders?: Record<string, string>,
    options: RequestOptions = {},
  ): Promise<ApiResult<T>> {
    return (await this.requestDetailed<T>(endpoint, method, body, queueWhenOffline, extraHeaders, options)).result;
  }

  /**
   * One operation of the endpoint table: its method, its path with the query, and its
   * answer's type come from the entry, so a data module cannot misname either.
   */
  call<E extends AppEndpoint<Endpoint>>(e: E, opts: CallOptions<E> = {}): Promise<ApiResult<AnswerOf<E>>> {
    const path = opts.query ? withQuery(e.path, queryText(opts.query)) : e.path;
    return this.request<AnswerOf<E>>(path, e.method, opts.body, opts.queue ?? false, opts.headers, opts.options);
  }

  /** As `request`, plus the HTTP status (null when no answer came back). */
  async requestDetailed<T = unknown>(
    endpoint: string,
    method: string = 'GET',
    body?: unknown,
    queueWhenOffline: boolean = false,
    extraHeaders?: Record<string, string>,
    options: RequestOptions = {},
  ): Promise<ApiOutcome<T>> {
    const isGet = method.toUpperCase() === 'GET';
    // A failing monitor or a failing queue write reaches the caller as an exception.
    if (!(await this.isOnline())) {
      if (queueWhenOffline && !isGet) {
        await this.enqueue(endpoint, method, body);
        return { result: { success: true, kind: 'queued', message: QUEUED_MESSAGE }, status: null, unreadable: false };
      }
      return { result: failure('offline', API_MESSAGES.NO_INTERNET), status: null, unreadable: false };
    }

    try {
      const headers: Record<string, string> = { ...(await this.getHeaders()), ...extraHeaders };
      const init: { method: string; headers: Record<string, string>; body?: BodyInit } = { method, headers };
      if (body && !isGet) {
        const form = isFormBody(body) ? await toFormData(body) : isFormData(body) ? body : null;
        if (form) {
          // The HTTP layer sets the multipart type with its boundary.
          delete headers['Content-Type'];
          init.body = form;
        } else {
          init.body = JSON.stringify(body);
        }
      }
      const { status, ok, text, date } = await this.fetchText(`${this.baseUrl}${endpoint}`, init, options.onProgress);
      observeServerDate(date);

      return this.readAnswer<T>(endpoint, status, ok, text);
    } catch (error) {
      // The failure's message only: the request (and its headers) never reaches a log line.
      log.error('API Error:', errorMessage(error) || 'unknown failure');
      return { result: this.transportFailure(error), status: null, unreadable: false };
    }
  }

  /** What an answer means, the same for a request of its own and for one action of a batch. */
  private readAnswer<T>(endpoint: string, status: number, ok: boolean, text: string): ApiOutcome<T> {
    if (!text.trim()) {
      log.error('API returned empty response for:', endpoint);
      return { result: failure('unreadable', API_MESSAGES.EMPTY), status, unreadable: true };
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      const excerpt = SENSITIVE_PATHS.some((p) => endpoint.startsWith(p))
        ? `(${text.length} characters)`
        : text.substring(0, 200);
      log.error('JSON parse error for:', endpoint, 'Response:', excerpt);
      return { result: failure('unreadable', API_MESSAGES.INVALID), status, unreadable: true };
    }
    if (ok) {
      const data = isObject(parsed) && parsed.data ? parsed.data : parsed;
      return { result: { success: true, kind: 'ok', data: data as T }, status, unreadable: false };
    }
    return {
      result: failure(status === 401 ? 'unauthorised' : 'refused', refusalText(parsed, API_MESSAGES.REQUEST_FAILED)),
      status,
      unreadable: false,
    };
  }

  /**
   * Sends queued actions in one request, each with its own key and age, and reads one answer
   * per action (null: not tried). "unsupported" when the answer is no batch answer: this
   * server has no batch route, or something in between answered instead.
   */
  async sendBatch(actions: BatchAction[], token: string | null): Promise<BatchReply> {
    if (!(await this.isOnline())) return { kind: 'failed', outcome: { result: failure('offline', API_MESSAGES.NO_INTERNET), status: null, unreadable: false } };
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    try {
      const e = ENDPOINTS.sendQueuedActions;
      const { status, ok, text, date } = await this.fetchText(`${this.baseUrl}${e.path}`, { method: e.method, headers, body: JSON.stringify({ actions }) });
      observeServerDate(date);
      const whole = this.readAnswer<{ results?: unknown }>(e.path, status, ok, text);
      const results = whole.result.success && Array.isArray(whole.result.data?.results) ? (whole.result.data.results as { status: unknown; body: unknown }[]) : null;
      // No batch route (404), an older server, a portal page: each action goes on its own,
      // and its own answer says what it says.
      if (!results || results.length !== actions.length) return { kind: 'unsupported' };
      return {
        kind: 'answered',
        outcomes: results.map((r, i) =>
          typeof r.status === 'number' && typeof r.body === 'string' ? this.readAnswer(actions[i]!.path, r.status, r.status >= 200 && r.status < 300, r.body) : null,
        ),
      };
    } catch (error) {
      log.error('API Error:', errorMessage(error) || 'unknown failure');
      return { kind: 'failed', outcome: { result: this.transportFailure(error), status: null, unreadable: false } };
    }
  }

  async uploadFile(
    endpoint: string,
    file: PickedFile,
    fields?: Record<string, string | number>,
    onProgress?: OnProgress,
  ): Promise<ApiResult> {
    if (!(await this.isOnline())) return failure('offline', API_MESSAGES.NO_INTERNET);
    try {
      const token = await this.getToken();
      const form = new FormData();
      await appendFile(form, 'file', { uri: file.uri, type: file.mimeType || 'application/octet-stream', name: file.name || 'file' });
      for (const [key, value] of Object.entries(fields ?? {})) form.append(key, String(value));

      const { ok, status, text } = await this.fetchText(
        `${this.baseUrl}${endpoint}`,
        { method: 'POST', headers: { Authorization: token ? `Bearer ${token}` : '' }, body: form },
        onProgress,
      );

      if (!ok) {
        // A server error page or refusal is not an accepted upload, whatever its body says.
        let parsed: unknown = null;
        try {
          parsed = JSON.parse(text);
        } catch {
          return failure('unreadable', API_MESSAGES.UPLOAD_FAILED);
        }
        return failure(status === 401 ? 'unauthorised' : 'refused', refusalText(parsed, API_MESSAGES.UPLOAD_FAILED));
      }
      if (!text) return failure('unreadable', API_MESSAGES.UPLOAD_EMPTY);
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch (error) {
        return failure('unreadable', errorMessage(error) || API_MESSAGES.UPLOAD_FAILED);
      }
      if (isObject(parsed) && parsed.success === false) return { success: false, kind: 'refused', data: parsed };
      return { success: true, kind: 'ok', data: parsed };
    } catch (error) {
      if (error instanceof TimeoutError) {
        log.error('API Error:', error.message);
        return failure('timeout', API_MESSAGES.TIMED_OUT);
      }
      return failure('failed', errorMessage(error) || API_MESSAGES.UPLOAD_FAILED);
    }
  }

  // ---- named operations

  async login(email: string, password: string): Promise<ApiResult<AnswerOf<typeof ENDPOINTS.signIn>>> {
    // A session ended offline is ended on the server before another one begins.
    void this.signOuts.send();
    let deviceKey: string | null = null;
    try {
      deviceKey = await getSecureItem(STORAGE_KEYS.DEVICE_KEY);
    } catch (error) {
      log.error('Device key error:', errorMessage(error) || 'unreadable');
    }
    const result = await this.call(ENDPOINTS.signIn, { body: deviceKey ? { email, password, device_key: deviceKey } : { email, password } });
    const given = result.success && isObject(result.data) ? result.data.device_key : undefined;
    if (typeof given === 'string' && given !== '' && given !== deviceKey) {
      try {
        await setSecureItem(STORAGE_KEYS.DEVICE_KEY, given);
      } catch (error) {
        log.error('Device key error:', errorMessage(error) || 'not kept');
      }
    }
    return result;
  }

  register(record: object) {
    return this.call(ENDPOINTS.register, { body: record });
  }

  forgotPassword(email: string) {
    return this.call(ENDPOINTS.requestPasswordReset, { body: { email } });
  }

  /**
   * Forgets the token here and in the secure store. The server is told to end it now, or at
   * the next connection when it cannot be reached: the token is kept for that until then.
   */
  async logout(): Promise<void> {
    // The stored token is read before its delete is asked for, and the token is forgotten at
    // once: a read racing the sign-out must not bring it back.
    const held = this.token ? Promise.resolve(this.token) : getSecureItem(STORAGE_KEYS.AUTH_TOKEN).catch(() => null);
    const forgotten = this.setToken(null);
    forgotten.catch(() => {});
    const token = await held;
    const kept = token ? await this.signOuts.add(token) : true;
    await forgotten;
    void this.signOuts.send(token && !kept ? [token] : []);
  }

  /** Ends on the server every session signed out here that it has not heard of; never throws. */
  sendSignOuts(): Promise<void> {
    return this.signOuts.send();
  }

  getProfile() {
    return this.call(ENDPOINTS.getProfile);
  }

  updateProfile(record: BodyOf<typeof ENDPOINTS.updateProfile>, action: QueryText<QueryOf<typeof ENDPOINTS.updateProfile>>['action'] = 'update') {
    return this.call(ENDPOINTS.updateProfile, { query: { action }, body: record });
  }

  deleteProfileItem(action: QueryOf<typeof ENDPOINTS.deleteProfileEntry>['action'], id: number | string) {
    return this.call(ENDPOINTS.deleteProfileEntry, { query: { action, id } });
  }

  getShifts(filter: ShiftQuery = {}) {
    // A filter a screen left empty is not sent: the server would refuse an empty date.
    const { date, status, from, to, limit, cursor } = filter;
    const given = <T>(v: T | '' | undefined): T | undefined => (v === '' ? undefined : v);
    return this.call(ENDPOINTS.listShifts, {
      query: { date: given(date), status: given(status), from: given(from), to: given(to), limit: given(limit), cursor: given(cursor) },
    });
  }

  getShiftDetails(shiftId: number | string) {
    return this.call(ENDPOINTS.getShift, { query: { id: shiftId } });
  }

  clockIn(shiftId: number | string, position: ClockPosition) {
    return this.clock(ENDPOINTS.clockIn, shiftId, position);
  }

  clockOut(shiftId: number | string, position: ClockPosition) {
    return this.clock(ENDPOINTS.clockOut, shiftId, position);
  }

  getSites() {
    return this.call(ENDPOINTS.listSites);
  }

  getSiteDetails(siteId: number | string) {
    return this.call(ENDPOINTS.getSite, { query: { id: siteId } });
  }

  startPatrol(record: BodyOf<typeof ENDPOINTS.startShiftPatrol>) {
    return this.call(ENDPOINTS.startShiftPatrol, { body: record, queue: true });
  }

  completePatrol(patrolId: number, record: BodyOf<typeof ENDPOINTS.finishShiftPatrol> = {}) {
    return this.call(ENDPOINTS.finishShiftPatrol, { body: { patrol_id: patrolId, ...record }, queue: true });
  }

  scanCheckpoint(patrolId: number, checkpointId: number, record: BodyOf<typeof ENDPOINTS.startPatrolOrScanCheckpoint> = {}) {
    return this.call(ENDPOINTS.startPatrolOrScanCheckpoint, { body: { patrol_id: patrolId, checkpoint_id: checkpointId, ...record }, queue: true });
  }

  getCheckCalls(shiftId: number | string) {
    return this.call(ENDPOINTS.listCheckCalls, { query: { shift_id: shiftId } });
  }

  completeCheckCall(checkCallId: number, record: BodyOf<typeof ENDPOINTS.submitCheckCall> = {}) {
    return this.call(ENDPOINTS.submitCheckCall, { body: { check_call_id: checkCallId, ...record }, queue: true });
  }

  getIncidents(siteId?: number | string | null) {
    return this.call(ENDPOINTS.getDiary, { query: { site_id: siteId || undefined } });
  }

  /**
   * The report as the shift screen holds it (its ids may be route texts, which the server's
   * schema reads as numbers), so it is sent as given rather than checked against the body here.
   */
  createIncident(record: object): Promise<ApiResult<AnswerOf<typeof ENDPOINTS.addDiaryEntryOrIncident>>> {
    const e = ENDPOINTS.addDiaryEntryOrIncident;
    return this.request(e.path, e.method, record, true);
  }

  getDashboard() {
    return this.call(ENDPOINTS.getAttendanceDashboard);
  }

  registerPushToken(token: string) {
    return this.call(ENDPOINTS.registerPushToken, { body: { token } });
  }

  getNotifications() {
    return this.call(ENDPOINTS.listNotifications);
  }

  getAppConfig() {
    return this.call(ENDPOINTS.getAppConfig);
  }

  checkAppVersion(currentVersion: string) {
    return this.call(ENDPOINTS.checkAppVersion, { query: { current: currentVersion } });
  }

  getAnnouncements() {
    return this.call(ENDPOINTS.listAnnouncements);
  }

  getCompanySettings() {
    return this.call(ENDPOINTS.getCompanySettings);
  }

  /** A clock action, queued when offline; the body's shift id is the number the server checks it against. */
  private clock(e: typeof ENDPOINTS.clockIn | typeof ENDPOINTS.clockOut, shiftId: number | string, position: ClockPosition) {
    return this.call(e, { body: { shift_id: Number(shiftId), latitude: position.latitude, longitude: position.longitude }, queue: true });
  }

  // ---- internals

  private transportFailure(error: unknown): ApiResult<never> {
    if (error instanceof TimeoutError) return failure('timeout', API_MESSAGES.TIMED_OUT);
    const message = errorMessage(error);
    // The HTTP layers word a lost connection in their own way; these are the forms they use.
    if (message.includes('Network request failed') || message.includes('fetch')) return failure('offline', API_MESSAGES.NO_INTERNET);
    return failure('failed', message || API_MESSAGES.NETWORK_ERROR);
  }

  /** Sends and reads the whole body within the deadline; past it, a TimeoutError. */
  private fetchText(
    url: string,
    init: { method: string; headers: Record<string, string>; body?: BodyInit },
    onProgress?: OnProgress,
  ): Promise<Sent> {
    return send(url, init, this.timeoutMs, API_MESSAGES.TIMED_OUT, onProgress);
  }

  /**
   * Stores an action in the queue whatever the network, so the replay delivers it exactly
   * once with its time (an alarm takes this road even online); returns the entry's id.
   */
  async queueAction(endpoint: string, method: string, body: unknown, takenAt?: Date, givenId?: string): Promise<string> {
    const id = givenId ?? queueId();
    await this.enqueue(endpoint, method, body, { id, takenAt });
    return id;
  }

  private enqueue(endpoint: string, method: string, body: unknown, given: { id?: string; takenAt?: Date } = {}): Promise<void> {
    // Read before waiting for the turn: the press is now (or when the caller saw it).
    const pressed = readingNow().then((now) => {
      if (!given.takenAt) return now;
      const before = Math.max(0, Date.now() - given.takenAt.getTime());
      return { ...now, wallMs: now.wallMs - before, steadyMs: now.steadyMs === null ? null : now.steadyMs - before };
    });
    const run = this.queueing.then(async () => {
      const press = await pressed;
      const stamp = {
        created_at: isoToSqliteUtc(new Date(press.wallMs)),
        pressed_steady_ms: press.steadyMs,
        run_id: press.runId,
        clock_offset_ms: press.offsetMs,
      };
      // The queue holds JSON text: a form's file parts would be lost without a word.
      if (isFormData(body)) throw new Error('This form cannot be saved offline. Please try again when online.');
      const type = this.getActionType(endpoint);
      const shiftId = isObject(body) && body.shift_id !== undefined && body.shift_id !== null ? String(body.shift_id) : null;
      // A clock action of the same kind, or an unnamed patrol start, already waiting for the
      // shift is not queued twice: the caller gets the same queued answer.
      const named = isObject(body) && typeof body.client_ref === 'string';
      const once: OncePerShift | null =
        shiftId === null ? null : type === 'clock_in' || type === 'clock_out' ? { shiftId, endpoint: null } : endpoint === PATROL_START && !named ? { shiftId, endpoint } : null;
      if (isFormBody(body)) {
        await this.enqueueForm(type, endpoint, method, body, stamp);
      } else if (!(await addToOfflineQueue({ id: given.id ?? queueId(), type, endpoint, method, data: body ?? null, ...stamp }, once))) {
        return;
      }
      for (const listener of [...this.queuedListeners]) {
        try {
          listener();
        } catch (error) {
          log.error('Queue listener error:', errorMessage(error));
        }
      }
    });
    this.queueing = run.catch(() => {});
    return run;
  }

  /** A form waits with copies of its files, since the picker's own files may be cleared. */
  private async enqueueForm(type: string, endpoint: string, method: string, body: FormBody, stamp: Partial<NewQueueEntry>): Promise<void> {
    const kept = await keepFormFiles(body);
    try {
      await addToOfflineQueue({ id: queueId(), type, endpoint, method, data: kept as unknown as Record<string, unknown>, ...stamp });
    } catch (error) {
      await discardFormFiles(kept);
      throw error;
    }
  }
}

/** The one client of the app. */
export const api = new ApiService();
