// Signed addresses for what the system browser opens without a token: the path and
// query, an expiry and an HMAC over both. The signature is always the last parameter.
import { createHmac, timingSafeEqual } from 'node:crypto';

export const LINK_TTL_SECONDS = 3600;

function mac(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('base64url');
}

export function signLink(secret: string, pathAndQuery: string, now: Date, ttlSeconds = LINK_TTL_SECONDS): string {
  const exp = Math.floor(now.getTime() / 1000) + ttlSeconds;
  const unsigned = `${pathAndQuery}${pathAndQuery.includes('?') ? '&' : '?'}exp=${exp}`;
  return `${unsigned}&sig=${mac(secret, unsigned)}`;
}

/** True when `url` (path and query as received) carries a valid, unexpired signature. */
export function verifySignedUrl(secret: string, url: string, now: Date): boolean {
  const at = url.lastIndexOf('&sig=');
  if (at < 0) return false;
  const unsigned = url.slice(0, at);
  const sig = url.slice(at + 5);
  const expMatch = /[?&]exp=(\d{1,12})$/.exec(unsigned);
  if (!expMatch) return false;
  if (Number(expMatch[1]) * 1000 <= now.getTime()) return false;
  const expected = Buffer.from(mac(secret, unsigned));
  const given = Buffer.from(sig);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
