// The diary: the guard's entries, and a new one.
import type { DiaryAnswer, DiaryEntry, DiaryPage } from '../contract/records';
import { api } from './api';
import { PATHS } from './paths';
import type { ApiResult } from './types';

export type { DiaryEntry, DiaryPage };

export function getDiary(): Promise<ApiResult<DiaryPage>> {
  return api.request(PATHS.diary);
}

export function addDiaryEntry(entry: { title: string; content: string; entry_type: string; visibility: string }): Promise<ApiResult<DiaryAnswer>> {
  return api.request(PATHS.diary, 'POST', entry);
}
