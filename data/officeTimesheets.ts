// The office's timesheets, its review of late entries, and the company's time zone.
import type { Timesheet, TimesheetBy, TimesheetShift, LateQueue, OfficeSettings } from '../contract/officeTimesheets';
import type { LateEntry } from '../contract/alarms';
import { ENDPOINTS } from './endpoints';
import { api } from './api';
import { readResult } from './results';
import type { ApiResult } from './types';

export type { Timesheet, TimesheetBy, TimesheetShift, LateQueue, LateEntry, OfficeSettings };

export interface TimesheetAsk {
  by: TimesheetBy;
  id?: number;
  /** Any day of the week; none: this week. */
  week?: string;
}

export async function getTimesheet(ask: TimesheetAsk): Promise<ApiResult<Timesheet>> {
  const query = { by: ask.by, ...(ask.id !== undefined ? { id: ask.id } : {}), ...(ask.week ? { week: ask.week } : {}) };
  return readResult(await api.call(ENDPOINTS.getTimesheet, { query }), (d) => (Array.isArray(d.shifts) && d.totals ? d : undefined));
}

export async function listLateEntries(): Promise<ApiResult<LateQueue>> {
  return readResult(await api.call(ENDPOINTS.listLateEntries), (d) => (Array.isArray(d.entries) ? d : undefined));
}

/** Never queued: the office learns at once whether its decision reached the server. */
export function decideLateEntry(id: number, decision: 'accept' | 'reject', note: string) {
  return api.call(ENDPOINTS.decideLateEntry, { body: { id, decision, note: note.trim() || null } });
}

export async function getOfficeSettings(): Promise<ApiResult<OfficeSettings>> {
  return readResult(await api.call(ENDPOINTS.getOfficeSettings), (d) => d.settings);
}

export function updateOfficeSettings(timezone: string) {
  return api.call(ENDPOINTS.updateOfficeSettings, { body: { timezone } });
}
