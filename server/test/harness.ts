// A seeded server in memory with a clock the test moves, and tokens for each demo account.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp, type App } from '../src/app';
import type { Settings } from '../src/context';
import { openDb } from '../src/db';
import { issueToken } from '../src/auth';
import { seedCore, type SeedIds } from '../src/seedCore';

export const PASSWORD = 'correct horse battery';
/** A Tuesday mid-morning, so "today" has a shift under way and one to come. */
export const T0 = new Date('2026-03-10T10:30:00.000Z');

export type Who = keyof SeedIds['employees'];

export interface Harness {
  app: App;
  db: ReturnType<typeof openDb>;
  ids: SeedIds;
  dataDir: string;
  clock: { now: Date; advance(ms: number): void };
  token(who: Who): string;
  /** inject with the account's bearer token. */
  as(who: Who, opts: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

interface TestServer {
  app: App;
  db: ReturnType<typeof openDb>;
  ids: SeedIds;
  dataDir: string;
  token(who: Who): string;
  close(): Promise<void>;
}

/**
 * What every server test starts from: a fresh data directory, a seeded database, the real
 * app on a clock the test owns, and a bearer token per demo account, issued on first use.
 */
export async function testServer(opts: {
  dirPrefix: string;
  /** The database file inside the data directory; without it, the database lives in memory. */
  dbFile?: string;
  seed: (db: ReturnType<typeof openDb>, o: { now: Date; password: string; dataDir: string }) => SeedIds;
  now: () => Date;
  password: string;
  linkSecret: string;
  settings?: Partial<Settings>;
  logStream?: Writable;
  beforeReady?: (app: App) => void;
}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), opts.dirPrefix));
  const db = openDb(opts.dbFile ? path.join(dataDir, opts.dbFile) : ':memory:');
  const ids = opts.seed(db, { now: opts.now(), password: opts.password, dataDir });
  const settings: Settings = {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    tokenTtlDays: 30,
    clockInEarlyMinutes: 30,
    publicUrl: 'http://127.0.0.1:8080',
    linkSecret: opts.linkSecret,
    demoPassword: opts.password,
    webRoot: null,
    testHooks: false,
    ...opts.settings,
  };
  const app = await buildApp(settings, { db, now: opts.now, logStream: opts.logStream });
  opts.beforeReady?.(app);
  await app.ready();
  const tokens = new Map<Who, string>();
  const token = (who: Who) => {
    if (!tokens.has(who)) tokens.set(who, issueToken(db, ids.employees[who], 30, opts.now()));
    return tokens.get(who)!;
  };
  return {
    app,
    db,
    ids,
    dataDir,
    token,
    async close() {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function startHarness(opts: { logStream?: Writable; settings?: Partial<Settings>; beforeReady?: (app: App) => void } = {}): Promise<Harness> {
  const clock = {
    now: new Date(T0),
    advance(ms: number) {
      this.now = new Date(this.now.getTime() + ms);
    },
  };
  const server = await testServer({
    ...opts,
    dirPrefix: 'kestrova-test-',
    seed: seedCore,
    now: () => clock.now,
    password: PASSWORD,
    linkSecret: 'test-link-secret-0123456789abcdef',
  });
  return {
    ...server,
    clock,
    as: (who, o) => server.app.inject({ ...o, headers: { ...o.headers, authorization: `Bearer ${server.token(who)}` } }),
  };
}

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
