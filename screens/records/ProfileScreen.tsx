/*
 * Shows the signed-in user's profile record as a column of cards and changes it through four
 * sheets and a file upload. The record comes from useLastKnown, and the cards read it through
 * held, so nothing on screen is patched by hand: a save or upload sends its data, and its callback
 * loads the record again. Each sheet keeps its own open flag, form values and useOneAtATime guard
 * here, while FormSheet only draws them. Uploads share one guard, target and progress, which both
 * file cards read to disable their controls and show the bar. Sends go through sendAndTell with
 * their own success and failure texts.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '../../components/Icon';
import { useAuth } from '../../app/AuthProvider';
import DetailRow from '../../components/DetailRow';
import { LoadState } from '../../components/LoadedAt';
import { openServerFile } from '../../components/openLink';
import Screen from '../../components/Screen';
import { sendAndTell } from '../../components/sendAndTell';
import {
  changePassword,
  loadProfile,
  saveProfileSection,
  uploadCv,
  uploadDocument,
  type ProfileRecord,
} from '../../data/profile';
import type { Progress } from '../../data/transport';
import type { ApiResult } from '../../data/types';
import { maskedAccount, skillChips } from '../../lib/profile';
import { asText } from '../../lib/text';
import { useLastKnown } from '../../lib/useLastKnown';
import { useOneAtATime } from '../../lib/useOneAtATime';
import { COLORS, FONT_SIZES, RADIUS, SPACING, FONT_WEIGHT, TARGET, themed } from '../../theme';
import { showAlert } from '../../platform/alert';
import { pickDocument } from '../../platform/documentPicker';
import { CvCard, DocumentsCard, type UploadTarget } from './profile/DocumentCards';
import ExpiryBadge from './profile/ExpiryBadge';
import FormSheet from './profile/FormSheet';
import { AddressHistoryCard, WorkHistoryCard } from './profile/HistoryCards';
import ProfileHeader from './profile/ProfileHeader';
import SectionCard from './profile/SectionCard';
import {
  ADDRESS_FIELDS,
  EDIT_SHEETS,
  EMPTY_PASSWORD,
  PASSWORD_FIELDS,
  WORK_FIELDS,
  editForm,
  emptyForm,
  passwordProblem,
  type EditSection,
  type Form,
  type PasswordForm,
} from './profile/sheets';

/**
 * What the cards read while value is null, so lists can be mapped and fields reached without a
 * check at each use. It can't tell "not loaded" from "loaded and empty", since documents is [] in
 * both cases; that is why pending and orNotSet test value and not held.
 */
const NO_RECORD: ProfileRecord = { profile: null, bank: null, documents: [], cvFiles: [], work: [], addresses: [] };

