// Addresses the app hands to the system browser or dialler. Server values are outside
// input: a link must stay an http(s) address, and a server path must stay on the server.

// Scheme at the start ("https:", "javascript:", "tel:"): an absolute address.
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const HTTP_ADDRESS = /^https?:\/\/[^\s/?#\\]+(?:[/?#]|$)/i;
// Control characters would let a value end or split the address.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f]/;

/**
 * A server file link as an address to open, or null when it must not be opened: an
 * absolute address only when it is http(s); anything else is a path on the server,
 * joined to `base` (an origin) with exactly one "/", so it cannot name another host.
 */
export function serverLink(value: unknown, base: string): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!text || UNSAFE.test(text)) return null;
  if (SCHEME.test(text)) return HTTP_ADDRESS.test(text) ? text.replace(/ /g, '%20') : null;
  const origin = base.replace(/\/+$/, '');
  if (!origin) return null;
  return `${origin}/${text.replace(/^[/\\]+/, '').replace(/ /g, '%20')}`;
}

/** The record's signed address when it carries one, otherwise the address built from its id. */
export function signedOr(signed: unknown, fallback: string): string {
  return typeof signed === 'string' && signed.trim() ? signed : fallback;
}

// Digits with the usual separators; at least three digits so a name or a stray word is no number.
const PHONE = /^\+?[\d\s().-]+$/;

/** "tel:" with the number as the server gave it, or null when it is not a phone number. */
export function telLink(phone: unknown): string | null {
  if (typeof phone !== 'string') return null;
  const text = phone.trim();
  if (!PHONE.test(text) || (text.match(/\d/g) ?? []).length < 3) return null;
  return `tel:${text}`;
}
