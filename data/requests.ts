// Uniform requests, the job board and vacancies: lists and applications.
import { listFrom } from '../lib/text';
import { api } from './api';
import type { ApiResult } from './types';

/**
 * Everything but the id may be absent or null, and quantity may arrive as text, so convert and
 * check values before calculating with them or showing them.
 */
export interface UniformRequestRecord {
  id: number | string;
  item_name?: string | null;
  size?: string | null;
  quantity?: number | string | null;
  status?: string | null;
  notes?: string | null;
  requested_date?: string | null;
  processed_date?: string | null;
}

export interface UniformLine {
  name: string;
  size: string;
  quantity: number;
}

export type UniformReason = 'new_starter' | 'wear_and_tear' | 'size_change' | 'lost_damaged' | 'other';

export interface JobRecord {
  id: number | string;
  title?: string | null;
  company_name?: string | null;
  status?: string | null;
  description?: string | null;
  location?: string | null;
  budget?: number | string | null;
  payment_type?: string | null;
  shift_pattern?: string | null;
  requirements?: string | null;
  created_at?: string | null;
  applied?: boolean | null;
}

export type JobTab = 'available' | 'applied' | 'my_jobs';

export interface VacancyRecord {
  id: number | string;
  title?: string | null;
  company_name?: string | null;
  location?: string | null;
  type?: string | null;
  salary?: string | null;
  description?: string | null;
  closing_date?: string | null;
  applied?: boolean | null;
}

const UNIFORMS = '/api/employee/uniforms.php';
const JOBS = '/api/employee/jobs.php';
const VACANCIES = '/api/employee/vacancies.php';

/**
 * Runs `read` only on a success that has data. Otherwise `data` is left out altogether, so unread
 * data never passes under the new type; a success without data stays a success, and callers must
 * allow for undefined. A null is not undefined, so it does reach `read`.
 */
function mapped<A, B>(result: ApiResult<A>, read: (data: A) => B): ApiResult<B> {
  const { data, ...rest } = result;
  return result.success && data !== undefined ? { ...rest, data: read(data) } : rest;
}

/** The member only: an answer without `requests` is an empty list, never the answer itself. */
const member = <T>(data: unknown, name: string): T[] =>
  data && typeof data === 'object' && !Array.isArray(data) ? listFrom<T>((data as Record<string, unknown>)[name]) : [];

export async function listUniformRequests(): Promise<ApiResult<UniformRequestRecord[]>> {
  // A bare array as the answer gives an empty list here, because `member` accepts only an object
  // holding the named list.
  return mapped(await api.request(UNIFORMS), (data) => member<UniformRequestRecord>(data, 'requests'));
}

/**
 * All lines go in one request under one reason and one note. Nothing is checked here, so an empty
 * list of items would be sent as it is.
 */
export function requestUniform(items: UniformLine[], reason: UniformReason, notes: string): Promise<ApiResult> {
  return api.request(UNIFORMS, 'POST', { action: 'request', items, reason, notes });
}

export async function listJobs(tab: JobTab): Promise<ApiResult<JobRecord[]>> {
  // Unlike the other two lists, this hands the whole answer to listFrom together with the name,
  // without the object check in `member`.
  return mapped(await api.request(`${JOBS}?tab=${encodeURIComponent(tab)}`), (data) => listFrom<JobRecord>(data, 'jobs'));
}

export function applyForJob(jobId: number | string, coverLetter: string): Promise<ApiResult> {
  // The same path serves the list and the application; the method and the `action` field tell them
  // apart. The server's names use underscores, so jobId travels as job_id.
  return api.request(JOBS, 'POST', { action: 'apply', job_id: jobId, cover_letter: coverLetter });
}

export async function listVacancies(): Promise<ApiResult<VacancyRecord[]>> {
  return mapped(await api.request(VACANCIES), (data) => member<VacancyRecord>(data, 'vacancies'));
}

/**
 * Sends only the id: unlike a job application, this one takes no cover letter.
 */
export function applyForVacancy(vacancyId: number | string): Promise<ApiResult> {
  return api.request(VACANCIES, 'POST', { action: 'apply', vacancy_id: vacancyId });
}
