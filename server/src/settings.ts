// Server settings from the environment. The link secret, when not given, is generated
// once into the data directory so signed links survive a restart.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Settings } from './context';
import { PRIVATE_FILE_MODE, privateDir } from './privateFiles';
import { isPostgresUrl } from './database';

const REPO_ROOT = path.resolve(__dirname, '..', '..');

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function nonEmpty(value: string | undefined): string | null {
  return value !== undefined && value.trim() !== '' ? value : null;
}

/** Reads (or on first use creates) the link secret kept in the data directory. */
export function storedLinkSecret(dataDir: string): string {
  const file = path.join(dataDir, 'link-secret');
  if (existsSync(file)) {
    const text = readFileSync(file, 'utf8').trim();
    if (text.length >= 32) return text;
  }
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: PRIVATE_FILE_MODE });
  return secret;
}

/** The origin mails link to: the setting, else the address the server listens on. */
function publicUrl(raw: string | undefined, host: string, port: number): string {
  const given = nonEmpty(raw);
  if (given === null) return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new Error('PUBLIC_URL must be an http or https address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('PUBLIC_URL must be an http or https address');
  return url.origin + url.pathname.replace(/\/+$/, '');
}

/** A map search page over https (http only on this machine), or none. */
function mapBaseUrl(raw: string | undefined): string {
  const given = nonEmpty(raw);
  if (given === null) return '';
  let url: URL;
  try {
    url = new URL(given.trim());
  } catch {
    throw new Error('MAP_BASE_URL must be an https address');
  }
  const local = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) throw new Error('MAP_BASE_URL must be an https address');
  return url.href;
}

/** A postgres:// address selects PostgreSQL; without one the server keeps SQLite in DATA_DIR. */
function databaseUrl(raw: string | undefined): string | null {
  const given = nonEmpty(raw);
  if (given === null) return null;
  if (!isPostgresUrl(given.trim())) throw new Error('DATABASE_URL must be a postgres:// address');
  return given.trim();
}

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(REPO_ROOT, nonEmpty(env.DATA_DIR) ?? '.data');
  privateDir(dataDir);
  const linkSecret = nonEmpty(env.LINK_SECRET);
  if (linkSecret !== null && linkSecret.length < 16) throw new Error('LINK_SECRET must be at least 16 characters');
  const webRoot = nonEmpty(env.WEB_ROOT);
  const testHooks = nonEmpty(env.KESTROVA_TEST_HOOKS);
  const port = intSetting(env, 'PORT', 8080, 0, 65535);
  const host = nonEmpty(env.HOST) ?? '127.0.0.1';
  return {
    port,
    host,
    publicUrl: publicUrl(env.PUBLIC_URL, host, port),
    dataDir,
    databaseUrl: databaseUrl(env.DATABASE_URL),
    tokenTtlDays: intSetting(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    clockInEarlyMinutes: intSetting(env, 'CLOCK_IN_EARLY_MINUTES', 30, 0, 720),
    linkSecret: linkSecret ?? storedLinkSecret(dataDir),
    demoPassword: nonEmpty(env.KESTROVA_DEMO_PASSWORD),
    webRoot: webRoot === null ? null : path.resolve(REPO_ROOT, webRoot),
    testHooks: testHooks !== null && !['0', 'false', 'off', 'no'].includes(testHooks.toLowerCase()),
    // One map setting serves the app's build and the control room.
    mapBaseUrl: mapBaseUrl(env.MAP_BASE_URL ?? env.EXPO_PUBLIC_MAP_BASE_URL),
  };
}
