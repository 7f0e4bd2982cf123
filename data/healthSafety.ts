// Health and safety: the company's emergency contacts and documents, in one answer.
import type { EmergencyContact as ContractContact, SafetyDocument as ContractDocument } from '../contract/safety';
import { ENDPOINTS } from './endpoints';
import { api } from './api';
import { readResult } from './results';
import type { ApiResult } from './types';

// The server's records; a field may be missing from an older server, so each is optional.
export type EmergencyContact = Partial<ContractContact>;

export type SafetyDocument = Partial<ContractDocument> & { id: number | string };

export interface HealthSafety {
  documents: SafetyDocument[];
  emergency_contacts: EmergencyContact[];
}

export async function loadHealthSafety(): Promise<ApiResult<HealthSafety>> {
  return readResult(await api.call(ENDPOINTS.getHealthAndSafety), ({ documents, emergency_contacts }) =>
    Array.isArray(documents) && Array.isArray(emergency_contacts) ? { documents, emergency_contacts } : undefined,
  );
}
