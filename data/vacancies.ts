// Vacancies: the list (tabs and search work on the phone), and applying.
import type { VacancyAnswer, VacancyList, VacancyRecord } from '../contract/requests';
import { listFrom } from '../lib/text';
import { api } from './api';
import { PATHS } from './paths';
import { mapResult, memberOf } from './results';
import type { ApiResult } from './types';

export type { VacancyList, VacancyRecord };

export function getVacancies(): Promise<ApiResult<VacancyList>> {
  return api.request(PATHS.vacancies);
}

/** The `vacancies` member only; an answer without it is an empty list. */
export async function listVacancies(): Promise<ApiResult<VacancyRecord[]>> {
  return mapResult(await getVacancies(), (data) => listFrom<VacancyRecord>(memberOf(data, 'vacancies')));
}

export function applyForVacancy(vacancyId: number | string): Promise<ApiResult<VacancyAnswer>> {
  return api.request(PATHS.vacancies, 'POST', { action: 'apply', vacancy_id: vacancyId });
}
