// Incidents reported from a shift; the server files them as diary entries.
import type { DiaryAnswer, DiaryBody } from '../contract/records';
import { ENDPOINTS } from './endpoints';
import { api, type Position } from './api';
import type { ApiResult } from './types';

export interface IncidentReport extends Position {
  site_id?: number | string | null;
  employee_id?: unknown;
  shift_id: number | string;
  title: string;
  description: string;
  incident_type: string;
  severity: string;
}

/** Queued when offline. Absent values drop out of the JSON text; a null stays null. */
export function reportIncident(report: IncidentReport): Promise<ApiResult<DiaryAnswer>> {
  // Ids from navigation may be numeric text, which the server reads as the number.
  return api.call(ENDPOINTS.addDiaryEntryOrIncident, { body: report as DiaryBody, queue: true });
}
