// Health and safety: the company's emergency contacts and documents, in one answer.
import { listFrom } from '../lib/text';
import { api } from './api';
import type { ApiResult } from './types';

const PATH = '/api/employee/health-safety.php';

export interface EmergencyContact {
  id?: number | string;
  name?: string;
  role?: string;
  phone?: string;
}

export interface SafetyDocument {
  id: number | string;
  title?: string;
  description?: string | null;
  updated_at?: string | null;
  file_url?: string | null;
}

export interface HealthSafety {
  documents: SafetyDocument[];
  emergency_contacts: EmergencyContact[];
}

/** Refused, or an answer without data: no lists, so the screen keeps what it shows. */
export async function loadHealthSafety(): Promise<ApiResult<HealthSafety>> {
  const result = await api.request(PATH);
  if (!result.success || !result.data) return { ...result, success: false, data: undefined };
  return {
    ...result,
    data: { documents: listFrom<SafetyDocument>(result.data, 'documents'), emergency_contacts: listFrom<EmergencyContact>(result.data, 'emergency_contacts') },
  };
}
