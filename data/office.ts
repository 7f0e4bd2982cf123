// What the office's areas share: the audit trail of a record. The office works online:
// nothing of the office's is queued, and a change that did not reach the server says so.
import type { AuditEntry, Audited } from '../contract/office';
import { ENDPOINTS } from './endpoints';
import { api } from './api';
import { readResult } from './results';
import type { ApiResult } from './types';

export type { AuditEntry, Audited };

export async function listAudit(entity: Audited, id: number): Promise<ApiResult<AuditEntry[]>> {
  return readResult(await api.call(ENDPOINTS.listAudit, { query: { entity, id } }), (d) => d.entries);
}

/** The company's time zone, which every time the office reads is shown in. */
export async function companyZone(): Promise<ApiResult<string>> {
  return readResult(await api.call(ENDPOINTS.getCompanySettings), (d) => d.settings.timezone);
}
