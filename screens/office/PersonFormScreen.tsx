/*
 * Collects a person's details and sends them, either as a new person or as changes to an existing
 * one. The route's person id picks the path: without one the form starts empty, with one the
 * record is loaded first and the form is mounted only once it is there. Both paths share one form,
 * which checks the required fields, sends, and reports the outcome in an alert. A refusal is also
 * matched to a field by its wording and shown beside it. What happens after a save is left to the
 * caller through onSaved.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import ChipRow, { type Choice } from '../../components/ChipRow';
import DateField from '../../components/DateField';
import FormField, { EMAIL_INPUT } from '../../components/FormField';
import LoadingView from '../../components/LoadingView';
import PrimaryButton from '../../components/PrimaryButton';
import { sendAndTell } from '../../components/sendAndTell';
import { useAuth } from '../../app/AuthProvider';
import { addPerson, getPerson, updatePerson, type PersonDetail, type PersonInput, type PersonRole } from '../../data/officePeople';
import type { ApiResult } from '../../data/types';
import { useLoaded } from '../../lib/useLoaded';
import { useOneAtATime } from '../../lib/useOneAtATime';
import type { OfficeScreenProps } from '../../navigation/routes';
import { COLORS, FONT_SIZES, FONT_WEIGHT, SPACING, themed } from '../../theme';

/**
 * One key per input, used for the form values, the error map and the test ids of the errors.
 */
type Field = keyof PersonInput;

/**
 * Every field has a value from the start, so the inputs stay controlled and an add sends blanks as
 * empty strings.
 */
const EMPTY: PersonInput = { first_name: '', last_name: '', email: '', pin: '', role: 'guard', phone: '', start_date: '', sia_license: '', sia_expiry: '', driving_license: '' };

const ROLES: readonly Choice<PersonRole>[] = [
  { key: 'guard', label: 'Guard' },
  { key: 'supervisor', label: 'Supervisor' },
  { key: 'admin', label: 'Admin' },
];

/** Which field the server's sentence is about, so it shows beside that field. */
export function fieldOf(sentence: string): Field | null {
  // The first match wins, so order matters when a sentence names two things: one mentioning both
  // an e-mail and a PIN lands on the e-mail. "That PIN is already in use." gives pin, while
  // "Server error" gives null and shows at the foot of the form. Each key returned needs an err
  // slot in the form, or its sentence would not appear there.
  const s = sentence.toLowerCase();
  if (s.includes('first name')) return 'first_name';
  if (s.includes('last name')) return 'last_name';
  if (s.includes('e-mail')) return 'email';
  if (s.includes('pin')) return 'pin';
  if (s.includes('start date')) return 'start_date';
  if (s.includes('licence expiry')) return 'sia_expiry';
  if (s.includes('admin') || s.includes('role')) return 'role';
  return null;
}

/**
 * Cuts the loaded record down to what the form edits. A null start date becomes an empty string,
 * and a role outside ROLES is read as guard because the form holds only the listed ones.
 */
const formOf = (p: PersonDetail): PersonInput => ({
  first_name: p.first_name,
  last_name: p.last_name,
  email: p.email,
  pin: p.pin,
  role: (ROLES.some((r) => r.key === p.role) ? p.role : 'guard') as PersonRole,
  phone: p.phone,
  start_date: p.start_date ?? '',
  sia_license: p.sia_license,
  sia_expiry: p.sia_expiry,
  driving_license: p.driving_license,
});

/** Adds a person (who is mailed an invitation) or edits one; a refusal shows beside its field. */
export default function PersonFormScreen({ navigation, route }: OfficeScreenProps<'PersonForm'>) {
  const raw = route.params?.personId;
  // Absent or empty means adding. The empty string needs its own test because Number('') is 0,
  // which would otherwise pass for an id.
  const id = raw === undefined || raw === '' ? null : Number(raw);
  useEffect(() => {
    // Set in an effect because changing the header updates another component, which must not
    // happen during render.
    navigation.setOptions({ title: id === null ? 'Add person' : 'Edit person' });
  }, [navigation, id]);
  // A new person's record takes the form's place; an edited one is shown again as it now is.
  if (id === null) return <PersonForm id={null} initial={EMPTY} onSaved={(personId) => navigation.replace('Person', { personId })} />;
  return <EditPerson id={id} onSaved={() => navigation.goBack()} />;
}

/**
 * Holds the form back until the person is loaded. PersonForm copies its initial values into state
 * once, at mount, so mounting it earlier would leave it blank after the data came. A failed load
 * shows the error and Retry in the form's place.
 */
function EditPerson({ id, onSaved }: { id: number; onSaved: (id: number) => void }) {
  const load = useCallback(() => getPerson(id), [id]);
  const person = useLoaded(load);
  if (person.data) return <PersonForm id={id} initial={formOf(person.data)} onSaved={onSaved} />;
  return (
    <View style={styles.fill}>
      {person.error ? (
        <View style={styles.content} role="alert">
          <Text style={styles.error}>{person.error}</Text>
          <PrimaryButton title="Retry" onPress={() => void person.reload()} outline />
        </View>
      ) : (
        <LoadingView />
      )}
    </View>
  );
}

