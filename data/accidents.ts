// Accident reports: the list for a status filter, and a new report, which carries its
// photos as a multipart form (JSON when it has none). Offline it waits in the queue with
// copies of the photos, as a shift report does.
import type { AccidentAnswer, AccidentRecord as ContractAccident, AccidentStats } from '../contract/safety';
import type { AccidentBody } from '../contract/records';
import { ENDPOINTS } from './endpoints';
import { countsFrom } from '../lib/statusList';
import { formBody } from '../lib/formParts';
import { api, type Position } from './api';
import { withQuery } from './paths';
import { readResult } from './results';
import type { OnProgress } from './transport';
import type { ApiResult, PickedFile, StatusPage } from './types';

export type { AccidentStats };

/** The server's record; a field may be missing from an older server, so each is optional. */
export type AccidentRecord = Partial<ContractAccident> & { id: number | string };

export type AccidentFilter = 'all' | 'pending' | 'investigating' | 'resolved';

export interface AccidentForm {
  title: string;
  description: string;
  accident_type: string;
  severity: string;
  injured_person: string;
  witness_names: string;
  action_taken: string;
}

export async function listAccidents(status: AccidentFilter): Promise<ApiResult<StatusPage<AccidentRecord, AccidentStats>>> {
  const result = await api.call(ENDPOINTS.listAccidentReports, { query: { status } });
  return readResult(result, (data) =>
    Array.isArray(data.accidents)
      ? { items: data.accidents, stats: countsFrom(data.stats, ['total', 'pending', 'investigating', 'resolved'] as const) }
      : undefined,
  );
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

export function submitAccident(form: AccidentForm, position: Position, photos: PickedFile[], onProgress?: OnProgress): Promise<ApiResult<AccidentAnswer>> {
  const list = fields(form, position);
  // The type and severity come from the form's own choices; the server checks them again.
  if (photos.length === 0) return api.call(ENDPOINTS.reportAccident, { body: Object.fromEntries(list) as AccidentBody, queue: true });
  const body = formBody(list.map(([name, value]) => [name, String(value)]), photos);
  return api.call(ENDPOINTS.reportAccident, { body, queue: true, options: { onProgress } });
}

const ACCIDENTS = ENDPOINTS.listAccidentReports.path;

/** The server's download and print addresses built from the id, for a record without signed ones. */
export const accidentLinks = {
  download: (id: number | string) => withQuery(ACCIDENTS, { action: 'download', id }),
  print: (id: number | string) => withQuery(ACCIDENTS, { action: 'print', id }),
};
