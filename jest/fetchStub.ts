// One scripted server for app tests: jest-expo replaces fetch, so screen tests run the
// real api client against answers given here by method and path. Every request is kept
// so a test can assert what was sent (and that nothing was).

export interface StubRequest {
  method: string;
  /** The path without the query, e.g. "/api/employee/shifts.php". */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The parsed JSON body, or the raw text when it is not JSON; undefined when none. */
  body: unknown;
}

export interface StubAnswer {
  status?: number;
  /** Sent as JSON text. */
  body?: unknown;
  /** Sent as it is (empty answers, HTML pages); wins over body. */
  text?: string;
  /** Never answers; ends only when the request is aborted. */
  hang?: boolean;
  /** Fails like a dropped connection. */
  networkError?: boolean;
}

type Handler = StubAnswer | ((req: StubRequest) => StubAnswer | Promise<StubAnswer>);

/** A 200 answer in the server's envelope. */
export function ok(data?: unknown, extra: Record<string, unknown> = {}): StubAnswer {
  return { status: 200, body: data === undefined ? { success: true, ...extra } : { success: true, data, ...extra } };
}

/** A refusal; without a message the body has none, so screens fall back to their own text. */
export function refuse(status = 400, message?: string): StubAnswer {
  return { status, body: message === undefined ? { success: false } : { success: false, message } };
}

const key = (method: string, path: string) => `${method.toUpperCase()} ${path}`;

/** The server's batch route: unless a test scripts it, each action is answered as its own request. */
const BATCH = '/api/employee/batch.php';
const transient = (status: number) => status === 408 || status === 429 || status >= 500;

function headerRecord(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  if (typeof (headers as Headers).forEach === 'function' && !(headers instanceof Array)) {
    (headers as Headers).forEach((value, name) => {
      out[name.toLowerCase()] = value;
    });
    return out;
  }
  for (const [name, value] of Object.entries(headers as Record<string, string>)) out[name.toLowerCase()] = String(value);
  return out;
}

function parseBody(body: unknown): unknown {
  if (body === undefined || body === null) return undefined;
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function response(answer: StubAnswer) {
  const status = answer.status ?? 200;
  const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
    text: async () => text,
    json: async () => JSON.parse(text),
  };
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

export class FetchStub {
  readonly requests: StubRequest[] = [];
  private standing = new Map<string, Handler>();
  private once = new Map<string, Handler[]>();

  /** Answers every such request from now on. */
  on(method: string, path: string, handler: Handler): this {
    this.standing.set(key(method, path), handler);
    return this;
  }

  /** Answers the next such request only (before any standing answer). */
  next(method: string, path: string, handler: Handler): this {
    const k = key(method, path);
    this.once.set(k, [...(this.once.get(k) ?? []), handler]);
    return this;
  }

  /** The requests sent so far, optionally only those of one method and path. */
  calls(method?: string, path?: string): StubRequest[] {
    return this.requests.filter((r) => (!method || r.method === method.toUpperCase()) && (!path || r.path === path));
  }

  reset(): void {
    this.requests.length = 0;
    this.standing.clear();
    this.once.clear();
  }

  private scripted(req: Pick<StubRequest, 'method' | 'path'>): boolean {
    const k = key(req.method, req.path);
    return (this.once.get(k)?.length ?? 0) > 0 || this.standing.has(k);
  }

  private async answer(req: StubRequest): Promise<StubAnswer> {
    const k = key(req.method, req.path);
    const queued = this.once.get(k);
    const handler = queued?.length ? queued.shift()! : this.standing.get(k);
    return handler === undefined ? { status: 404, body: { success: false, message: `No stub for ${k}` } } : typeof handler === 'function' ? handler(req) : handler;
  }

  /**
   * The actions of a batch, each kept and answered as a request of its own would be, in order.
   * A dropped or hanging answer drops or hangs the whole batch, as the connection would.
   */
  private async batch(req: StubRequest): Promise<StubAnswer> {
    this.requests.pop();
    const actions = (req.body as { actions: { method: string; path: string; key: string; age_ms?: number; queued_at?: string; body: unknown }[] }).actions;
    const results: { status: number | null; body: string | null }[] = [];
    for (const action of actions) {
      if (results.some((r) => r.status !== null && transient(r.status))) {
        results.push({ status: null, body: null });
        continue;
      }
      const url = new URL(action.path, 'http://stub.invalid');
      const headers: Record<string, string> = { ...req.headers, 'idempotency-key': action.key };
      if (action.age_ms !== undefined) headers['x-action-age'] = String(action.age_ms);
      if (action.queued_at !== undefined) headers['x-queued-at'] = action.queued_at;
      const one: StubRequest = { method: action.method, path: url.pathname, query: Object.fromEntries(url.searchParams.entries()), headers, body: action.body };
      this.requests.push(one);
      const answer = await this.answer(one);
      if (answer.networkError || answer.hang) return answer;
      const status = answer.status ?? 200;
      results.push({ status, body: answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body)) });
    }
    return ok({ results });
  }

  readonly fetch = async (input: unknown, init: { method?: string; headers?: unknown; body?: unknown; signal?: AbortSignal } = {}) => {
    const url = new URL(typeof input === 'string' ? input : String((input as { url?: string }).url ?? input), 'http://stub.invalid');
    const req: StubRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: Object.fromEntries(url.searchParams.entries()),
      headers: headerRecord(init.headers),
      body: parseBody(init.body),
    };
    this.requests.push(req);
    const answer = req.method === 'POST' && req.path === BATCH && !this.scripted(req) ? await this.batch(req) : await this.answer(req);
    const signal = init.signal;
    if (signal?.aborted) throw abortError();
    if (answer.networkError) throw new TypeError('Network request failed');
    if (answer.hang) {
      return new Promise<never>((_, reject) => {
        signal?.addEventListener('abort', () => reject(abortError()));
      });
    }
    return response(answer);
  };

  /**
   * XMLHttpRequest over the same answers, for uploads that report progress: half the
   * body is reported sent before the answer is asked for (so a hanging answer leaves the
   * bar at 50%), the whole of it once the answer comes.
   */
  readonly XMLHttpRequest = stubXhr(this.fetch);
}

