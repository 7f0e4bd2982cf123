// Vacancies: the list (tabs and search work on the phone), and applying.
import type { VacancyAnswer, VacancyList, VacancyRecord } from '../contract/requests';
import { ENDPOINTS } from './endpoints';
import { api } from './api';
import { readResult } from './results';
import type { ApiResult } from './types';

export type { VacancyList, VacancyRecord };

export function getVacancies(): Promise<ApiResult<VacancyList>> {
  return api.call(ENDPOINTS.listVacancies);
}

/** The vacancies; an answer without them is a failed load, never an empty list. */
export async function listVacancies(): Promise<ApiResult<VacancyRecord[]>> {
  return readResult(await getVacancies(), (data) => (Array.isArray(data.vacancies) ? data.vacancies : undefined));
}

export function applyForVacancy(vacancyId: number): Promise<ApiResult<VacancyAnswer>> {
  return api.call(ENDPOINTS.applyForVacancy, { body: { action: 'apply', vacancy_id: vacancyId } });
}
