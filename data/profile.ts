// The guard's profile: loading it, saving one section, the password, uploads.
import type { AddressEntry, BankDetails, CvAnswer, CvFile, DocumentAnswer, ProfileAnswer, ProfileDetails, ProfileDocument, WorkEntry } from '../contract/profile';
import { ENDPOINTS } from './endpoints';
import type { FormBody } from '../lib/formParts';
import { api } from './api';
import { readResult } from './results';
import type { OnProgress } from './transport';
import type { ApiResult, PickedFile } from './types';

export type { AddressEntry, BankDetails, CvFile, ProfileAnswer, ProfileDetails, ProfileDocument, WorkEntry };
export type ProfileSection = 'personal' | 'emergency' | 'bank' | 'license' | 'work_history' | 'address_history';

export function getProfile(): Promise<ApiResult<ProfileAnswer>> {
  return api.call(ENDPOINTS.getProfile);
}

/** What the profile screen shows. */
export interface ProfileRecord {
  profile: ProfileDetails | null;
  bank: BankDetails | null;
  documents: ProfileDocument[];
  cvFiles: CvFile[];
  work: WorkEntry[];
  addresses: AddressEntry[];
}

const isRecord = (value: unknown): boolean => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The answer's cards and lists; undefined when one is missing or of the wrong kind. */
function profileRecord(data: ProfileAnswer): ProfileRecord | undefined {
  if (!isRecord(data)) return undefined;
  const { profile, bank_details, documents, cv_files, work_history, address_history } = data;
  if (!isRecord(profile) || !isRecord(bank_details)) return undefined;
  if (![documents, cv_files, work_history, address_history].every(Array.isArray)) return undefined;
  return { profile, bank: bank_details, documents, cvFiles: cv_files, work: work_history, addresses: address_history };
}

/** A part missing from the answer is a failed load: the screen keeps what it shows, never an empty card or list. */
export async function loadProfile(): Promise<ApiResult<ProfileRecord>> {
  return readResult(await getProfile(), profileRecord);
}

/** Saves one section; the record holds that section's fields. */
export function saveProfileSection(section: ProfileSection, record: Record<string, string>): Promise<ApiResult<ProfileAnswer>> {
  return api.call(ENDPOINTS.updateProfile, { query: { action: section }, body: record });
}

export function changePassword(currentPassword: string, newPassword: string): Promise<ApiResult<{ changed: boolean }>> {
  return api.call(ENDPOINTS.changePassword, { body: { current_password: currentPassword, new_password: newPassword } });
}

/** The picked file as the form's "file" part, then the text fields. */
function fileForm(file: PickedFile, fields: Record<string, string>): FormBody {
  return {
    $form: 'multipart',
    parts: [
      { name: 'file', file: { uri: file.uri, name: file.name || 'file', type: file.mimeType || 'application/octet-stream' } },
      ...Object.entries(fields).map(([name, value]) => ({ name, value })),
    ],
  };
}

// An accepted upload answers the record it made; an answer without it did not save the file.
export async function uploadDocument(file: PickedFile, onProgress?: OnProgress): Promise<ApiResult<DocumentAnswer>> {
  const result = await api.call(ENDPOINTS.uploadDocument, { body: fileForm(file, { document_type: 'Other' }), options: { onProgress } });
  return readResult(result, (d) => (isRecord(d) && isRecord(d.document) ? d : undefined));
}

export async function uploadCv(file: PickedFile, fileType: 'cv' | 'cover', onProgress?: OnProgress): Promise<ApiResult<CvAnswer>> {
  const result = await api.call(ENDPOINTS.uploadCv, { body: fileForm(file, { file_type: fileType }), options: { onProgress } });
  return readResult(result, (d) => (isRecord(d) && isRecord(d.cv_file) ? d : undefined));
}
