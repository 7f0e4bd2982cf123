// The job board: a tab of jobs, and applying for one.
import type { JobAnswer, JobList, JobRecord } from '../contract/requests';
import { ENDPOINTS } from './endpoints';
import { api } from './api';
import { readResult } from './results';
import type { ApiResult } from './types';

export type { JobList, JobRecord };
export type JobTab = 'available' | 'applied' | 'my_jobs';

export function getJobs(tab: JobTab): Promise<ApiResult<JobList>> {
  return api.call(ENDPOINTS.listJobs, { query: { tab } });
}

/** A tab's jobs; an answer without them is a failed load. */
export async function listJobs(tab: JobTab): Promise<ApiResult<JobRecord[]>> {
  return readResult(await getJobs(tab), (data) => (Array.isArray(data.jobs) ? data.jobs : undefined));
}

export function applyForJob(jobId: number, coverLetter: string): Promise<ApiResult<JobAnswer>> {
  return api.call(ENDPOINTS.applyForJob, { body: { action: 'apply', job_id: jobId, cover_letter: coverLetter } });
}
