/** A missing or non-text value counts as empty text. */
export function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** First letter of each space-separated word in upper case; the rest as received. */
export function capitalizeWords(value: unknown): string {
  return asText(value)
    .split(' ')
    .map((w) => (w ? w.charAt(0).toUpperCase() + w.slice(1) : w))
    .join(' ');
}

/** Underscores to spaces, then capitalised: "in_progress" -> "In Progress". */
export function humanize(value: unknown): string {
  return capitalizeWords(asText(value).replace(/_/g, ' '));
}

/** The first letter of a name in upper case, or "U". */
export function initial(name: unknown): string {
  const t = asText(name).trim();
  return t ? t.charAt(0).toUpperCase() : 'U';
}

/**
 * A list from an answer: the named member, else the answer itself when it is a list,
 * else empty. Null items are left out, so a screen never reads a member of null.
 */
export function listFrom<T = unknown>(data: unknown, member?: string): T[] {
  let list: unknown[] = [];
  if (member && data && typeof data === 'object' && !Array.isArray(data)) {
    const inner = (data as Record<string, unknown>)[member];
    if (Array.isArray(inner)) list = inner;
  }
  if (!list.length && Array.isArray(data)) list = data;
  return list.filter((item) => item !== null && item !== undefined) as T[];
}
