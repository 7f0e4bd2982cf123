// The profile's sheets: which keys each one sends, how it is filled, and its inputs.
import type { BankDetails, ProfileDetails } from '../../../data/profile';
import { asText } from '../../../lib/text';
import type { SheetField } from './FormSheet';

/**
 * These names are the keys of EDIT_SHEETS. Adding one here fails type checking until that table
 * has a sheet for it.
 */
export type EditSection = 'personal' | 'emergency' | 'bank' | 'license';

/**
 * Every value is text, whatever type the loaded record held, because text inputs work with
 * strings.
 */
export type Form = Record<string, string>;

interface SectionSheet {
  title: string;
  /** Sent back as loaded, whether or not the sheet has an input for them. */
  prefilled: readonly string[];
  /**
   * Inputs in the order listed. Their keys need not match the prefilled ones, since the two lists
   * serve different ends.
   */
  fields: readonly SheetField<string>[];
}

/**
 * Compare the two lists before changing a sheet. A key in prefilled but not in fields travels
 * unseen: emergency_contact_relation, account_holder and driving_license have no input. In the
 * bank sheet the inputs bank_account and bank_sort_code are not prefilled, so editForm creates no
 * entry for them and they are absent from the form until something sets them.
 */
export const EDIT_SHEETS: Record<EditSection, SectionSheet> = {
  personal: {
    title: 'Personal Information',
    prefilled: ['name', 'phone', 'address', 'city', 'postcode', 'date_of_birth'],
    fields: [
      { key: 'name', label: 'Full Name' },
      { key: 'phone', label: 'Phone', keyboardType: 'phone-pad' },
      { key: 'address', label: 'Address' },
      { key: 'city', label: 'City' },
      { key: 'postcode', label: 'Postcode' },
      { key: 'date_of_birth', label: 'Date of Birth (YYYY-MM-DD)', date: true },
    ],
  },
  emergency: {
    title: 'Emergency Contact',
    prefilled: ['emergency_contact_name', 'emergency_contact_phone', 'emergency_contact_relation'],
    fields: [
      { key: 'emergency_contact_name', label: 'Emergency Contact Name' },
      { key: 'emergency_contact_phone', label: 'Emergency Contact Phone', keyboardType: 'phone-pad' },
    ],
  },
  bank: {
    title: 'Bank Details',
    prefilled: ['bank_name', 'account_number', 'sort_code', 'account_holder'],
    // The typed numbers go as keys of their own, so the loaded ones are never shown here.
    fields: [
      { key: 'bank_name', label: 'Bank Name' },
      { key: 'bank_account', label: 'Account Number', keyboardType: 'numeric' },
      { key: 'bank_sort_code', label: 'Sort Code' },
    ],
  },
  license: {
    title: 'License Details',
    prefilled: ['sia_license', 'sia_expiry', 'national_insurance', 'driving_license'],
    fields: [
      { key: 'sia_license', label: 'SIA License Number' },
      { key: 'sia_expiry', label: 'SIA Expiry Date (YYYY-MM-DD)', date: true },
      { key: 'national_insurance', label: 'National Insurance Number' },
    ],
  },
};

/**
 * Values from the signed-in user that stand in for a blank name or phone in the personal section;
 * no other section uses them.
 */
export interface Fallbacks {
  name?: unknown;
  phone?: unknown;
}

/** A section's form as it opens: each prefilled key from the loaded record, else empty text. */
export function editForm(section: EditSection, profile: ProfileDetails | null, bank: BankDetails | null, user: Fallbacks): Form {
  // Spreading null gives an empty object, so a record that has not loaded needs no separate
  // branch. The spread also makes a copy, which lets the personal branch below assign to it
  // without changing the loaded profile.
  const source: Record<string, unknown> = section === 'bank' ? { ...bank } : { ...profile };
  // With no profile and a user named 'Sam', name opens as 'Sam' while city opens empty. A name
  // already in the profile wins over the user's.
  if (section === 'personal') {
    source.name = asText(profile?.name) || user.name;
    source.phone = asText(profile?.phone) || user.phone;
  }
  // Only prefilled keys are copied, so other members of the record never reach the form.
  return Object.fromEntries(EDIT_SHEETS[section].prefilled.map((key) => [key, asText(source[key])]));
}

