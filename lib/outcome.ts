import type { ApiResult } from '../data/types';

/**
 * The message of a success alert. When the action was only queued on the phone, the
 * client's own line says so beneath, so nobody leaves believing the office has it.
 */
export function successText(result: Pick<ApiResult, 'message'>, text: string): string {
  return result.message ? `${text}\n${result.message}` : text;
}

/** True when the action was stored on the phone rather than sent. */
export function wasQueued(result: Pick<ApiResult, 'kind'>): boolean {
  return result.kind === 'queued';
}
