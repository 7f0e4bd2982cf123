// Uniform requests: what was asked for, the catalogue, and a new request.
import type { CatalogueItem, UNIFORM_REASONS, UniformAnswer, UniformItem, UniformPage } from '../contract/requests';
import { ENDPOINTS } from './endpoints';
import { api } from './api';
import { readResult } from './results';
import type { ApiResult } from './types';

export type { CatalogueItem, UniformItem, UniformPage };
export type UniformReason = (typeof UNIFORM_REASONS)[number];
/** One line of a request as sent. */
export type UniformLine = { name: string; size: string; quantity: number };

export function getUniforms(): Promise<ApiResult<UniformPage>> {
  return api.call(ENDPOINTS.getUniforms);
}

/** The requests made so far; an answer without them is a failed load, never an empty list. */
export async function listUniformRequests(): Promise<ApiResult<UniformItem[]>> {
  return readResult(await getUniforms(), (data) => (Array.isArray(data.requests) ? data.requests : undefined));
}

export function requestUniform(items: UniformLine[], reason: UniformReason, notes: string): Promise<ApiResult<UniformAnswer>> {
  return api.call(ENDPOINTS.requestUniform, { body: { action: 'request', items, reason, notes } });
}
