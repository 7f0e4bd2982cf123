// The job board: a tab of jobs, and applying for one.
import type { JobAnswer, JobList, JobRecord } from '../contract/requests';
import { api } from './api';
import { PATHS, withQuery } from './paths';
import type { ApiResult } from './types';

export type { JobList, JobRecord };
export type JobTab = 'available' | 'applied' | 'my_jobs';

export function getJobs(tab: JobTab): Promise<ApiResult<JobList>> {
  return api.request(withQuery(PATHS.jobs, { tab }));
}

export function applyForJob(jobId: number | string, coverLetter: string): Promise<ApiResult<JobAnswer>> {
  return api.request(PATHS.jobs, 'POST', { action: 'apply', job_id: jobId, cover_letter: coverLetter });
}
