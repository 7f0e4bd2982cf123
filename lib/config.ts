// Settings, fixed when the app is built. Expo inlines `process.env.EXPO_PUBLIC_*` only
// when each is written out literally, so every one is named in full below.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
// Scheme, host, optional port, nothing else. A regex rather than URL: React Native's
// URL lacks most getters.
const ORIGIN = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?\/?$/i;

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

/**
 * The server's origin. The bearer token goes with every call, so it must not travel in
 * clear: https only, except to this machine. In the browser an empty setting means the
 * page's own origin (the server that serves the app).
 */
export function resolveApiBaseUrl(raw: string | undefined, webOrigin: string | null): string {
  const text = (raw ?? '').trim();
  if (!text) {
    if (webOrigin) return resolveApiBaseUrl(webOrigin, null);
    throw new ConfigError('EXPO_PUBLIC_API_BASE_URL is not set: give the server origin, for example https://staff.example.com');
  }
  const match = ORIGIN.exec(text);
  if (!match) {
    throw new ConfigError(`EXPO_PUBLIC_API_BASE_URL must be an origin such as https://staff.example.com, without a path: "${text}"`);
  }
  const scheme = match[1]!.toLowerCase();
  const host = match[2]!.toLowerCase();
  if (scheme === 'http' && !LOOPBACK_HOSTS.has(host)) {
    throw new ConfigError(`EXPO_PUBLIC_API_BASE_URL must use https (http only for localhost, 127.0.0.1 or [::1]): "${text}"`);
  }
  return `${scheme}://${host}${match[3] ?? ''}`;
}

/** The web map's search page: https only (http only to this machine), with no fragment. */
export function resolveMapBaseUrl(raw: string | undefined, fallback: string): string {
  const text = (raw ?? '').trim();
  if (!text) return fallback;
  const match = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?(\/[^\s#]*)?$/i.exec(text);
  if (!match || (match[1]!.toLowerCase() === 'http' && !LOOPBACK_HOSTS.has(match[2]!.toLowerCase()))) {
    throw new ConfigError(`EXPO_PUBLIC_MAP_BASE_URL must be an https address such as https://maps.example.com/search: "${text}"`);
  }
  return text;
}

export function positiveInt(raw: string | undefined, fallback: number): number {
  const n = Number((raw ?? '').trim());
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export function flag(raw: string | undefined): boolean {
  return /^(1|true|yes|on)$/i.test((raw ?? '').trim());
}

// Only a browser has a document; React Native defines `window` but no page origin.
// (No react-native import here: this module also loads in plain Node.)
function pageOrigin(): string | null {
  if (typeof document === 'undefined' || typeof window === 'undefined') return null;
  return window.location?.origin || null;
}

export const API_BASE_URL = resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, pageOrigin());
export const SUPPORT_EMAIL = (process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? '').trim() || 'support@kestrova.example';
/** Where "Open in Maps" sends a site's position, as the query key `q`. */
export const MAP_BASE_URL = resolveMapBaseUrl(process.env.EXPO_PUBLIC_MAP_BASE_URL, 'https://www.google.com/maps/search/');
export const REQUEST_TIMEOUT_MS = positiveInt(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30000);
export const POSITION_TIMEOUT_MS = positiveInt(process.env.EXPO_PUBLIC_POSITION_TIMEOUT_MS, 20000);
/** A labelled simulated tag reader for demos and browser tests; never on by default. */
export const NFC_SIMULATED = flag(process.env.EXPO_PUBLIC_NFC_SIMULATED);
/** Set by the browser journeys' build. */
export const E2E = flag(process.env.EXPO_PUBLIC_E2E);
