// The job board: a tab of jobs, and applying for one.
import type { JobAnswer, JobList, JobRecord } from '../contract/requests';
import { listFrom } from '../lib/text';
import { api } from './api';
import { PATHS, withQuery } from './paths';
import { mapResult } from './results';
import type { ApiResult } from './types';

export type { JobList, JobRecord };
export type JobTab = 'available' | 'applied' | 'my_jobs';

export function getJobs(tab: JobTab): Promise<ApiResult<JobList>> {
  return api.request(withQuery(PATHS.jobs, { tab }));
}

/** A tab's jobs: the `jobs` member, else a bare list, else none. */
export async function listJobs(tab: JobTab): Promise<ApiResult<JobRecord[]>> {
  return mapResult(await getJobs(tab), (data) => listFrom<JobRecord>(data, 'jobs'));
}

export function applyForJob(jobId: number | string, coverLetter: string): Promise<ApiResult<JobAnswer>> {
  return api.request(PATHS.jobs, 'POST', { action: 'apply', job_id: jobId, cover_letter: coverLetter });
}
