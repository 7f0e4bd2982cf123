// The diary: the guard's entries, and a new one (never queued).
import type { DiaryAnswer, DiaryBody, DiaryEntry, DiaryPage } from '../contract/records';
import { ENDPOINTS } from './endpoints';
import { api } from './api';
import { readResult } from './results';
import type { ApiResult } from './types';

export type { DiaryEntry, DiaryPage };

export function getDiary(): Promise<ApiResult<DiaryPage>> {
  return api.call(ENDPOINTS.getDiary);
}

/** The entries; an answer without them is a failed load. */
export async function listDiaryEntries(): Promise<ApiResult<DiaryEntry[]>> {
  return readResult(await getDiary(), (data) => (Array.isArray(data.entries) ? data.entries : undefined));
}

export function addDiaryEntry(entry: { title: string; content: string; entry_type: string; visibility: string }): Promise<ApiResult<DiaryAnswer>> {
  // The type and visibility come from the screen's own choices; the server checks them again.
  return api.call(ENDPOINTS.addDiaryEntryOrIncident, { body: entry as DiaryBody });
}
