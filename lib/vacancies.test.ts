/*
 * Checks, table by table, which vacancy ids remain under a tab and a search, and how the question
 * before applying reads. The filter cases share one list, and comparing ids in order also shows
 * that filtering keeps the list's order.
 */
import { applyQuestion, filterVacancies, type VacancyTab } from './vacancies';

/**
 * Ids 4 and 5 carry the odd data: missing or null texts, and applied as the text 'yes', which the
 * applied tab must not take for true.
 */
const vacancies = [
  { id: 1, title: 'Night Security Officer', company_name: 'Acme Guarding', location: 'Leeds', applied: false },
  { id: 2, title: 'Mobile Patrol', company_name: 'Northern Watch', location: 'Leeds City', applied: true },
  { id: 3, title: 'Door Supervisor', company_name: 'Acme Guarding', location: 'York', applied: true },
  { id: 4, company_name: null, location: 'Hull' },
  { id: 5, title: 'Key holder', applied: 'yes' },
];

// 'leeds ' finds "Leeds City" but not "Leeds": trimming decides whether to search, not what to
// match.
it.each<[string, VacancyTab, string, number[]]>([
  ['every vacancy with no search', 'all', '', [1, 2, 3, 4, 5]],
  ['only spaces is no search', 'all', '   ', [1, 2, 3, 4, 5]],
  ['capitals find mixed case', 'all', 'NIGHT', [1]],
  ['company matches', 'all', 'acme', [1, 3]],
  ['location matches, missing texts match nothing', 'all', 'hull', [4]],
  ['a trailing space is matched as typed', 'all', 'leeds ', [2]],
  ['the applied tab keeps applied true only', 'applied', '', [2, 3]],
  ['and a search narrows it', 'applied', 'york', [3]],
  ['nothing left', 'applied', 'hull', []],
])('%s', (_label, tab, search, ids) => {
  expect(filterVacancies(vacancies, tab, search).map((v) => v.id)).toEqual(ids);
});

// A null title and a missing company both become empty text, never the words "null" or
// "undefined".
it.each([
  [{ title: 'Door Supervisor', company_name: 'Acme Guarding' }, 'Are you sure you want to apply for "Door Supervisor" at Acme Guarding?'],
  [{ title: null }, 'Are you sure you want to apply for "" at ?'],
])('asks %j', (v, question) => {
  expect(applyQuestion(v)).toBe(question);
});
