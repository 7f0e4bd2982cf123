// The company's people, for the office. Nothing here is queued: a change that did not reach
// the server says so.
import type { PersonCvFile, PersonDetail, PersonDocument, PersonInput, PersonRole, PersonRow } from '../contract/officePeople';
import { ENDPOINTS } from './endpoints';
import { api } from './api';
import { readResult } from './results';
import type { ApiResult } from './types';

export type { PersonCvFile, PersonDetail, PersonDocument, PersonInput, PersonRole, PersonRow };

export async function listPeople(): Promise<ApiResult<PersonRow[]>> {
  return readResult(await api.call(ENDPOINTS.listPeople), (d) => d.people);
}

export async function getPerson(id: number): Promise<ApiResult<PersonDetail>> {
  return readResult(await api.call(ENDPOINTS.getPerson, { query: { id } }), (d) => d.person);
}

/** Adds the person; the server mails them an invitation to choose a password. */
export async function addPerson(input: PersonInput): Promise<ApiResult<PersonDetail>> {
  return readResult(await api.call(ENDPOINTS.addPerson, { body: input }), (d) => d.person);
}

export async function updatePerson(id: number, input: PersonInput): Promise<ApiResult<PersonDetail>> {
  return readResult(await api.call(ENDPOINTS.updatePerson, { query: { id }, body: input }), (d) => d.person);
}

export async function deactivatePerson(id: number): Promise<ApiResult<PersonDetail>> {
  return readResult(await api.call(ENDPOINTS.deactivatePerson, { query: { id } }), (d) => d.person);
}

export async function reactivatePerson(id: number): Promise<ApiResult<PersonDetail>> {
  return readResult(await api.call(ENDPOINTS.reactivatePerson, { query: { id } }), (d) => d.person);
}

/** Mails a new set-password link; the older ones stop working. Resolves the server's sentence. */
export async function resendInvitation(id: number): Promise<ApiResult<string>> {
  return readResult(await api.call(ENDPOINTS.resendInvitation, { query: { id } }), (d) => d.message);
}
