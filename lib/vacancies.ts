// Which vacancies show under a tab and a search, and the question asked before applying.
import { asText } from './text';

export type VacancyTab = 'all' | 'applied';

interface VacancyLike {
  title?: unknown;
  company_name?: unknown;
  location?: unknown;
  applied?: unknown;
}

/**
 * The applied tab keeps only vacancies applied for. A search (decided after trimming, matched
 * as typed) keeps those whose title, company or location holds it in any case; a missing
 * text matches nothing.
 */
export function filterVacancies<T extends VacancyLike>(vacancies: T[], tab: VacancyTab, search: string): T[] {
  const inTab = tab === 'applied' ? vacancies.filter((v) => v.applied === true) : vacancies;
  if (!search.trim()) return inTab;
  const needle = search.toLowerCase();
  return inTab.filter((v) => [v.title, v.company_name, v.location].some((t) => asText(t).toLowerCase().includes(needle)));
}

/** Are you sure you want to apply for "Night Guard" at Acme Security? */
export function applyQuestion(v: VacancyLike): string {
  return `Are you sure you want to apply for "${asText(v.title)}" at ${asText(v.company_name)}?`;
}
