// Holiday requests and the year's allowance. The server judges each request; the phone only sends it.
import type { HolidayAllowance, HolidayAnswer, HolidayPage, HolidayRequest } from '../contract/records';
import { ENDPOINTS } from './endpoints';
import { noticeHolidays } from './recordNotices';
import { api } from './api';
import { readResult } from './results';
import type { ApiResult } from './types';

export type { HolidayAllowance, HolidayPage, HolidayRequest };

export function getHolidays(): Promise<ApiResult<HolidayPage>> {
  return api.call(ENDPOINTS.getHolidays);
}

/** What the screen shows: the requests, and the allowance when the year has one. */
export interface HolidayView {
  requests: HolidayRequest[];
  allowance: Partial<HolidayAllowance> | null;
}

export async function loadHolidays(): Promise<ApiResult<HolidayView>> {
  const result = readResult(await getHolidays(), ({ requests, allowance }) =>
    Array.isArray(requests) ? { requests, allowance: allowance && typeof allowance === 'object' ? allowance : null } : undefined,
  );
  if (result.success && result.data) await noticeHolidays(result.data.requests);
  return result;
}

/** Dates as YYYY-MM-DD; the reason as typed, "" when empty. Never queued. */
export function requestHoliday(startDate: string, endDate: string, reason: string): Promise<ApiResult<HolidayAnswer>> {
  return api.call(ENDPOINTS.requestHoliday, { body: { start_date: startDate, end_date: endDate, reason } });
}
