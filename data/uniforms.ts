// Uniform requests: what was asked for, the catalogue, and a new request.
import type { CatalogueItem, UniformAnswer, UniformItem, UniformPage } from '../contract/requests';
import { api } from './api';
import { PATHS } from './paths';
import type { ApiResult } from './types';

export type { CatalogueItem, UniformItem, UniformPage };

export function getUniforms(): Promise<ApiResult<UniformPage>> {
  return api.request(PATHS.uniforms);
}

export function requestUniform(items: { name: string; size: string; quantity: number }[], reason: string, notes: string): Promise<ApiResult<UniformAnswer>> {
  return api.request(PATHS.uniforms, 'POST', { action: 'request', items, reason, notes });
}
