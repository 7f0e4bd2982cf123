// Holiday requests and the year's allowance. The server judges each request; the phone only sends it.
import type { HolidayAllowance, HolidayAnswer, HolidayPage, HolidayRequest } from '../contract/records';
import { listFrom } from '../lib/text';
import { noticeHolidays } from './recordNotices';
import { api } from './api';
import { PATHS } from './paths';
import { mapResult, memberOf } from './results';
import type { ApiResult } from './types';

export type { HolidayAllowance, HolidayPage, HolidayRequest };

export function getHolidays(): Promise<ApiResult<HolidayPage>> {
  return api.request(PATHS.holidays);
}

/** What the screen shows: the `requests` member only, and the allowance when the answer has one. */
export interface HolidayView {
  requests: HolidayRequest[];
  allowance: Partial<HolidayAllowance> | null;
}

export async function loadHolidays(): Promise<ApiResult<HolidayView>> {
  const result = mapResult(await getHolidays(), (data) => {
    const allowance = memberOf(data, 'allowance');
    return {
      requests: listFrom<HolidayRequest>(memberOf(data, 'requests')),
      allowance: allowance && typeof allowance === 'object' && !Array.isArray(allowance) ? (allowance as Partial<HolidayAllowance>) : null,
    };
  });
  if (result.success && result.data) await noticeHolidays(result.data.requests);
  return result;
}

/** Dates as YYYY-MM-DD; the reason as typed, "" when empty. Never queued. */
export function requestHoliday(startDate: string, endDate: string, reason: string): Promise<ApiResult<HolidayAnswer>> {
  return api.request(PATHS.holidays, 'POST', { start_date: startDate, end_date: endDate, reason });
}
