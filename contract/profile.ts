// The guard's profile: personal details, bank details, documents, CV files and the
// work and address histories.
import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './common';
import { CompanyRecord, UserRecord } from './session';

/** The profile's free-text fields, each saved by one section of the profile screen. */
export const PROFILE_TEXT = [
  'phone',
  'address',
  'city',
  'postcode',
  'date_of_birth',
  'emergency_contact_name',
  'emergency_contact_phone',
  'emergency_contact_relation',
  'sia_license',
  'sia_expiry',
  'national_insurance',
  'driving_license',
] as const;

/**
 * Holds the PROFILE_TEXT fields plus name, email, status and skills. The two lists are kept in
 * step by hand, so a field added to one must be added to the other. No member is nullable or
 * optional: a detail not yet filled in has to be sent as an empty string, since null would fail.
 */
export const ProfileDetails = Type.Object({
  name: Type.String(),
  email: Type.String(),
  status: Type.String(),
  skills: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  city: Type.String(),
  postcode: Type.String(),
  date_of_birth: Type.String(),
  emergency_contact_name: Type.String(),
  emergency_contact_phone: Type.String(),
  emergency_contact_relation: Type.String(),
  sia_license: Type.String(),
  sia_expiry: Type.String(),
  national_insurance: Type.String(),
  driving_license: Type.String(),
});
export type ProfileDetails = Static<typeof ProfileDetails>;

/**
 * Account number and sort code are text because a number would lose leading zeros: "00123456"
 * would become 123456.
 */
export const BankDetails = Type.Object({ bank_name: Type.String(), account_holder: Type.String(), account_number: Type.String(), sort_code: Type.String() });
export type BankDetails = Static<typeof BankDetails>;

/**
 * expiry_date may be null for a document that does not expire or has no date recorded, but the key
 * itself must be present.
 */
export const ProfileDocument = Type.Object({
  id: Type.Integer(),
  document_type: Type.String(),
  document_number: Type.String(),
  expiry_date: Nullable(Type.String()),
  file_name: Type.String(),
  /** Signed address of the upload, or of a PDF summary for a record held without a scan. */
  file_path: Type.String(),
  uploaded_at: Type.String(),
});
export type ProfileDocument = Static<typeof ProfileDocument>;

export const CvFile = Type.Object({ id: Type.Integer(), file_type: Type.String(), file_name: Type.String(), file_path: Type.String(), uploaded_at: Type.String() });
export type CvFile = Static<typeof CvFile>;

/**
 * Dates are unformatted strings and end_date cannot be null, so a job without an end needs some
 * text there, even an empty one. Code that parses these dates must allow for that.
 */
export const WorkEntry = Type.Object({
  id: Type.Integer(),
  employer: Type.String(),
  position: Type.String(),
  start_date: Type.String(),
  end_date: Type.String(),
  location: Type.String(),
  notes: Type.String(),
});
export type WorkEntry = Static<typeof WorkEntry>;

/**
 * to_date follows the same rule as end_date in WorkEntry: text is required, null is refused.
 */
export const AddressEntry = Type.Object({
  id: Type.Integer(),
  address_line1: Type.String(),
  address_line2: Type.String(),
  city: Type.String(),
  postcode: Type.String(),
  country: Type.String(),
  from_date: Type.String(),
  to_date: Type.String(),
});
export type AddressEntry = Static<typeof AddressEntry>;

/**
 * company may be null here, while SessionAnswer requires one, so code that refreshes the session
 * from a profile must handle its absence. The four lists may be empty but not left out.
 */
export const ProfileAnswer = Type.Object({
  user: UserRecord,
  company: Nullable(CompanyRecord),
  profile: ProfileDetails,
  bank_details: BankDetails,
  documents: Type.Array(ProfileDocument),
  cv_files: Type.Array(CvFile),
  work_history: Type.Array(WorkEntry),
  address_history: Type.Array(AddressEntry),
});
export type ProfileAnswer = Static<typeof ProfileAnswer>;

/**
 * Carries just the one document, not the whole profile, so a holder of the profile has to merge it
 * into its own list.
 */
export const DocumentAnswer = Type.Object({ document: ProfileDocument });
export type DocumentAnswer = Static<typeof DocumentAnswer>;

export const CvAnswer = Type.Object({ cv_file: CvFile });
export type CvAnswer = Static<typeof CvAnswer>;
