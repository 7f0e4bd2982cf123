// Holiday requests and the year's allowance.
import type { HolidayAllowance, HolidayAnswer, HolidayPage, HolidayRequest } from '../contract/records';
import { api } from './api';
import { PATHS } from './paths';
import type { ApiResult } from './types';

export type { HolidayAllowance, HolidayPage, HolidayRequest };

export function getHolidays(): Promise<ApiResult<HolidayPage>> {
  return api.request(PATHS.holidays);
}

/** Dates as YYYY-MM-DD; the reason as typed, "" when empty. */
export function requestHoliday(startDate: string, endDate: string, reason: string): Promise<ApiResult<HolidayAnswer>> {
  return api.request(PATHS.holidays, 'POST', { start_date: startDate, end_date: endDate, reason });
}
