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

export async function startHarness(opts: { logStream?: Writable; settings?: Partial<Settings>; beforeReady?: (app: App) => void } = {}): Promise<Harness> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kestrova-test-'));
  const db = openDb(':memory:');
  const clock = {
    now: new Date(T0),
    advance(ms: number) {
      this.now = new Date(this.now.getTime() + ms);
    },
  };
  const ids = seedCore(db, { now: clock.now, password: PASSWORD, dataDir });
  const settings: Settings = {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    tokenTtlDays: 30,
    linkSecret: 'test-link-secret-0123456789abcdef',
    demoPassword: PASSWORD,
    webRoot: null,
    testHooks: false,
    ...opts.settings,
  };
  const app = await buildApp(settings, { db, now: () => clock.now, logStream: opts.logStream });
  opts.beforeReady?.(app);
  await app.ready();
  const tokens = new Map<Who, string>();
  const token = (who: Who) => {
    if (!tokens.has(who)) tokens.set(who, issueToken(db, ids.employees[who], 30, clock.now));
    return tokens.get(who)!;
  };
  return {
    app,
    db,
    ids,
    dataDir,
    clock,
    token,
    as: (who, o) => app.inject({ ...o, headers: { ...o.headers, authorization: `Bearer ${token(who)}` } }),
    async close() {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The body of a JSON answer. */
export function json<T = Record<string, unknown>>(res: { body: string }): T {
  return JSON.parse(res.body) as T;
}
