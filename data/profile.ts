// The guard's profile: loading it, saving one section, the password, uploads.
import type { AddressEntry, BankDetails, CvAnswer, CvFile, DocumentAnswer, ProfileAnswer, ProfileDetails, ProfileDocument, WorkEntry } from '../contract/profile';
import { api } from './api';
import { PATHS } from './paths';
import type { OnProgress } from './transport';
import type { ApiResult, PickedFile } from './types';

export type { AddressEntry, BankDetails, CvFile, ProfileAnswer, ProfileDetails, ProfileDocument, WorkEntry };
export type ProfileSection = 'personal' | 'emergency' | 'bank' | 'license' | 'work_history' | 'address_history';

export function getProfile(): Promise<ApiResult<ProfileAnswer>> {
  return api.getProfile() as Promise<ApiResult<ProfileAnswer>>;
}

/** Saves one section; the record holds that section's fields. */
export function saveProfileSection(section: ProfileSection, record: Record<string, string>): Promise<ApiResult<ProfileAnswer>> {
  return api.updateProfile(record, section) as Promise<ApiResult<ProfileAnswer>>;
}

export function changePassword(currentPassword: string, newPassword: string): Promise<ApiResult> {
  return api.request(PATHS.password, 'POST', { current_password: currentPassword, new_password: newPassword });
}

export function uploadDocument(file: PickedFile, onProgress?: OnProgress): Promise<ApiResult<DocumentAnswer>> {
  return api.uploadFile(PATHS.uploadDocument, file, { document_type: 'Other' }, onProgress) as Promise<ApiResult<DocumentAnswer>>;
}

export function uploadCv(file: PickedFile, fileType: 'cv' | 'cover', onProgress?: OnProgress): Promise<ApiResult<CvAnswer>> {
  return api.uploadFile(PATHS.uploadCv, file, { file_type: fileType }, onProgress) as Promise<ApiResult<CvAnswer>>;
}