type Listener = ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null;

function stubXhr(fetchStub: FetchStub['fetch']) {
  return class StubXMLHttpRequest {
    status = 0;
    responseText = '';
    upload: { onprogress: Listener } = { onprogress: null };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    private method = 'GET';
    private url = '';
    private headers: Record<string, string> = {};
    private controller = new AbortController();

    open(method: string, url: string): void {
      this.method = method;
      this.url = url;
    }

    setRequestHeader(name: string, value: string): void {
      this.headers[name] = value;
    }

    abort(): void {
      this.controller.abort();
    }

    send(body: unknown): void {
      const total = 1000;
      void (async () => {
        try {
          this.upload.onprogress?.({ lengthComputable: true, loaded: total / 2, total });
          const res = await fetchStub(this.url, { method: this.method, headers: this.headers, body, signal: this.controller.signal });
          this.upload.onprogress?.({ lengthComputable: true, loaded: total, total });
          this.status = res.status;
          this.responseText = await res.text();
          this.onload?.();
        } catch {
          if (this.controller.signal.aborted) this.onabort?.();
          else this.onerror?.();
        }
      })();
    }
  };
}

/**
 * Puts a fresh stub in place of fetch for every test of the file that calls it, and
 * restores the previous fetch afterwards.
 */
export function installFetchStub(): FetchStub {
  const stub = new FetchStub();
  let previous: typeof globalThis.fetch;
  let previousXhr: typeof globalThis.XMLHttpRequest;
  beforeEach(() => {
    stub.reset();
    previous = globalThis.fetch;
    previousXhr = globalThis.XMLHttpRequest;
    globalThis.fetch = stub.fetch as unknown as typeof globalThis.fetch;
    globalThis.XMLHttpRequest = stub.XMLHttpRequest as unknown as typeof globalThis.XMLHttpRequest;
  });
  afterEach(() => {
    globalThis.fetch = previous;
    globalThis.XMLHttpRequest = previousXhr;
  });
  return stub;
}

/** The same as installFetchStub (kept for the tests that call it so). */
export const useFetchStub = installFetchStub;
