// Incidents reported from a shift; the server files them as diary entries.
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
export function reportIncident(report: IncidentReport): Promise<ApiResult> {
  return api.createIncident(report);
}
