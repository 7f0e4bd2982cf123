// The one logger of the app. Every line starts with a fixed prefix ending in ":".
// Secrets never reach it: callers pass failures, never requests or headers, and
// redact() strips anything that looks like a bearer token as a last guard.

const BEARER = /Bearer\s+[A-Za-z0-9._~+/=-]+/g;
const SECRET_KEYS = /("?(?:token|password|authorization)"?\s*[:=]\s*)("[^"]*"|[^\s,}]+)/gi;

export function redact(text: string): string {
  return text.replace(BEARER, 'Bearer [redacted]').replace(SECRET_KEYS, '$1[redacted]');
}

function describe(detail: unknown): string {
  if (detail instanceof Error) return detail.message || detail.name;
  // Native and cross-realm errors are not always instanceof Error; their message is not enumerable.
  if (detail && typeof detail === 'object' && typeof (detail as Error).message === 'string') return (detail as Error).message;
  if (typeof detail === 'string') return detail;
  try {
    return JSON.stringify(detail);
  } catch {
    return String(detail);
  }
}

function line(prefix: string, details: unknown[]): string {
  return redact([prefix, ...details.map(describe)].join(' '));
}

export const log = {
  error(prefix: string, ...details: unknown[]): void {
    console.error(line(prefix, details));
  },
  warn(prefix: string, ...details: unknown[]): void {
    console.warn(line(prefix, details));
  },
};
