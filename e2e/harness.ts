// The browser journeys' toolkit: Debian's chromium, a reference server per journey,
// and the few page and API helpers the journeys share. See ARCHITECTURE.md ("Browser
// journeys") for how to add one.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openStore, type Db } from '../server/src/database';
import { dropPostgres, freshPostgresUrl, TEST_DATABASE_URL } from '../server/test/databases';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startCuttingProxy, type CutRule, type CuttingProxy } from './proxy';

export const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
/** The journeys' own build, apart from the one `npm start` serves. */
export const E2E_WEB_ROOT = path.join(ROOT, 'dist-e2e');
/** Build-time settings of that build: the page hook and the labelled simulated tag reader. */
/** The map page "Open in Maps" uses in journeys: on this machine, answered by the journey itself. */
export const E2E_MAP_BASE = 'http://127.0.0.1:9/maps/search/';
export const E2E_BUILD_ENV = { EXPO_PUBLIC_E2E: '1', EXPO_PUBLIC_NFC_SIMULATED: '1', EXPO_PUBLIC_MAP_BASE_URL: E2E_MAP_BASE };

/** Known to every journey; the server seeds its demo accounts with it. */
export const DEMO_PASSWORD = 'journey-Demo-pass-7';
export const DEMO = {
  guard: 'guard@demo.kestrova.test',
  guard2: 'guard2@demo.kestrova.test',
  supervisor: 'supervisor@demo.kestrova.test',
  otherCompany: 'guard@other.kestrova.test',
} as const;

/** Chromium without the background traffic that would leave this machine. */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-dev-shm-usage',
];

