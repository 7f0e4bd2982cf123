// The office's approvals: holiday and uniform requests, job and vacancy applications, and
// the decisions on them. Sent at once, never queued: a decision that did not arrive says so.
import type { ApplicationApproval, HolidayApproval, UniformApproval } from '../contract/officeApprovals';
import { ENDPOINTS } from './endpoints';
import { api } from './api';
import { mapResult, readResult } from './results';
import type { ApiResult } from './types';

export type { ApplicationApproval, HolidayApproval, UniformApproval };

/**
 * The words of these decision types go to the server unchanged as the body's decision, so renaming
 * one changes the request itself.
 */
export type HolidayDecision = 'approve' | 'reject';
export type UniformDecision = 'approve' | 'issue' | 'reject';
export type ApplicationDecision = 'shortlist' | 'reject';
export type ApplicationKind = 'job' | 'vacancy';

export async function listHolidayApprovals(): Promise<ApiResult<HolidayApproval[]>> {
  return readResult(await api.call(ENDPOINTS.listHolidayApprovals), (d) => d.requests);
}

export async function listUniformApprovals(): Promise<ApiResult<UniformApproval[]>> {
  return readResult(await api.call(ENDPOINTS.listUniformApprovals), (d) => d.requests);
}

/**
 * Both kinds come back as the same record type, so the caller has to remember which kind it asked
 * for: decideApplication needs it again.
 */
export async function listApplications(kind: ApplicationKind): Promise<ApiResult<ApplicationApproval[]>> {
  // Anything but 'job' takes the vacancy list, so a third kind added to the type would land there
  // without a compile error.
  const e = kind === 'job' ? ENDPOINTS.listJobApplications : ENDPOINTS.listVacancyApplications;
  return readResult(await api.call(e), (d) => d.applications);
}

/**
 * The id travels in the query, the decision and reason in the body; on success the caller gets the
 * request taken out of the answer.
 */
export async function decideHoliday(id: number, decision: HolidayDecision, reason?: string): Promise<ApiResult<HolidayApproval>> {
  return mapResult(await api.call(ENDPOINTS.decideHoliday, { query: { id }, body: { decision, reason } }), (d) => d.request);
}

export async function decideUniform(id: number, decision: UniformDecision, reason?: string): Promise<ApiResult<UniformApproval>> {
  return mapResult(await api.call(ENDPOINTS.decideUniform, { query: { id }, body: { decision, reason } }), (d) => d.request);
}

/**
 * An application is named by its post and employee together. With postId 7 and employeeId 12,
 * 'job' sends job_id 7 and 'vacancy' sends vacancy_id 7, so a wrong kind points at a different
 * post.
 */
export async function decideApplication(
  kind: ApplicationKind,
  postId: number,
  employeeId: number,
  decision: ApplicationDecision,
  reason?: string,
): Promise<ApiResult<ApplicationApproval>> {
  const body = { decision, reason };
  const answer =
    kind === 'job'
      ? await api.call(ENDPOINTS.decideJobApplication, { query: { job_id: postId, employee_id: employeeId }, body })
      : await api.call(ENDPOINTS.decideVacancyApplication, { query: { vacancy_id: postId, employee_id: employeeId }, body });
  return mapResult(answer, (d) => d.application);
}
