// Reports: the list for a type tab, and the guard's own report, a multipart form with
// its photos. Offline it waits in the queue with copies of the photos.
import type { ReportAnswer, ReportRecord as ContractReport } from '../contract/safety';
import { ENDPOINTS } from './endpoints';
import { formBody } from '../lib/formParts';
import { api } from './api';
import { readResult } from './results';
import type { OnProgress } from './transport';
import type { ApiResult, PickedFile } from './types';

/** The server's record; a field may be missing from an older server, so each is optional. */
export type ReportRecord = Partial<ContractReport> & { id: number | string };

export type ReportTab = 'all' | 'attendance' | 'payroll' | 'incidents' | 'patrols';

export interface ReportForm {
  title: string;
  site: string;
  category: string;
  details: string;
}

export async function listReports(tab: ReportTab): Promise<ApiResult<ReportRecord[]>> {
  return readResult(await api.call(ENDPOINTS.listReports, { query: { type: tab } }), (data) => (Array.isArray(data.reports) ? data.reports : undefined));
}

/** Five text parts in this order, then one "images[]" part per photo. */
export function reportBody(form: ReportForm, photos: PickedFile[]) {
  return formBody(
    [
      ['title', form.title],
      ['site', form.site],
      ['category', form.category],
      ['body', form.details],
      ['status', 'submitted'],
    ],
    photos,
  );
}

export function submitReport(form: ReportForm, photos: PickedFile[], onProgress?: OnProgress): Promise<ApiResult<ReportAnswer>> {
  return api.call(ENDPOINTS.submitReport, { body: reportBody(form, photos), queue: true, options: { onProgress } });
}
