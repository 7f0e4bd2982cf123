// The guard's profile: loading it, saving one section, the password, uploads.
import type { AddressEntry, BankDetails, CvAnswer, CvFile, DocumentAnswer, ProfileAnswer, ProfileDetails, ProfileDocument, WorkEntry } from '../contract/profile';
import { api } from './api';
import { PATHS } from './paths';
import { mapResult, memberOf } from './results';
import type { OnProgress } from './transport';
import type { ApiResult, PickedFile } from './types';
import { listFrom } from '../lib/text';

export type { AddressEntry, BankDetails, CvFile, ProfileAnswer, ProfileDetails, ProfileDocument, WorkEntry };
export type ProfileSection = 'personal' | 'emergency' | 'bank' | 'license' | 'work_history' | 'address_history';

export function getProfile(): Promise<ApiResult<ProfileAnswer>> {
  // The cast checks nothing at run time, which is why loadProfile tests the shape of each member
  // itself.
  return api.getProfile() as Promise<ApiResult<ProfileAnswer>>;
}

/** What the profile screen shows: a missing record is null, a missing list empty. */
export interface ProfileRecord {
  profile: ProfileDetails | null;
  bank: BankDetails | null;
  documents: ProfileDocument[];
  cvFiles: CvFile[];
  work: WorkEntry[];
  addresses: AddressEntry[];
}

/**
 * Arrays also have typeof 'object', so they are ruled out by name: [] gives null, while {} passes.
 * The fields of T are not checked.
 */
const recordOf = <T>(value: unknown): T | null => (value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null);

export async function loadProfile(): Promise<ApiResult<ProfileRecord>> {
  // Only a successful answer is tested for a body; a failed one keeps its own kind. An empty
  // object counts as a body, so it succeeds with a null profile and empty lists.
  const result = await getProfile();
  // An answer without a body to read is no profile: the screen keeps what it shows.
  if (result.success && !recordOf(result.data)) return { ...result, success: false, kind: 'unreadable', data: undefined };
  // Each member is read separately, so an answer without bank_details gives a null bank and still
  // fills the other fields.
  return mapResult(result, (data: unknown) => ({
    profile: recordOf<ProfileDetails>(memberOf(data, 'profile')),
    bank: recordOf<BankDetails>(memberOf(data, 'bank_details')),
    documents: listFrom<ProfileDocument>(memberOf(data, 'documents')),
    cvFiles: listFrom<CvFile>(memberOf(data, 'cv_files')),
    work: listFrom<WorkEntry>(memberOf(data, 'work_history')),
    addresses: listFrom<AddressEntry>(memberOf(data, 'address_history')),
  }));
}

/** Saves one section; the record holds that section's fields. */
export function saveProfileSection(section: ProfileSection, record: Record<string, string>): Promise<ApiResult<ProfileAnswer>> {
  // The API method takes the record first and the section second, the reverse of this function.
  return api.updateProfile(record, section) as Promise<ApiResult<ProfileAnswer>>;
}

export function changePassword(currentPassword: string, newPassword: string): Promise<ApiResult> {
  // The body uses the server's field names, not the parameter names.
  return api.request(PATHS.password, 'POST', { current_password: currentPassword, new_password: newPassword });
}

export function uploadDocument(file: PickedFile, onProgress?: OnProgress): Promise<ApiResult<DocumentAnswer>> {
  // The document type is fixed, so whatever is picked here is sent as 'Other'.
  return api.uploadFile(PATHS.uploadDocument, file, { document_type: 'Other' }, onProgress) as Promise<ApiResult<DocumentAnswer>>;
}

export function uploadCv(file: PickedFile, fileType: 'cv' | 'cover', onProgress?: OnProgress): Promise<ApiResult<CvAnswer>> {
  // Both kinds of file go to one address; file_type alone tells a CV from a cover letter.
  return api.uploadFile(PATHS.uploadCv, file, { file_type: fileType }, onProgress) as Promise<ApiResult<CvAnswer>>;
}