/**
 * The as const keeps each key as a literal type, from which PasswordForm is built; satisfies
 * checks the rows without widening those keys to string.
 */
export const PASSWORD_FIELDS = [
  { key: 'current_password', label: 'Current Password', placeholder: 'Enter current password', secure: true },
  { key: 'new_password', label: 'New Password', placeholder: 'Enter new password (min 8 characters)', secure: true },
  { key: 'confirm_password', label: 'Confirm New Password', placeholder: 'Confirm new password', secure: true },
] as const satisfies readonly SheetField<string>[];

export type PasswordForm = Record<(typeof PASSWORD_FIELDS)[number]['key'], string>;
/**
 * The type demands all three keys, so a field added to PASSWORD_FIELDS must be added here too.
 */
export const EMPTY_PASSWORD: PasswordForm = { current_password: '', new_password: '', confirm_password: '' };

/** The first failing test of the password sheet, in the sheet's order; null when it may be sent. */
export function passwordProblem(form: PasswordForm): string | null {
  // Nothing is trimmed, so a password made of spaces counts as filled in.
  if (!form.current_password || !form.new_password || !form.confirm_password) return 'Please fill in all password fields';
  if (form.new_password !== form.confirm_password) return 'New passwords do not match';
  // Reached only when the two new entries agree: 'abc' with 'abd' reports the mismatch, 'abc'
  // twice reports the length. Seven characters fail and eight pass.
  if (form.new_password.length < 8) return 'Password must be at least 8 characters';
  return null;
}

/**
 * The literal keys kept by as const let callers derive exact key types, while emptyForm accepts
 * the same list as plain string keys. Passed to emptyForm, these rows give six empty entries,
 * employer to notes.
 */
export const WORK_FIELDS = [
  { key: 'employer', label: 'Employer *', placeholder: 'Company name' },
  { key: 'position', label: 'Position / Role *', placeholder: 'Job title' },
  { key: 'start_date', label: 'Start Date (YYYY-MM-DD)', placeholder: '2020-01-01', date: true },
  { key: 'end_date', label: 'End Date (YYYY-MM-DD)', placeholder: 'Leave blank if current', date: true },
  { key: 'location', label: 'Location', placeholder: 'Town / site / address' },
  { key: 'notes', label: 'Notes', placeholder: 'Duties, reasons for leaving, etc.', multiline: true },
] as const satisfies readonly SheetField<string>[];

/**
 * Here city and postcode belong to one address entry, apart from the keys of the same name in the
 * personal sheet.
 */
export const ADDRESS_FIELDS = [
  { key: 'address_line1', label: 'Address Line 1 *', placeholder: 'Building / street' },
  { key: 'address_line2', label: 'Address Line 2', placeholder: 'Area / district (optional)' },
  { key: 'city', label: 'Town / City *', placeholder: 'Town / city' },
  { key: 'postcode', label: 'Postcode *', placeholder: 'Postcode' },
  { key: 'country', label: 'Country', placeholder: 'Country' },
  { key: 'from_date', label: 'From Date (YYYY-MM-DD)', placeholder: '2020-01-01', date: true },
  { key: 'to_date', label: 'To Date (YYYY-MM-DD)', placeholder: 'Leave blank if current', date: true },
] as const satisfies readonly SheetField<string>[];

/** Every key of a sheet, empty: what an add sheet opens with and goes back to after a save. */
export const emptyForm = (fields: readonly SheetField<string>[]): Form => Object.fromEntries(fields.map((f) => [f.key, '']));
