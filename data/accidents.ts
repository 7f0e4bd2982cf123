// Accident reports: the list for a status filter, and a new report, which carries its
// photos as a multipart form (JSON when it has none). Never queued: sent now or refused.
import { formBody } from '../lib/formParts';
import { listFrom } from '../lib/text';
import type { AccidentRecord as AccidentAnswerRecord } from '../contract/safety';
import { api, type Position } from './api';
import { PATHS } from './paths';
import type { OnProgress } from './transport';
import type { ApiResult, PickedFile } from './types';

const PATH = PATHS.accidents;

export type AccidentFilter = 'all' | 'pending' | 'investigating' | 'resolved';

/** The server's record; a field may be missing from an older server, so each is optional. */
export type AccidentRecord = Partial<AccidentAnswerRecord> & { id: number | string };

export interface AccidentForm {
  title: string;
  description: string;
  accident_type: string;
  severity: string;
  injured_person: string;
  witness_names: string;
  action_taken: string;
}

export async function listAccidents(status: AccidentFilter): Promise<ApiResult<AccidentRecord[]>> {
  const result = await api.request(`${PATH}?status=${encodeURIComponent(status)}`);
  return result.success ? { ...result, data: listFrom<AccidentRecord>(result.data, 'accidents') } : { ...result, data: undefined };
}

/** The body fields in the order the form has them; the position only when one was taken. */
function fields(form: AccidentForm, position: Position): Array<[string, string | number]> {
  const list: Array<[string, string | number]> = [
    ['title', form.title],
    ['description', form.description],
    ['accident_type', form.accident_type],
    ['severity', form.severity],
    ['injured_person', form.injured_person],
    ['witness_names', form.witness_names],
    ['action_taken', form.action_taken],
  ];
  if (position.latitude !== undefined && position.longitude !== undefined) {
    list.push(['latitude', position.latitude], ['longitude', position.longitude]);
  }
  return list;
}

export function submitAccident(form: AccidentForm, position: Position, photos: PickedFile[], onProgress?: OnProgress): Promise<ApiResult> {
  const list = fields(form, position);
  if (photos.length === 0) return api.request(PATH, 'POST', Object.fromEntries(list));
  const body = formBody(list.map(([name, value]) => [name, String(value)]), photos);
  return api.request(PATH, 'POST', body, false, undefined, { onProgress });
}

/** The server's download and print addresses built from the id, for a record without signed ones. */
export const accidentLinks = {
  download: (id: number | string) => `${PATH}?action=download&id=${encodeURIComponent(String(id))}`,
  print: (id: number | string) => `${PATH}?action=print&id=${encodeURIComponent(String(id))}`,
};