function PersonForm({ id, initial, onSaved }: { id: number | null; initial: PersonInput; onSaved: (id: number) => void }) {
  const { user } = useAuth();
  const [form, setForm] = useState<PersonInput>(initial);
  // Holds messages by field, plus "form" for a refusal that fits no field.
  const [errors, setErrors] = useState<Partial<Record<Field | 'form', string>>>({});
  // The busy flag from here drives the button while a save is running.
  const { busy, run } = useOneAtATime();

  // Returns the change handler for one field. Typing clears that field's error and the general one
  // but leaves other fields' errors standing.
  const set = (key: Field) => (value: string) => {
    setForm((f) => ({ ...f, [key]: value }));
    setErrors((e) => ({ ...e, [key]: undefined, form: undefined }));
  };
  // An admin's own role, or another admin's, is shown even to a supervisor; only admins may choose it.
  const roles = user?.role === 'admin' || form.role === 'admin' ? ROLES : ROLES.filter((r) => r.key !== 'admin');

  // The checks stop at the first gap, so one message shows at a time. Spaces alone count as empty.
  // Other rules, such as the PIN's, are left to the server.
  const handleSubmit = () => {
    if (!form.first_name.trim()) return setErrors({ first_name: 'Enter a first name.' });
    if (!form.last_name.trim()) return setErrors({ last_name: 'Enter a last name.' });
    if (!form.email.trim()) return setErrors({ email: 'Enter a valid e-mail address.' });
    // Clears messages from the last attempt, so an old refusal does not sit there during the new
    // one.
    setErrors({});
    void run(async () => {
      const send = (): Promise<ApiResult<PersonDetail>> => (id === null ? addPerson(form) : updatePerson(id, form));
      // Kept outside the send because sendAndTell takes care of the alert, while the sentence is
      // needed again afterwards to place it beside a field.
      let refusal: string | null = null;
      await sendAndTell(
        async () => {
          const r = await send();
          // Only a refusal by the server is kept. Being offline says nothing about a field, so it
          // shows in the alert alone.
          if (!r.success && r.kind === 'refused' && r.error) refusal = r.error;
          return r;
        },
        {
          sent: id === null ? `${form.first_name.trim()} has been added. An invitation to choose a password has gone to ${form.email.trim()}.` : 'The changes have been saved.',
          failed: id === null ? 'Failed to add the person' : 'Failed to save the changes',
        },
        (r) => {
          // Uses the id in the answer, which is the only source of one for a new person.
          if (r.data) onSaved(r.data.id);
        },
      );
      if (refusal) {
        // "That PIN is already in use." becomes an error on pin; a sentence that matches no field
        // goes under "form" above the button.
        const field = fieldOf(refusal);
        setErrors(field ? { [field]: refusal } : { form: refusal });
      }
    });
  };

  // Draws a field's message, or nothing. Phone and the two licence numbers have no slot, which
  // fits fieldOf: it does not return those keys.
  const err = (key: Field) =>
    errors[key] ? (
      <Text style={styles.error} role="alert" testID={`error-${key}`}>
        {errors[key]}
      </Text>
    ) : null;

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="person-form">
      <View style={styles.row}>
        <View style={styles.col}>
          <FormField label="First name *" value={form.first_name} onChangeText={set('first_name')} autoComplete="off" testID="person-first-name" />
          {err('first_name')}
        </View>
        <View style={styles.col}>
          <FormField label="Last name *" value={form.last_name} onChangeText={set('last_name')} autoComplete="off" testID="person-last-name" />
          {err('last_name')}
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.col}>
          <FormField label="E-mail *" value={form.email} onChangeText={set('email')} {...EMAIL_INPUT} autoComplete="off" testID="person-email" />
          {err('email')}
        </View>
        <View style={styles.col}>
          <FormField label="PIN" value={form.pin} onChangeText={set('pin')} keyboardType="number-pad" hint="4 to 8 digits; they may sign in with it instead of the e-mail address." testID="person-pin" />
          {err('pin')}
        </View>
      </View>
      <Text style={styles.label}>Role</Text>
      <ChipRow options={roles} selected={form.role} onSelect={(k) => set('role')(k)} kind="choice" accessibilityLabel="Role" testID="person-role" />
      {err('role')}
      <View style={styles.row}>
        <View style={styles.col}>
          <FormField label="Phone" value={form.phone} onChangeText={set('phone')} keyboardType="phone-pad" testID="person-phone" />
        </View>
        <View style={styles.col}>
          <DateField label="Start date" value={form.start_date} onChange={set('start_date')} testID="person-start-date" />
          {err('start_date')}
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.col}>
          <FormField label="SIA licence number" value={form.sia_license} onChangeText={set('sia_license')} testID="person-sia" />
        </View>
        <View style={styles.col}>
          <DateField label="SIA licence expiry" value={form.sia_expiry} onChange={set('sia_expiry')} testID="person-sia-expiry" />
          {err('sia_expiry')}
        </View>
      </View>
      <FormField label="Driving licence number" value={form.driving_license} onChangeText={set('driving_license')} testID="person-driving" />
      {errors.form ? (
        <Text style={styles.error} role="alert">
          {errors.form}
        </Text>
      ) : null}
      <PrimaryButton
        title={id === null ? 'Add person' : 'Save changes'}
        onPress={handleSubmit}
        busy={busy}
        busyLabel="Saving..."
        style={styles.submit}
        testID="person-save"
      />
    </ScrollView>
  );
}

/**
 * Columns start from 280 wide and rows wrap, so two fields share a line only where 560 plus the
 * gap fits; on narrower screens they stack.
 */
const styles = themed(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: COLORS.background },
    content: { padding: SPACING.lg, gap: SPACING.xs, width: '100%', maxWidth: 820, alignSelf: 'center' },
    row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: SPACING.lg },
    col: { flexGrow: 1, flexBasis: 280 },
    label: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.medium, color: COLORS.text, marginTop: SPACING.sm, marginBottom: SPACING.xs },
    error: { color: COLORS.dangerText, fontSize: FONT_SIZES.sm, marginBottom: SPACING.sm },
    submit: { marginTop: SPACING.lg },
  }),
);
