// Vacancies: the list (tabs and search work on the phone), and applying.
import type { VacancyAnswer, VacancyList, VacancyRecord } from '../contract/requests';
import { api } from './api';
import { PATHS } from './paths';
import type { ApiResult } from './types';

export type { VacancyList, VacancyRecord };

export function getVacancies(): Promise<ApiResult<VacancyList>> {
  return api.request(PATHS.vacancies);
}

export function applyForVacancy(vacancyId: number | string): Promise<ApiResult<VacancyAnswer>> {
  return api.request(PATHS.vacancies, 'POST', { action: 'apply', vacancy_id: vacancyId });
}
