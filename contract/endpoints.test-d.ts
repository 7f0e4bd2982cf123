// Checked by the type check only, never run: an operation, a member of its answer or a
// field of its body named wrongly on either side must be refused by tsc.
import type { AnswerOf, BodyOf } from './endpoint';
import type { ENDPOINTS } from './endpoints';
import { ROUTES } from './routes';

declare const vacancies: AnswerOf<typeof ENDPOINTS.listVacancies>;
declare const apply: BodyOf<typeof ENDPOINTS.applyForVacancy>;

export function probes(): void {
  void ROUTES.listVacancies.path;
  // @ts-expect-error the operation is listVacancies
  void ROUTES.listVacancys.path;
  void vacancies.vacancies;
  // @ts-expect-error the member is vacancies
  void vacancies.vacancy;
  void vacancies.vacancies[0]?.applied;
  // @ts-expect-error the flag is applied
  void vacancies.vacancies[0]?.aplied;
  void apply.vacancy_id;
  // @ts-expect-error the field is vacancy_id
  void apply.vacancyId;
}