const DOCUMENT_TYPES = ['application/pdf', 'image/*', 'application/msword', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'];
const CV_TYPES = ['application/pdf', 'application/msword', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'];

/**
 * Keyed by UploadTarget, so handleUpload finds the picker's types and both messages with one
 * lookup. A new target needs an entry here as well as in the union.
 */
const UPLOADS = {
  document: { types: DOCUMENT_TYPES, done: 'Document uploaded successfully', failed: 'Failed to upload document' },
  cv: { types: CV_TYPES, done: 'CV uploaded successfully', failed: 'Failed to upload file' },
  cover: { types: CV_TYPES, done: 'Cover Letter uploaded successfully', failed: 'Failed to upload file' },
} as const;

/**
 * Both file cards open their files through openFile, so they share this text.
 */
const NO_FILE = { noFile: 'No file available to download' };

/** A field of a loaded record: "Not set" when empty; "—" while the record is not loaded. */
const fieldText = (loaded: boolean) => (value: unknown) => (loaded ? asText(value) || 'Not set' : '—');

/** A save of a profile sheet: told as every send is, with the sheet's own texts. */
const saveTexts = (sent: string, failed: string) => ({ sent, failed, logAs: 'Error saving profile:' });

export default function ProfileScreen() {
  const { user, company } = useAuth();
  // value stays null until a load has worked, and the rest of the screen uses that as its sign of
  // "loaded". The hook's reload is renamed because the name reload is taken below by a wrapper
  // that drops the promise. Pulling down and the retry button use refresh; sends use reload.
  const { value, failure, loadedAt, loading, refreshing, refresh, reload: loadAgain } = useLastKnown({ load: loadProfile, logText: 'Error loading profile:' });
  const held = value ?? NO_RECORD;

  const [editOpen, setEditOpen] = useState(false);
  // Needs a valid section from the start, because EDIT_SHEETS[section] is read on every render,
  // even while the edit sheet is closed.
  const [section, setSection] = useState<EditSection>('personal');
  // Can start as {} because openEdit fills it before the sheet is shown, and FormSheet shows ''
  // for a key without a value.
  const [form, setForm] = useState<Form>({});
  const saving = useOneAtATime();

  const [passwordOpen, setPasswordOpen] = useState(false);
  const [passwords, setPasswords] = useState<PasswordForm>(EMPTY_PASSWORD);
  const passwordSaving = useOneAtATime();

  const [workOpen, setWorkOpen] = useState(false);
  // Passed as a function so that emptyForm runs for the first render only. Closing the sheet with
  // Cancel leaves the typed values here, so they are back when it is opened again.
  const [workForm, setWorkForm] = useState<Form>(() => emptyForm(WORK_FIELDS));
  const workSaving = useOneAtATime();

  const [addressOpen, setAddressOpen] = useState(false);
  const [addressForm, setAddressForm] = useState<Form>(() => emptyForm(ADDRESS_FIELDS));
  const addressSaving = useOneAtATime();

  // One upload at a time across both cards, from the press until its answer is handled.
  const uploads = useOneAtATime();
  // Stays null while the picker is open and is set once a file is chosen. With uploads.busy it
  // gives three stages: idle (false, null), picking (true, null) and sending (true, 'cv').
  const [uploadTarget, setUploadTarget] = useState<UploadTarget | null>(null);
  // Null until the transfer first reports. It belongs to whichever target is set, so one value
  // serves both cards.
  const [progress, setProgress] = useState<Progress | null>(null);

  // Starts the load without waiting for it, so a send counts as handled before the new record has
  // arrived.
  const reload = () => void loadAgain();

  // Either can be null even in a loaded record, which is why the reads below use ?. throughout.
  const { profile, bank } = held;
  // An empty name in the record falls through to the account's name, so the header has one before
  // the first load too.
  const name = asText(profile?.name) || asText(user?.name);
  // Lists say what is happening until a load has worked: a failed load is no empty list.
  const pending = value ? null : loading ? 'Loading...' : 'Not loaded';

  // Copies the record into the form at the moment of the press. A reload that lands while the
  // sheet is open therefore can't overwrite what has been typed. The three updates are made in one
  // handler, so React shows the sheet with its matching section and values together.
  const openEdit = (next: EditSection) => {
    setSection(next);
    setForm(editForm(next, profile, bank, { name: user?.name, phone: user?.phone }));
    setEditOpen(true);
  };

  // Sends the section and form as they were when the button was pressed. The sheet closes only in
  // the callback, so without it the typed values stay in view for another try. The form needs no
  // clearing, because openEdit fills it anew each time.
  const saveEdit = () =>
    saving.run(() =>
      sendAndTell(() => saveProfileSection(section, form), saveTexts('Profile updated successfully', 'Failed to update profile'), () => {
        setEditOpen(false);
        reload();
      }),
    );

  const savePassword = () => {
    // Checked before the guard is taken, so a form with a problem sends nothing and the sheet
    // stays open with its values. A falsy result means there is no problem.
    const problem = passwordProblem(passwords);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    void passwordSaving.run(() =>
      sendAndTell(() => changePassword(passwords.current_password, passwords.new_password), saveTexts('Password changed successfully', 'Failed to change password'), () => {
        setPasswordOpen(false);
        // Drops the typed passwords from state, since opening this sheet does not reset its form.
        // No reload follows, unlike the other saves, because nothing shown on the screen comes
        // from the password.
        setPasswords(EMPTY_PASSWORD);
      }),
    );
  };

  const saveWork = () => {
    // Only these two are required. An entry with employer "Shop" and position '' stops here with
    // the alert, while one without dates goes on and is later listed as "Not set - Present".
    if (!workForm.employer || !workForm.position) {
      showAlert('Error', 'Please enter employer and position');
      return;
    }
    void workSaving.run(() =>
      sendAndTell(() => saveProfileSection('work_history', workForm), saveTexts('Work history added', 'Failed to add work history'), () => {
        setWorkOpen(false);
        // The "Add Job" button only opens the sheet, so the form has to be emptied here or the
        // next entry would start with this one's values.
        setWorkForm(emptyForm(WORK_FIELDS));
        reload();
      }),
    );
  };

  const saveAddress = () => {
    // The three parts the address card prints for every entry; the second address line and the
    // dates may stay empty.
    if (!addressForm.address_line1 || !addressForm.city || !addressForm.postcode) {
      showAlert('Error', 'Please enter address, city and postcode');
      return;
    }
    void addressSaving.run(() =>
      sendAndTell(() => saveProfileSection('address_history', addressForm), saveTexts('Address history added', 'Failed to add address history'), () => {
        setAddressOpen(false);
        // Emptied for the same reason as the work form: opening the sheet does not reset it.
        setAddressForm(emptyForm(ADDRESS_FIELDS));
        reload();
      }),
    );
  };

  // Runs picker, transfer and answer as one guarded job, so a second press while the picker is
  // open does not start another. For 'cover' it looks up the cover texts, offers CV_TYPES, sends
  // with uploadCv and then reloads the record.
  const handleUpload = (target: UploadTarget) =>
    void uploads.run(async () => {
      const texts = UPLOADS[target];
      try {
        await sendAndTell(
          async (): Promise<ApiResult | null> => {
            // The picker gets a copy of the list, so the shared constant can't be changed through
            // it. A cancelled pick answers null before any target is set, so no bar appears for
            // it.
            const pick = await pickDocument([...texts.types]);
            if (pick.kind === 'cancelled') return null;
            setUploadTarget(target);
            // Clears the figure left by the previous upload; otherwise the new bar would first
            // show the old one's end.
            setProgress(null);
            // The test also narrows target to 'cv' or 'cover', the kind that uploadCv is given to
            // tell the two apart.
            return target === 'document' ? uploadDocument(pick.file, setProgress) : uploadCv(pick.file, target, setProgress);
          },
          { sent: texts.done, failed: texts.failed, logAs: 'Error uploading file:' },
          () => reload(),
        );
      } finally {
        // In finally so that it runs after a success, a cancelled pick or a throw. If target
        // stayed set, the documents card would go on reading "Uploading...". Progress can be left
        // as it is, because no bar is drawn without a target.
        setUploadTarget(null);
      }
    });

  const openFile = (path: unknown) => void openServerFile(path, NO_FILE);

  // Editing waits for the record: a form filled from nothing would blank the server's values.
  const edit = (key: EditSection, title: string) =>
    profile ? { icon: 'create-outline' as const, onPress: () => openEdit(key), accessibilityLabel: `Edit ${title}`, testID: `edit-${key}` } : undefined;

  // The loaded test comes first, so before a load the phone row reads "—" even when user.phone is
  // set. The email row doesn't go through this and can show the account's address at once.
  const orNotSet = fieldText(value !== null);
  const chips = skillChips(profile?.skills);
  // The card shows this masked form, not the number itself. Without one, orNotSet(null) gives "Not
  // set" once loaded and "—" before.
  const account = maskedAccount(bank?.account_number);

  // The sheets sit beside Screen, not inside it, and stay rendered with visible switching them.
  // Their values live in this component's state, so closing a sheet loses nothing by itself.
  return (
    <View style={styles.fill}>
      <Screen onRefresh={() => refresh()} refreshing={refreshing} testID="profile-screen">
        <ProfileHeader name={name} avatar={user?.avatar} role={user?.role} status={profile?.status} />
        <LoadState what="your profile" failure={failure} loadedAt={loadedAt} hasValue={value !== null} retry={() => refresh()} />

        <SectionCard title="Personal Information" action={edit('personal', 'Personal Information')} testID="personal-card">
          <DetailRow label="Email" value={asText(profile?.email) || asText(user?.email)} />
          <DetailRow label="Phone" value={asText(profile?.phone) || orNotSet(user?.phone)} />
          <DetailRow label="Address" value={orNotSet(profile?.address)} />
          <DetailRow label="City" value={orNotSet(profile?.city)} />
          <DetailRow label="Postcode" value={orNotSet(profile?.postcode)} />
          <DetailRow label="Date of Birth" value={orNotSet(profile?.date_of_birth)} />
        </SectionCard>

        <SectionCard title="Emergency Contact" action={edit('emergency', 'Emergency Contact')} testID="emergency-card">
          <DetailRow label="Name" value={orNotSet(profile?.emergency_contact_name)} testID="emergency-name" />
          <DetailRow label="Phone" value={orNotSet(profile?.emergency_contact_phone)} testID="emergency-phone" />
        </SectionCard>

        <SectionCard title="Bank Details" action={edit('bank', 'Bank Details')} testID="bank-card">
          <DetailRow label="Bank Name" value={orNotSet(bank?.bank_name)} />
          <DetailRow label="Account Holder" value={orNotSet(bank?.account_holder)} />
          <DetailRow label="Account Number" value={account ?? orNotSet(null)} testID="bank-account" />
          <DetailRow label="Sort Code" value={orNotSet(bank?.sort_code)} />
        </SectionCard>

        <SectionCard title="License & Compliance" action={edit('license', 'License & Compliance')} testID="license-card">
          <DetailRow label="SIA License" value={orNotSet(profile?.sia_license)} />
          <DetailRow
            label="SIA Expiry"
            value={
              <View style={styles.expiry}>
                <Text style={styles.value}>{orNotSet(profile?.sia_expiry)}</Text>
                <ExpiryBadge date={profile?.sia_expiry} testID="sia-expiry-badge" />
              </View>
            }
          />
          <DetailRow label="NI Number" value={orNotSet(profile?.national_insurance)} />
        </SectionCard>

        {profile && profile.skills !== undefined && profile.skills !== null && profile.skills !== '' ? (
          <SectionCard title="Skills & Qualifications" testID="skills-card">
            <View style={styles.chips}>
              {chips.map((chip, index) => (
                <View key={`${chip}-${index}`} style={styles.chip}>
                  <Text style={styles.chipText}>{chip}</Text>
                </View>
              ))}
            </View>
          </SectionCard>
        ) : null}

        <SectionCard title="Security">
          <Pressable style={styles.linkRow} onPress={() => setPasswordOpen(true)} accessibilityRole="button" accessibilityLabel="Change Password" testID="change-password">
            <Ionicons name="lock-closed-outline" size={FONT_SIZES.xl} color={COLORS.textSecondary} />
            <Text style={styles.linkText}>Change Password</Text>
            <Ionicons name="chevron-forward" size={FONT_SIZES.xl} color={COLORS.textMuted} />
          </Pressable>
        </SectionCard>

        {company ? (
          <SectionCard title="Company" testID="company-card">
            <DetailRow label="Company" value={asText(company.name)} />
            {asText(company.address) ? <DetailRow label="Address" value={asText(company.address)} /> : null}
          </SectionCard>
        ) : null}

        <DocumentsCard
          documents={held.documents}
          pending={pending}
          upload={{ busy: uploads.busy, target: uploadTarget, progress }}
          onUpload={() => handleUpload('document')}
          onOpen={openFile}
        />
        <CvCard files={held.cvFiles} upload={{ busy: uploads.busy, target: uploadTarget, progress }} onUpload={handleUpload} onOpen={openFile} />
        <WorkHistoryCard entries={held.work} pending={pending} onAdd={() => setWorkOpen(true)} />
        <AddressHistoryCard entries={held.addresses} pending={pending} onAdd={() => setAddressOpen(true)} />
      </Screen>

      <FormSheet
        visible={editOpen}
        title={`Edit ${EDIT_SHEETS[section].title}`}
        fields={EDIT_SHEETS[section].fields}
        values={form}
        onChange={(key, value) => setForm((f) => ({ ...f, [key]: value }))}
        onClose={() => setEditOpen(false)}
        submitLabel="Save Changes"
        onSubmit={() => void saveEdit()}
        busy={saving.busy}
        testID="edit-sheet"
      />
      <FormSheet
        visible={passwordOpen}
        title="Change Password"
        fields={PASSWORD_FIELDS}
        values={passwords}
        onChange={(key, value) => setPasswords((f) => ({ ...f, [key]: value }))}
        onClose={() => setPasswordOpen(false)}
        submitLabel="Change Password"
        onSubmit={savePassword}
        busy={passwordSaving.busy}
        testID="password-sheet"
      />
      <FormSheet
        visible={workOpen}
        title="Add Work History"
        fields={WORK_FIELDS}
        values={workForm}
        onChange={(key, value) => setWorkForm((f) => ({ ...f, [key]: value }))}
        onClose={() => setWorkOpen(false)}
        submitLabel="Save"
        onSubmit={saveWork}
        busy={workSaving.busy}
        testID="work-sheet"
      />
      <FormSheet
        visible={addressOpen}
        title="Add Address History"
        fields={ADDRESS_FIELDS}
        values={addressForm}
        onChange={(key, value) => setAddressForm((f) => ({ ...f, [key]: value }))}
        onClose={() => setAddressOpen(false)}
        submitLabel="Save"
        onSubmit={saveAddress}
        busy={addressSaving.busy}
        testID="address-sheet"
      />
    </View>
  );
}

/**
 * Given as a function, so the colours are read when themed calls it and not while this object is
 * being written out.
 */
const styles = themed(() => StyleSheet.create({
  fill: { flex: 1, backgroundColor: COLORS.background },
  expiry: { alignItems: 'flex-end', gap: SPACING.xs },
  value: { fontSize: FONT_SIZES.md, color: COLORS.text, fontWeight: FONT_WEIGHT.medium, textAlign: 'right' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  chip: { backgroundColor: COLORS.backgroundSecondary, borderColor: COLORS.border, borderWidth: 1, borderRadius: RADIUS.full, paddingHorizontal: SPACING.md, paddingVertical: SPACING.xs },
  chipText: { fontSize: FONT_SIZES.sm, color: COLORS.text },
  linkRow: { ...TARGET, flexDirection: 'row', alignItems: 'center', gap: SPACING.md, paddingVertical: SPACING.sm },
  linkText: { flex: 1, fontSize: FONT_SIZES.md, color: COLORS.text, fontWeight: FONT_WEIGHT.medium },
}));
