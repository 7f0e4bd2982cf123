// Pages of a list, newest first: `limit` rows at most, and a cursor that continues exactly
// after the last row sent, however many rows arrive in between.
import { HttpError } from './context';
import { MAX_PAGE_LIMIT, PageQuery } from '../../contract/shifts';

export { PageQuery };
export const MAX_LIMIT = MAX_PAGE_LIMIT;
export const DEFAULT_LIMIT = 100;
/** Days of history a list without a window goes back, and its counts cover. */
export const RECENT_DAYS = 31;

export type CursorValue = string | number;

export function encodeCursor(key: CursorValue[]): string {
  return Buffer.from(JSON.stringify(key)).toString('base64url');
}

/** The sort key a cursor carries; a cursor of another shape is refused, never guessed at. */
export function decodeCursor(text: string, shape: ('string' | 'number')[]): CursorValue[] {
  let key: unknown;
  try {
    key = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    key = null;
  }
  if (!Array.isArray(key) || key.length !== shape.length || key.some((v, i) => typeof v !== shape[i])) {
    throw new HttpError(400, 'Invalid field: cursor (use the next_cursor of an earlier answer)');
  }
  return key as CursorValue[];
}

export interface Page<T> {
  items: T[];
  next_cursor: string | null;
}

/**
 * Takes rows in list order until `limit` have passed `keep`; reads one row more only to learn
 * whether another page follows. Stops early, so an iterator never reads the whole history.
 */
export function takePage<R>(rows: Iterable<R>, limit: number, keyOf: (row: R) => CursorValue[], keep: (row: R) => boolean = () => true): Page<R> {
  const items: R[] = [];
  let more = false;
  for (const row of rows) {
    if (!keep(row)) continue;
    if (items.length === limit) {
      more = true;
      break;
    }
    items.push(row);
  }
  const last = items[items.length - 1];
  return { items, next_cursor: more && last ? encodeCursor(keyOf(last)) : null };
}

/**
 * A page of rows already read in list order, newest first by `keyOf`: the rows after the
 * cursor's key, at most `limit`. For the short lists that are read whole for their counts.
 */
export function pageOfRows<R>(rows: R[], query: { limit?: number; cursor?: string }, keyOf: (row: R) => CursorValue[], limit = DEFAULT_LIMIT): Page<R> {
  const shape = rows[0] ? keyOf(rows[0]).map((v) => (typeof v === 'number' ? 'number' : 'string') as 'number' | 'string') : null;
  let start = 0;
  if (query.cursor) {
    const after = decodeCursor(query.cursor, shape ?? decodeShape(query.cursor));
    start = rows.findIndex((row) => compareKeys(keyOf(row), after) < 0);
    if (start < 0) start = rows.length;
  }
  return takePage(rows.slice(start), query.limit ?? limit, keyOf);
}

// With no rows to learn the key's shape from, any well-formed cursor leads to an empty page.
function decodeShape(text: string): ('string' | 'number')[] {
  try {
    const key = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown;
    if (Array.isArray(key)) return key.map((v) => (typeof v === 'number' ? 'number' : 'string'));
  } catch {
    // refused below
  }
  return [];
}

function compareKeys(a: CursorValue[], b: CursorValue[]): number {
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}
