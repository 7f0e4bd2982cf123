// The company's people, for the office.
import type { PersonRow } from '../contract/officePeople';
import { ENDPOINTS } from './endpoints';
import { api } from './api';
import { readResult } from './results';
import type { ApiResult } from './types';

export type { PersonRow };

export async function listPeople(): Promise<ApiResult<PersonRow[]>> {
  return readResult(await api.call(ENDPOINTS.listPeople), (d) => d.people);
}
