// The company's sites and their checkpoints, for the office. Nothing here is queued: a
// change that did not reach the server says so.
import type { CheckpointChangeBody, NewSiteBody, OfficeCheckpoint, OfficeSite, OfficeSiteRow, SiteChangeBody } from '../contract/officeSites';
import { normalizeTagId } from '../contract/tagId';
import { ENDPOINTS } from './endpoints';
import { api } from './api';
import { readResult } from './results';
import type { ApiResult } from './types';

/** A tag identifier as a reader gave it, in the one form the server keeps ("" when it is none). */
export const tagIdOf = (raw: unknown): string => normalizeTagId(raw);

export type { CheckpointChangeBody, NewSiteBody, OfficeCheckpoint, OfficeSite, OfficeSiteRow, SiteChangeBody };

export async function listOfficeSites(): Promise<ApiResult<OfficeSiteRow[]>> {
  return readResult(await api.call(ENDPOINTS.listOfficeSites), (d) => d.sites);
}

export async function getOfficeSite(id: number): Promise<ApiResult<OfficeSite>> {
  return readResult(await api.call(ENDPOINTS.getOfficeSite, { query: { id } }), (d) => d.site);
}

export async function addOfficeSite(body: NewSiteBody): Promise<ApiResult<OfficeSite>> {
  return readResult(await api.call(ENDPOINTS.addOfficeSite, { body }), (d) => d.site);
}

export async function updateOfficeSite(id: number, body: SiteChangeBody): Promise<ApiResult<OfficeSite>> {
  return readResult(await api.call(ENDPOINTS.updateOfficeSite, { query: { id }, body }), (d) => d.site);
}

export async function deleteOfficeSite(id: number): Promise<ApiResult<number>> {
  return readResult(await api.call(ENDPOINTS.deleteOfficeSite, { query: { id } }), (d) => d.id);
}

export async function addCheckpoint(siteId: number, name: string, tagId: string): Promise<ApiResult<OfficeCheckpoint>> {
  return readResult(await api.call(ENDPOINTS.addCheckpoint, { body: { site_id: siteId, name, tag_id: tagId } }), (d) => d.checkpoint);
}

export async function updateCheckpoint(id: number, body: CheckpointChangeBody): Promise<ApiResult<OfficeCheckpoint>> {
  return readResult(await api.call(ENDPOINTS.updateCheckpoint, { query: { id }, body }), (d) => d.checkpoint);
}

export async function reorderCheckpoints(siteId: number, ids: number[]): Promise<ApiResult<OfficeSite>> {
  return readResult(await api.call(ENDPOINTS.reorderCheckpoints, { query: { id: siteId }, body: { ids } }), (d) => d.site);
}

export async function retireCheckpoint(id: number): Promise<ApiResult<OfficeCheckpoint>> {
  return readResult(await api.call(ENDPOINTS.retireCheckpoint, { query: { id } }), (d) => d.checkpoint);
}

/** A signed address of the site's printable checkpoint sheet, good for an hour. */
export async function checkpointSheetLink(siteId: number): Promise<ApiResult<string>> {
  return readResult(await api.call(ENDPOINTS.getCheckpointSheet, { query: { id: siteId } }), (d) => d.url);
}
