// Pages of a list, newest first: `limit` rows at most, and a cursor that continues exactly
// after the last row sent, however many rows arrive in between.
import { Type } from '@sinclair/typebox';
import { HttpError } from './context';

export const MAX_LIMIT = 500;
export const DEFAULT_LIMIT = 100;

/** Query members every paged list accepts. */
export const PageQuery = {
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_LIMIT })),
  cursor: Type.Optional(Type.String({ maxLength: 300 })),
};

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
