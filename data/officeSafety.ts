// The health and safety page guards read, as the office edits it.
import type { SafetyContactBody, SafetyContactRow, SafetyDocumentBody, SafetyDocumentRow } from '../contract/officeSafety';
import { ENDPOINTS } from './endpoints';
import { api } from './api';
import { readResult } from './results';
import type { ApiResult } from './types';

export type { SafetyContactBody, SafetyContactRow, SafetyDocumentBody, SafetyDocumentRow };

export interface SafetyPage {
  documents: SafetyDocumentRow[];
  contacts: SafetyContactRow[];
}

export async function getOfficeSafety(): Promise<ApiResult<SafetyPage>> {
  // Both lists must be present, though either may be empty; one missing list gives undefined
  // rather than half a page.
  return readResult(await api.call(ENDPOINTS.getOfficeSafety), (d) => (d.documents && d.contacts ? { documents: d.documents, contacts: d.contacts } : undefined));
}

export async function saveSafetyDocument(id: number | null, body: SafetyDocumentBody): Promise<ApiResult<SafetyDocumentRow>> {
  // A null id adds a document, any number updates that one. The id goes in the query, so the body
  // has the same shape on both roads.
  const result = id === null ? await api.call(ENDPOINTS.addSafetyDocument, { body }) : await api.call(ENDPOINTS.updateSafetyDocument, { query: { id }, body });
  return readResult(result, (d) => d.document);
}

export async function removeSafetyDocument(id: number): Promise<ApiResult<boolean>> {
  // The value is the answer's own removed flag, not the document that was taken away.
  return readResult(await api.call(ENDPOINTS.removeSafetyDocument, { query: { id } }), (d) => d.removed);
}

export async function saveSafetyContact(id: number | null, body: SafetyContactBody): Promise<ApiResult<SafetyContactRow>> {
  // The same choice as for documents: null adds, a number updates, and either answer holds the
  // saved contact.
  const result = id === null ? await api.call(ENDPOINTS.addSafetyContact, { body }) : await api.call(ENDPOINTS.updateSafetyContact, { query: { id }, body });
  return readResult(result, (d) => d.contact);
}

export async function removeSafetyContact(id: number): Promise<ApiResult<boolean>> {
  // As with documents, the caller gets the flag and must drop the row from its own list or load
  // the page again.
  return readResult(await api.call(ENDPOINTS.removeSafetyContact, { query: { id } }), (d) => d.removed);
}
