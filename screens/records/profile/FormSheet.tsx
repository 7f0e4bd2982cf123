/*
 * Turns a list of field descriptions into a bottom sheet of inputs with a footer of two buttons.
 * It keeps no values of its own: each edit goes to onChange with the field's key, and the caller
 * must pass the new value back through values for the input to show it. Checking the form, sending
 * it and closing the sheet are left to the caller.
 */
import React from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import BottomSheet from '../../../components/BottomSheet';
import DateField from '../../../components/DateField';
import FormField from '../../../components/FormField';
import PrimaryButton from '../../../components/PrimaryButton';
import { COLORS, SPACING } from '../../../theme';

/**
 * K is the union of the form's keys. It ties the fields, values and onChange of one sheet
 * together, so a key outside the form does not compile.
 */
export interface SheetField<K extends string> {
  key: K;
  label: string;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  /** Masked entry (passwords). */
  secure?: boolean;
  hint?: string;
  /** A calendar day (YYYY-MM-DD): the phone's date picker, the browser's date input. */
  date?: boolean;
}

interface Props<K extends string> {
  visible: boolean;
  title: string;
  fields: readonly SheetField<K>[];
  /**
   * May lack keys; a missing one is shown as an empty input.
   */
  values: Partial<Record<K, string>>;
  onChange: (key: K, value: string) => void;
  /**
   * Called by the sheet itself and by "Cancel". Neither is given busy, so closing stays possible
   * while a request runs.
   */
  onClose: () => void;
  submitLabel: string;
  onSubmit: () => void;
  /** While the request runs the submit button is dimmed, shows "Saving..." and ignores presses. */
  busy: boolean;
  testID?: string;
}

/** A sheet of text inputs with "Cancel" and a submit button in its footer. */
export default function FormSheet<K extends string>({ visible, title, fields, values, onChange, onClose, submitLabel, onSubmit, busy, testID }: Props<K>) {
  // Secure fields turn off capitals and correction, so the keyboard doesn't alter a typed
  // password.
  return (
    <BottomSheet visible={visible} title={title} onClose={onClose} testID={testID}>
      {fields.map((f) =>
        f.date ? (
          <DateField key={f.key} label={f.label} value={values[f.key] ?? ''} onChange={(day) => onChange(f.key, day)} placeholder={f.placeholder} testID={`field-${f.key}`} />
        ) : (
        <FormField
          key={f.key}
          label={f.label}
          value={values[f.key] ?? ''}
          onChangeText={(text) => onChange(f.key, text)}
          placeholder={f.placeholder}
          keyboardType={f.keyboardType}
          multiline={f.multiline}
          numberOfLines={f.multiline ? 3 : undefined}
          secureTextEntry={f.secure}
          autoCapitalize={f.secure ? 'none' : undefined}
          autoCorrect={f.secure ? false : undefined}
          hint={f.hint}
          testID={`field-${f.key}`}
        />
        ),
      )}
      <View style={styles.footer}>
        <PrimaryButton title="Cancel" outline color={COLORS.textSecondary} onPress={onClose} style={styles.button} testID="sheet-cancel" />
        <PrimaryButton title={submitLabel} busy={busy} busyLabel="Saving..." onPress={onSubmit} style={styles.button} testID="sheet-submit" />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', gap: SPACING.md, marginTop: SPACING.sm },
  button: { flex: 1 },
});
