// Health and safety: the company's emergency contacts and documents, in one answer.
import { listFrom } from '../lib/text';
import type { EmergencyContact as ContractContact, SafetyDocument as ContractDocument } from '../contract/safety';
import { api } from './api';
import { PATHS } from './paths';
import type { ApiResult } from './types';

const PATH = PATHS.healthSafety;

// The server's records; a field may be missing from an older server, so each is optional.
export type EmergencyContact = Partial<ContractContact>;

export type SafetyDocument = Partial<ContractDocument> & { id: number | string };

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
