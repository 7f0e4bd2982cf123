// The diary: the guard's entries, and a new one (never queued).
import type { DiaryAnswer, DiaryEntry, DiaryPage } from '../contract/records';
import { listFrom } from '../lib/text';
import { api } from './api';
import { PATHS } from './paths';
import { mapResult } from './results';
import type { ApiResult } from './types';

export type { DiaryEntry, DiaryPage };

export function getDiary(): Promise<ApiResult<DiaryPage>> {
  return api.request(PATHS.diary);
}

/** The entries: the `entries` member, else the answer itself when it is a list. */
export async function listDiaryEntries(): Promise<ApiResult<DiaryEntry[]>> {
  return mapResult(await getDiary(), (data) => listFrom<DiaryEntry>(data, 'entries'));
}

export function addDiaryEntry(entry: { title: string; content: string; entry_type: string; visibility: string }): Promise<ApiResult<DiaryAnswer>> {
  return api.request(PATHS.diary, 'POST', entry);
}