/** The system chromium, installed by scripts/ensure-chromium.sh when it can be. */
export function chromiumPath(): string {
  const found = spawnSync('bash', [path.join(ROOT, 'scripts', 'ensure-chromium.sh')], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exe = found.stdout.trim().split('\n').pop() ?? '';
  if (found.status !== 0 || !exe) throw new Error('chromium is missing (see the message above)');
  return exe;
}

export async function launchBrowser(): Promise<Browser> {
  // Running as root (containers, CI) chromium refuses its sandbox.
  const args = process.getuid?.() === 0 ? [...CHROMIUM_FLAGS, '--no-sandbox'] : CHROMIUM_FLAGS;
  return chromium.launch({ executablePath: chromiumPath(), args, headless: true });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

// ---------------------------------------------------------------------------
// The reference server

export interface ServerOptions {
  /** The exported web build the server serves from its own origin. */
  webRoot: string;
  /** Extra settings (environment variables) for the server process. */
  env?: Record<string, string>;
  /** Put a proxy in front that drops the answers of matching requests (see proxy.ts). */
  cut?: CutRule[];
}

export interface TestServer {
  /** Where the browser goes: the server, or the proxy in front of it. */
  url: string;
  /** The server itself, never through the proxy. */
  directUrl: string;
  dataDir: string;
  /** The server's PostgreSQL database, or null when it keeps SQLite in dataDir. */
  databaseUrl: string | null;
  password: string;
  proxy?: CuttingProxy;
  /** Everything the server printed, for the report of a failed journey. */
  output(): string;
  stop(): Promise<void>;
}

async function waitForHealth(url: string, child: ChildProcess, output: () => string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}:\n${output().slice(-3000)}`);
    try {
      const res = await fetch(`${url}/health`, { signal: AbortSignal.timeout(1000) });
      if (res.status === 204 || res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`server did not answer ${url}/health within ${timeoutMs} ms:\n${output().slice(-3000)}`);
}

function stopChild(child: ChildProcess, graceMs = 5000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGINT');
  });
}

/** A reference server of its own on a free loopback port, with a fresh data directory. */
export async function startServer(opts: ServerOptions): Promise<TestServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kestrova-journey-'));
  // On PostgreSQL (TEST_DATABASE_URL) each server gets a fresh database of its own.
  const ownDatabase = !opts.env?.DATABASE_URL && TEST_DATABASE_URL ? await freshPostgresUrl() : null;
  const databaseUrl = opts.env?.DATABASE_URL || ownDatabase;
  const dropOwn = async () => {
    if (ownDatabase) await dropPostgres(ownDatabase);
  };
  const chunks: string[] = [];
  const output = () => chunks.join('');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_ROOT: opts.webRoot,
      KESTROVA_DEMO_PASSWORD: DEMO_PASSWORD,
      ...opts.env,
      DATABASE_URL: databaseUrl ?? '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (c: Buffer) => chunks.push(c.toString()));
  child.stderr?.on('data', (c: Buffer) => chunks.push(c.toString()));
  const directUrl = `http://127.0.0.1:${port}`;
  try {
    await waitForHealth(directUrl, child, output);
  } catch (err) {
    await stopChild(child);
    rmSync(dataDir, { recursive: true, force: true });
    await dropOwn();
    throw err;
  }
  const proxy = opts.cut ? await startCuttingProxy(directUrl, opts.cut) : undefined;
  return {
    url: proxy?.url ?? directUrl,
    directUrl,
    dataDir,
    databaseUrl,
    password: DEMO_PASSWORD,
    proxy,
    output,
    async stop() {
      await proxy?.close();
      await stopChild(child);
      rmSync(dataDir, { recursive: true, force: true });
      await dropOwn();
    },
  };
}

// ---------------------------------------------------------------------------
// The server's own records, read through its API (never through the app)

export interface ApiSession {
  token: string;
  user: Record<string, unknown>;
  get<T = unknown>(pathAndQuery: string): Promise<T>;
}

async function readJson(res: Response, what: string): Promise<Record<string, unknown>> {
  const text = await res.text();
  try {
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new Error(`${what}: ${res.status}, not JSON: ${text.slice(0, 200)}`);
  }
}

/** Signs in over the API as a second device would; the token never leaves this object. */
export async function apiSignIn(server: TestServer, email: string, password = server.password): Promise<ApiSession> {
  const res = await fetch(`${server.directUrl}/auth/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = await readJson(res, 'sign-in');
  const data = (body.data ?? body) as Record<string, unknown>;
  const token = (data.token ?? body.token) as string | undefined;
  const user = (data.user ?? body.user) as Record<string, unknown> | undefined;
  if (!res.ok || !token || !user) throw new Error(`API sign-in as ${email} refused: ${res.status} ${String(body.message ?? body.error ?? '')}`);
  return {
    token,
    user,
    async get<T>(pathAndQuery: string): Promise<T> {
      const r = await fetch(`${server.directUrl}${pathAndQuery}`, { headers: { Authorization: `Bearer ${token}` } });
      const json = await readJson(r, pathAndQuery);
      if (!r.ok) throw new Error(`GET ${pathAndQuery}: ${r.status} ${String(json.message ?? '')}`);
      return (json.data ?? json) as T;
    },
  };
}

/** The list under `member`, or the data itself when it is a bare list. */
export function listOf<T = Record<string, unknown>>(data: unknown, member: string): T[] {
  if (Array.isArray(data)) return data as T[];
  const inner = (data as Record<string, unknown> | null)?.[member];
  return Array.isArray(inner) ? (inner as T[]) : [];
}

/**
 * The server's own database on either engine, opened beside the running server for facts
 * its API does not show (or written as the office's own tools would), through the builder.
 */
export async function withServerDb<T>(server: TestServer, fn: (db: Db) => Promise<T>): Promise<T> {
  // Two connections: applying (none of) the migrations holds one while it reads with the other.
  const store = await openStore({ databaseUrl: server.databaseUrl, file: path.join(server.dataDir, 'kestrova.db'), poolSize: 2 });
  try {
    return await fn(store.db);
  } finally {
    await store.close();
  }
}

/**
 * Rows straight from the server's SQLite file (read-only, beside the running server), in
 * SQLite's own SQL: for facts its API does not show, such as how many clock actions it
 * stored. A server on PostgreSQL is read through withServerDb.
 */
export function serverRows<T = Record<string, unknown>>(server: TestServer, sql: string, ...params: unknown[]): T[] {
  if (server.databaseUrl) throw new Error('serverRows reads SQLite only: this server is on PostgreSQL (use withServerDb)');
  const file = readdirSync(server.dataDir).find((f) => /\.(db|sqlite3?)$/.test(f));
  if (!file) throw new Error(`no database file in ${server.dataDir}`);
  const db = new Database(path.join(server.dataDir, file), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

export function todayUtc(): string {
  return new Date().toISOString().slice(0, 10);
}

// ---------------------------------------------------------------------------
// Waiting (playwright-core has no assertion library; these few are enough)

export const UI_TIMEOUT = 15_000;

/** Waits until the first element of `locator` is visible. */
export async function visible(locator: Locator, timeout = UI_TIMEOUT): Promise<Locator> {
  const first = locator.first();
  await first.waitFor({ state: 'visible', timeout });
  return first;
}

/** Waits until no element of `locator` is visible. */
export async function hidden(locator: Locator, timeout = UI_TIMEOUT): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    let shown = false;
    for (const el of await locator.all()) if (await el.isVisible()) shown = true;
    if (!shown) return;
    if (Date.now() > deadline) throw new Error(`still visible after ${timeout} ms: ${locator.toString()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Polls `check` until it returns something other than undefined or false. */
export async function eventually<T>(what: string, check: () => Promise<T | undefined | false>, timeout = UI_TIMEOUT): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== undefined && value !== false) return value;
    } catch (err) {
      last = err;
    }
    if (Date.now() > deadline) {
      throw new Error(`${what}: not so after ${timeout} ms${last ? ` (${String((last as Error).message ?? last)})` : ''}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

// ---------------------------------------------------------------------------
// The page

/** A pattern for exactly this text (surrounding white space aside). */
export function exactly(text: string): RegExp {
  return new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
}

/** The in-page alert dialog (the web stand-in for the phone's modal alert). */
export function alertDialog(page: Page): Locator {
  return page.getByTestId('alert-dialog');
}

export async function expectAlert(page: Page, title: string, message?: string | RegExp): Promise<Locator> {
  const dialog = alertDialog(page);
  try {
    await visible(dialog);
    await visible(dialog.getByTestId('alert-title').filter({ hasText: exactly(title) }), 5000);
    if (message !== undefined) {
      await visible(dialog.getByTestId('alert-message').filter({ hasText: typeof message === 'string' ? exactly(message) : message }), 5000);
    }
  } catch (err) {
    const shown = (await dialog.count()) > 0 ? await dialog.first().innerText().catch(() => '?') : 'no alert';
    throw new Error(`expected alert "${title}" / ${String(message ?? '')}; the page shows: ${shown.replace(/\s+/g, ' ')}\n${String(err)}`);
  }
  return dialog;
}

/** Presses a button of the alert on screen and waits for that alert (not the next one) to go. */
export async function pressAlertButton(page: Page, text: string): Promise<void> {
  const dialog = alertDialog(page);
  const titleId = await dialog.getByTestId('alert-title').first().getAttribute('id');
  await dialog.getByTestId(`alert-button-${text}`).click();
  await hidden(titleId ? page.locator(`[id="${titleId}"]`) : dialog);
}

/** Opens the app and waits for the sign-in form. */
export async function openSignIn(page: Page, server: TestServer): Promise<void> {
  await page.goto(server.url);
  await visible(page.getByPlaceholder('Enter your email or PIN'), 30_000);
}

/** Types the sign-in form and presses "Sign In"; the caller checks what follows. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Enter your email or PIN').fill(email);
  await page.getByPlaceholder('Enter your password').fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** The dashboard's greeting, whatever the hour. */
export const GREETING = /Good (Morning|Afternoon|Evening)/;

export async function expectDashboard(page: Page, userName: string): Promise<void> {
  await visible(page.getByText(GREETING), 30_000);
  await visible(page.getByText(userName, { exact: true }));
}

/** Opens the app, signs in and waits for the dashboard; returns the server's user record. */
export async function signIn(page: Page, server: TestServer, email: string = DEMO.guard): Promise<ApiSession> {
  const session = await apiSignIn(server, email);
  await openSignIn(page, server);
  await submitSignIn(page, email, server.password);
  await expectDashboard(page, String(session.user.name));
  return session;
}

// ---------------------------------------------------------------------------
// Journeys

export interface JourneyContext {
  server: TestServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Writes a PNG under e2e/artifacts/ (the runner also saves the last screen). */
  screenshot(label: string): Promise<void>;
  /** A line in the journey's report. */
  note(text: string): void;
}

export interface Journey {
  name: string;
  /** Settings and proxy rules for this journey's own server. */
  server?: Omit<ServerOptions, 'webRoot'>;
  /** Options for the browser context (permissions, position, viewport). */
  context?: Parameters<Browser['newContext']>[0];
  /** Default 120 s. */
  timeoutMs?: number;
  run(t: JourneyContext): Promise<void>;
}

export function journey(j: Journey): Journey {
  return j;
}
