// Uniform requests: what was asked for, the catalogue, and a new request.
import type { CatalogueItem, UNIFORM_REASONS, UniformAnswer, UniformItem, UniformPage } from '../contract/requests';
import { listFrom } from '../lib/text';
import { api } from './api';
import { PATHS } from './paths';
import { mapResult, memberOf } from './results';
import type { ApiResult } from './types';

export type { CatalogueItem, UniformItem, UniformPage };
export type UniformReason = (typeof UNIFORM_REASONS)[number];
/** One line of a request as sent. */
export type UniformLine = { name: string; size: string; quantity: number };

export function getUniforms(): Promise<ApiResult<UniformPage>> {
  return api.request(PATHS.uniforms);
}

/** The requests made so far: the `requests` member only; an answer without it is an empty list. */
export async function listUniformRequests(): Promise<ApiResult<UniformItem[]>> {
  return mapResult(await getUniforms(), (data) => listFrom<UniformItem>(memberOf(data, 'requests')));
}

export function requestUniform(items: UniformLine[], reason: UniformReason, notes: string): Promise<ApiResult<UniformAnswer>> {
  return api.request(PATHS.uniforms, 'POST', { action: 'request', items, reason, notes });
}
