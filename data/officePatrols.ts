// The office's patrol report: a site's day.
import type { PatrolReport, ReportCheckCall, ReportPatrol } from '../contract/officePatrols';
import { ENDPOINTS } from './endpoints';
import { api } from './api';
import { readResult } from './results';
import type { ApiResult } from './types';

export type { PatrolReport, ReportCheckCall, ReportPatrol };

export async function getPatrolReport(siteId?: number, date?: string): Promise<ApiResult<PatrolReport>> {
  // Only undefined drops the site, so an id of 0 is still sent, while an empty date is dropped
  // like a missing one: (7, '') asks with site_id 7 alone.
  const query = { ...(siteId !== undefined ? { site_id: siteId } : {}), ...(date ? { date } : {}) };
  // Empty arrays pass as a day without patrols or check calls; a missing list makes the reader
  // give undefined.
  return readResult(await api.call(ENDPOINTS.getPatrolReport, { query }), (d) => (Array.isArray(d.patrols) && Array.isArray(d.check_calls) ? d : undefined));
}
