// What guards file, for the office: the reports list, reviews, and shared diary entries.
import type { OfficeReport, ReportKind, SharedDiaryEntry } from '../contract/officeReports';
import { ENDPOINTS } from './endpoints';
import { api } from './api';
import { readResult } from './results';
import type { ApiResult } from './types';

export type { OfficeReport, ReportKind, SharedDiaryEntry };

export async function listOfficeReports(): Promise<ApiResult<OfficeReport[]>> {
  return readResult(await api.call(ENDPOINTS.listOfficeReports), (d) => d.reports);
}

/**
 * The kind goes in the query beside the id, so a caller must keep both from the listed report. The
 * note travels in the body as it was given, untrimmed and sent even when empty.
 */
export async function reviewReport(kind: ReportKind, id: number, note: string): Promise<ApiResult<OfficeReport>> {
  // The value is the report as the server answers it, which can replace the listed one.
  return readResult(await api.call(ENDPOINTS.reviewOfficeReport, { query: { kind, id }, body: { note } }), (d) => d.report);
}

export async function listSharedDiary(): Promise<ApiResult<SharedDiaryEntry[]>> {
  return readResult(await api.call(ENDPOINTS.listSharedDiary), (d) => d.entries);
}
