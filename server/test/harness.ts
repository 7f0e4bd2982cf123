// The one server test harness: a seeded server with a clock the test moves, and tokens for
// each demo account.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp, type App } from '../src/app';
import type { Settings } from '../src/context';
import { sql, type Db } from '../src/database';
import { testStore, type TestStore } from './databases';
import { issueToken } from '../src/auth';
import { seedDemo } from '../src/seed';
import { seedCore, type SeedIds } from '../src/seedCore';

/** The password of every seeded account. */
export const PASSWORD = 'correct horse battery';
const LINK_SECRET = 'test-link-secret-0123456789abcdef';
/** A Tuesday mid-morning, so "today" has a shift under way and one to come. */
export const T0 = new Date('2026-03-10T10:30:00.000Z');

export type Who = keyof SeedIds['employees'];

/** A JSON answer: its status, parsed body (or the text of a page or file) and headers. */
export interface Answer {
  status: number;
  // Answers are read freely in tests.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Record<string, unknown>;
}

export interface Harness {
  app: App;
  db: Db;
  store: TestStore;
  ids: SeedIds;
  dataDir: string;
  /** The server's clock: set `now` or `advance` it. */
  clock: { now: Date; advance(ms: number): void };
  token(who: Who): string;
  /** inject with the account's bearer token. */
  as(who: Who, opts: InjectOptions): Promise<LightMyRequestResponse>;
  /** A JSON call as the given person (none: no token). */
  call(who: Who | null, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown): Promise<Answer>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /** "core": people, sites, shifts and duty records; "demo": also every record area. */
  seed?: 'core' | 'demo';
  /** Where the clock starts. */
  start?: Date;
  /** The server reads the real time instead (a real client on the wire stamps real times). */
  realTime?: boolean;
  /** Keep the database in a file of the data directory instead of in memory. */
  onDisk?: boolean;
  settings?: Partial<Settings>;
  logStream?: Writable;
  beforeReady?: (app: App) => void;
}

/**
 * What every server test starts from: a fresh data directory, a seeded database, the real
 * app on a clock the test owns, and a bearer token per demo account, issued on first use.
 */
export async function startHarness(opts: HarnessOptions = {}): Promise<Harness> {
  const clock = {
    now: new Date(opts.start ?? T0),
    advance(ms: number) {
      this.now = new Date(this.now.getTime() + ms);
    },
  };
  const now = opts.realTime ? () => new Date() : () => clock.now;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kestrova-test-'));
  const store = await testStore(opts.onDisk ? path.join(dataDir, 'kestrova.db') : ':memory:');
  const db = store.db;
  const seed = opts.seed === 'demo' ? seedDemo : seedCore;
  const ids = await seed(db, { now: now(), password: PASSWORD, dataDir });
  const settings: Settings = {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    databaseUrl: store.url,
    tokenTtlDays: 30,
    clockInEarlyMinutes: 30,
    publicUrl: 'http://127.0.0.1:8080',
    linkSecret: LINK_SECRET,
    demoPassword: PASSWORD,
    webRoot: null,
    testHooks: false,
    ...opts.settings,
  };
  const app = await buildApp(settings, { store, now, logStream: opts.logStream });
  opts.beforeReady?.(app);
  await app.ready();
  // Issued up front: a test reads a token synchronously.
  const tokens = new Map<Who, string>();
  for (const who of Object.keys(ids.employees) as Who[]) tokens.set(who, await issueToken(db, ids.employees[who], 30, now()));
  const token = (who: Who) => tokens.get(who)!;
  return {
    app,
    db,
    store,
    ids,
    dataDir,
    clock,
    token,
    as: (who, o) => app.inject({ ...o, headers: { ...o.headers, authorization: `Bearer ${token(who)}` } }),
    async call(who, method, url, body) {
      const res = await app.inject({
        method,
        url,
        headers: who ? { authorization: `Bearer ${token(who)}` } : {},
        ...(body === undefined ? {} : { payload: body as object }),
      });
      let parsed: unknown = res.body;
      try {
        parsed = JSON.parse(res.body);
      } catch {
        // not JSON: a page or a file
      }
      return { status: res.statusCode, body: parsed, headers: res.headers };
    },
    async close() {
      await app.close();
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The record areas' tests: the whole demo data, on disk, from a June morning. */
export const startDemoHarness = () => startHarness({ seed: 'demo', start: new Date('2026-06-10T10:00:00Z'), onDisk: true });

/** The body of a JSON answer. */
export function json<T = Record<string, unknown>>(res: { body: string }): T {
  return JSON.parse(res.body) as T;
}

export interface FormFile {
  field: string;
  name: string;
  type: string;
  content: Buffer;
}

/** A multipart/form-data body, parts in the order given. */
export function multipartBody(fields: Array<[string, string]>, files: FormFile[] = []): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----kestrova-test-boundary';
  const parts: Buffer[] = [];
  for (const [name, value] of fields) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const f of files) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.name}"\r\nContent-Type: ${f.type}\r\n\r\n`),
      f.content,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export const PDF_BYTES = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
export const JPEG_BYTES = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);

/**
 * Follows `next_cursor` from the first page and returns every page. A cursor that never
 * ends (a page served again) fails after `maxPages` instead of looping until the job's limit.
 */
export async function walkPages<T>(
  pageAt: (cursor: string | null) => Promise<{ rows: T[]; next: string | null | undefined }>,
  maxPages: number,
): Promise<T[][]> {
  const pages: T[][] = [];
  let cursor: string | null = null;
  do {
    if (pages.length >= maxPages) throw new Error(`still a next page after ${maxPages} pages: the cursor does not move on`);
    const page = await pageAt(cursor);
    pages.push(page.rows);
    cursor = page.next ?? null;
  } while (cursor);
  return pages;
}

/** Rows of a statement written with ${} parameters, on whichever engine the test runs. */
export async function rows<T = Record<string, unknown>>(db: Db, query: ReturnType<typeof sql>): Promise<T[]> {
  return (await query.execute(db)).rows as T[];
}

/** The first row of a statement, or undefined. */
export async function row<T = Record<string, unknown>>(db: Db, query: ReturnType<typeof sql>): Promise<T | undefined> {
  return (await rows<T>(db, query))[0];
}

export { sql };
