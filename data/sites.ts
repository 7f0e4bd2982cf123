// The guard's sites, one site's details, and the standing instructions, each with the copy
// kept on the phone for where there is no signal.
import type { SiteDetails, SiteInstruction, SiteRecord } from '../contract/sites';
import { ENDPOINTS } from './endpoints';
import type { LastKnownStore } from '../lib/lastKnown';
import { api } from './api';
import { keptSite, keptSites, keptValue } from './lastKnown';
import { readResult } from './results';
import type { ApiResult } from './types';

export type { SiteDetails, SiteInstruction, SiteRecord };

export async function listSites(): Promise<ApiResult<SiteDetails[]>> {
  return readResult(await api.getSites(), (data) => data.sites);
}

/** One site; an answer without its record is a failed load. */
export async function getSite(siteId: number | string): Promise<ApiResult<SiteDetails>> {
  return readResult(await api.getSiteDetails(siteId), (data) => data.site);
}

export async function listSiteInstructions(): Promise<ApiResult<SiteInstruction[]>> {
  return readResult(await api.call(ENDPOINTS.listSiteInstructions), (data) => data.instructions);
}

// The kept rows are the records as the server sent them.
export const keptSiteList = keptSites as unknown as LastKnownStore<SiteRecord[]>;
export const keptSiteDetails = (id: number | string) => keptSite(id) as unknown as LastKnownStore<SiteDetails>;
export const keptInstructions = keptValue<SiteInstruction[]>('site_instructions');
