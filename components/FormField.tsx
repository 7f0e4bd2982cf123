import React from 'react';
import { StyleSheet, Text, TextInput, TextInputProps, View } from 'react-native';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, themed } from '../theme';

/** What every e-mail input wants: the e-mail keyboard, no capitals, no corrections, autofill. */
export const EMAIL_INPUT = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
} as const satisfies Partial<TextInputProps>;

interface Props extends Omit<TextInputProps, 'style'> {
  label: string;
  /** Something drawn at the input's right end, inside its border (e.g. a show-password toggle). */
  right?: React.ReactNode;
  /** A hint line below the input. */
  hint?: string;
}

/** A labelled text input; every TextInput prop passes through. */
export default function FormField({ label, right, hint, multiline, editable = true, accessibilityLabel, ...input }: Props) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, !editable && styles.readOnly]}>
        <TextInput
          {...input}
          editable={editable}
          multiline={multiline}
          placeholderTextColor={COLORS.textMuted}
          accessibilityLabel={accessibilityLabel ?? label}
          style={[styles.input, multiline && styles.multiline]}
        />
        {right}
      </View>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

/** The box around a text input, also the search box's. */
export const INPUT_BOX = themed(
  () =>
    ({
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: COLORS.backgroundSecondary,
      borderWidth: 1,
      borderColor: COLORS.border,
      borderRadius: RADIUS.md,
    }) as const,
);

const styles = themed(() => StyleSheet.create({
  field: { marginBottom: SPACING.lg },
  label: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.medium, color: COLORS.text, marginBottom: SPACING.sm },
  box: INPUT_BOX,
  readOnly: { opacity: 0.7 },
  // minWidth 0: a browser's input is about 20 characters wide by itself and would push out of a narrow box.
  input: { flex: 1, minWidth: 0, paddingHorizontal: SPACING.lg, paddingVertical: SPACING.md, fontSize: FONT_SIZES.lg, color: COLORS.text },
  multiline: { minHeight: 100, textAlignVertical: 'top' },
  hint: { fontSize: FONT_SIZES.sm, color: COLORS.textMuted, marginTop: SPACING.xs },
}));
