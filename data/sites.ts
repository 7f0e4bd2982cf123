// The guard's sites, one site's details, and the standing instructions, each with the copy
// kept on the phone for where there is no signal.
import type { InstructionList, SiteDetails, SiteInstruction, SiteRecord } from '../contract/sites';
import type { LastKnownStore } from '../lib/lastKnown';
import { listFrom } from '../lib/text';
import { api } from './api';
import { keptSite, keptSites, keptValue } from './lastKnown';
import { PATHS } from './paths';
import { mapResult, memberOf } from './results';
import type { ApiResult } from './types';

export type { SiteDetails, SiteInstruction, SiteRecord };

export async function listSites(): Promise<ApiResult<SiteDetails[]>> {
  return mapResult(await api.getSites(), (data) => listFrom<SiteDetails>(data, 'sites'));
}

/** One site: the answer's `site` member, else the answer itself. */
export async function getSite(siteId: number | string): Promise<ApiResult<SiteDetails>> {
  return mapResult(await api.getSiteDetails(siteId), (data) => (memberOf(data, 'site') ?? data) as SiteDetails);
}

export async function listSiteInstructions(): Promise<ApiResult<SiteInstruction[]>> {
  const result = await api.request<InstructionList>(PATHS.siteInstructions);
  return mapResult(result, (data) => listFrom<SiteInstruction>(data, 'instructions'));
}

// The kept rows are the records as the server sent them.
export const keptSiteList = keptSites as unknown as LastKnownStore<SiteRecord[]>;
export const keptSiteDetails = (id: number | string) => keptSite(id) as unknown as LastKnownStore<SiteDetails>;
export const keptInstructions = keptValue<SiteInstruction[]>('site_instructions');
