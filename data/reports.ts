// Reports: the list for a type tab, and the guard's own report, a multipart form with
// its photos. Offline it waits in the queue with copies of the photos.
import { formBody } from '../lib/formParts';
import { listFrom } from '../lib/text';
import type { ReportRecord as ReportAnswerRecord } from '../contract/safety';
import { api } from './api';
import { PATHS } from './paths';
import type { OnProgress } from './transport';
import type { ApiResult, PickedFile } from './types';

const PATH = PATHS.reports;

export type ReportTab = 'all' | 'attendance' | 'payroll' | 'incidents' | 'patrols';

/** The server's record; a field may be missing from an older server, so each is optional. */
export type ReportRecord = Partial<ReportAnswerRecord> & { id: number | string };

export interface ReportForm {
  title: string;
  site: string;
  category: string;
  details: string;
}

export async function listReports(tab: ReportTab): Promise<ApiResult<ReportRecord[]>> {
  const result = await api.request(`${PATH}?type=${encodeURIComponent(tab)}`);
  return result.success ? { ...result, data: listFrom<ReportRecord>(result.data, 'reports') } : { ...result, data: undefined };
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

export function submitReport(form: ReportForm, photos: PickedFile[], onProgress?: OnProgress): Promise<ApiResult> {
  return api.request(PATH, 'POST', reportBody(form, photos), true, undefined, { onProgress });
}
