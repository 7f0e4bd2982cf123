// Turning a server answer into the record a screen reads, without losing how the call ended.
import type { ApiResult } from './types';

/**
 * The same result with its data read by `read`. A result without data (a refusal, a
 * queued action) keeps its kind and texts and gains none.
 */
export function mapResult<A, B>(result: ApiResult<A>, read: (data: A) => B): ApiResult<B> {
  const { data, ...rest } = result;
  return result.success && data !== undefined ? { ...rest, data: read(data) } : rest;
}

/**
 * The answer's data read by `read`, where a missing part is a failed load: an answer
 * without the member a screen lists never shows as an empty list.
 */
export function readResult<A, B>(result: ApiResult<A>, read: (data: A) => B | undefined): ApiResult<B> {
  const { data, ...rest } = result;
  if (!result.success || data === undefined) return rest;
  const value = data === null ? undefined : read(data);
  if (value === undefined || value === null) return { success: false, kind: 'unreadable', error: UNREADABLE };
  return { ...rest, data: value };
}

export const UNREADABLE = 'Invalid server response. Please try again.';
