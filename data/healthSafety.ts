// Health and safety: the company's emergency contacts and documents, in one answer.
import type { EmergencyContact as ContractContact, SafetyDocument as ContractDocument } from '../contract/safety';
import { listFrom } from '../lib/text';
import { api } from './api';
import { PATHS } from './paths';
import { mapResult, memberOf } from './results';
import type { ApiResult } from './types';

// The server's records; a field may be missing from an older server, so each is optional.
export type EmergencyContact = Partial<ContractContact>;

export type SafetyDocument = Partial<ContractDocument> & { id: number | string };

export interface HealthSafety {
  documents: SafetyDocument[];
  emergency_contacts: EmergencyContact[];
}

export async function loadHealthSafety(): Promise<ApiResult<HealthSafety>> {
  return mapResult(await api.request(PATHS.healthSafety), (data) => ({
    documents: listFrom<SafetyDocument>(memberOf(data, 'documents')),
    emergency_contacts: listFrom<EmergencyContact>(memberOf(data, 'emergency_contacts')),
  }));
}
