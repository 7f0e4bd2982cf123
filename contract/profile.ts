// The guard's profile: personal details, bank details, documents, CV files and the
// work and address histories.
import { Type, type Static } from '@sinclair/typebox';
import { Binary, Id, LinkKeys, Nullable, StringEnum, Text } from './common';
import { endpoint } from './endpoint';
import { ROUTES } from './routes';
import { CompanyRecord, MAX_PASSWORD_LENGTH, UserRecord } from './session';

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
 * Holds the twelve PROFILE_TEXT fields plus name, email, status and skills. A new text field has
 * to be added in both places: PROFILE_TEXT lets ProfileUpdate accept it, this schema lets it be
 * read back. Nothing here is nullable, so a field the guard has not filled in is still answered as
 * a string. Email, status and skills are not in ProfileUpdate.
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
 * Account number and sort code are strings because leading zeros count: as a number, 00123456
 * would turn into 123456. ProfileUpdate also accepts bank_account and bank_sort_code, but an
 * answer uses just these names.
 */
export const BankDetails = Type.Object({ bank_name: Type.String(), account_holder: Type.String(), account_number: Type.String(), sort_code: Type.String() });
export type BankDetails = Static<typeof BankDetails>;

/**
 * A document without an expiry has null there, while a missing number has to be a string. The path
 * is signed, so a client should take it from a fresh answer and not store it.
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

/**
 * The type is a plain string here; uploadCv is where it is limited to 'cv' or 'cover'.
 */
export const CvFile = Type.Object({ id: Type.Integer(), file_type: Type.String(), file_name: Type.String(), file_path: Type.String(), uploaded_at: Type.String() });
export type CvFile = Static<typeof CvFile>;

/**
 * The dates are strings and not nullable, so a job that has not ended still needs a string in
 * end_date. ProfileUpdate takes the same names, apart from id.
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
 * Its dates are from_date and to_date, distinct from the work history's start_date and end_date.
 * City and postcode have no such split: ProfileUpdate has one of each, shared with the personal
 * details, so the action decides whether a sent city belongs to the guard's current address or to
 * a history entry.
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
 * Reading, updating and deleting all answer with this whole profile, so after a change the app can
 * replace what it holds without a second request. Company may be null, and readers have to allow
 * for it.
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
 * Uploads answer with the new record alone, unlike the other profile changes, so the app adds it
 * to its own list or reads the profile again.
 */
export const DocumentAnswer = Type.Object({ document: ProfileDocument });
export type DocumentAnswer = Static<typeof DocumentAnswer>;

export const CvAnswer = Type.Object({ cv_file: CvFile });
export type CvAnswer = Static<typeof CvAnswer>;

/** What a POST to the profile changes: one section, a history entry, or any editable field. */
export const PROFILE_ACTIONS = ['update', 'personal', 'emergency', 'bank', 'license', 'work_history', 'address_history'] as const;
/**
 * Derived from the list above, so an action added there reaches the query check of updateProfile
 * and this type together.
 */
export type ProfileAction = (typeof PROFILE_ACTIONS)[number];

/** Entries a guard may delete from the profile. */
export const DELETABLE_KINDS = ['work_history', 'address_history', 'document', 'cv'] as const;

// Every field any section sends; each action reads its own.
export const ProfileUpdate = Type.Object({
  name: Type.Optional(Text(120)),
  ...Object.fromEntries(PROFILE_TEXT.map((k) => [k, Type.Optional(Text(200))])),
  bank_name: Type.Optional(Text(100)),
  account_holder: Type.Optional(Text(120)),
  account_number: Type.Optional(Text(40)),
  sort_code: Type.Optional(Text(20)),
  bank_account: Type.Optional(Text(40)),
  bank_sort_code: Type.Optional(Text(20)),
  employer: Type.Optional(Text(200)),
  position: Type.Optional(Text(200)),
  start_date: Type.Optional(Text(20)),
  end_date: Type.Optional(Text(20)),
  location: Type.Optional(Text(200)),
  notes: Type.Optional(Text(2000)),
  address_line1: Type.Optional(Text(200)),
  address_line2: Type.Optional(Text(200)),
  country: Type.Optional(Text(100)),
  from_date: Type.Optional(Text(20)),
  to_date: Type.Optional(Text(20)),
});

/** The profile's query: none for the app; a signed link to a record's summary sheet names it. */
export const ProfileQuery = Type.Object({
  action: Type.Optional(StringEnum(['download'] as const)),
  kind: Type.Optional(StringEnum(['document', 'cv'] as const)),
  id: Type.Optional(Id),
  ...LinkKeys,
});
/**
 * The kind is needed beside the id because documents and CV files are separate lists, and an id
 * alone does not say which one it belongs to. The schema does not tie the fields together: an
 * action without an id passes it.
 */
export type ProfileQuery = Static<typeof ProfileQuery>;

/**
 * For upload form fields that may be left out. Left out and empty are both accepted by the schema.
 */
const OptionalText = Type.Optional(Type.String());

/**
 * In updateProfile the action travels in the query and the values in the body; the action may be
 * left out, whereas deleteProfileEntry requires both action and id. The two uploads describe a
 * form and have no JSON body. Both passwords in changePassword share the length limit from the
 * session contract, so a password within that limit can also be typed as the current one. That
 * operation lists 429, so a client has to expect being told to wait.
 */
export const PROFILE_ENDPOINTS = {
  getProfile: endpoint(ROUTES.getProfile, {
    summary: "The employee's whole profile; with action, a signed link to a document's summary PDF",
    query: ProfileQuery,
    answer: ProfileAnswer,
    links: 'pdf',
    // Its download links come without a token; the profile itself asks for one.
    public: true,
  }),
  updateProfile: endpoint(ROUTES.updateProfile, {
    summary: 'Change one part of the profile (named by action)',
    query: Type.Object({ action: Type.Optional(StringEnum(PROFILE_ACTIONS)) }),
    body: ProfileUpdate,
    answer: ProfileAnswer,
    also: [404],
  }),
  deleteProfileEntry: endpoint(ROUTES.deleteProfileEntry, {
    summary: 'Delete a work or address history entry, or a document',
    query: Type.Object({ action: StringEnum(DELETABLE_KINDS), id: Id }),
    answer: ProfileAnswer,
    also: [404],
  }),
  uploadDocument: endpoint(ROUTES.uploadDocument, {
    summary: 'Upload one document (licence, passport, ...) as a form',
    answer: DocumentAnswer,
    form: Type.Object({
      file: Binary,
      document_type: OptionalText,
      document_number: OptionalText,
      expiry_date: Type.Optional(Type.String({ description: 'YYYY-MM-DD' })),
    }),
  }),
  uploadCv: endpoint(ROUTES.uploadCv, {
    summary: 'Upload a CV or cover letter (PDF or Word) as a form',
    answer: CvAnswer,
    form: Type.Object({ file: Binary, file_type: StringEnum(['cv', 'cover'] as const) }),
  }),
  changePassword: endpoint(ROUTES.changePassword, {
    summary: 'Change the password (other phones are signed out)',
    body: Type.Object({ current_password: Type.String({ maxLength: MAX_PASSWORD_LENGTH }), new_password: Type.String({ maxLength: MAX_PASSWORD_LENGTH }) }),
    answer: Type.Object({ changed: Type.Boolean() }),
    also: [429],
  }),
} as const;
