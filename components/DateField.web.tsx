import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { COLORS, contrastTier, FONT_SIZES, FONT_WEIGHT, SPACING, themed } from '../theme';
import { INPUT_BOX } from './FormField';
import type { DateFieldProps } from './DateField';

/** A calendar day through the browser's own date input, which reads and writes YYYY-MM-DD. */
export default function DateField({ label, value, onChange, placeholder, testID }: DateFieldProps) {
  // A date input shows no placeholder: words such as "Leave blank if current" go below it.
  const hint = placeholder && !/^\d{4}-\d{2}-\d{2}$/.test(placeholder) ? placeholder : null;
  const input = React.createElement('input', {
    type: 'date',
    value,
    'aria-label': label,
    'data-testid': testID,
    onChange: (event: { target: { value: string } }) => onChange(event.target.value),
    style: {
      flex: 1,
      minWidth: 0,
      minHeight: 48,
      border: 'none',
      background: 'transparent',
      padding: `0 ${SPACING.lg}px`,
      fontSize: FONT_SIZES.lg,
      fontFamily: 'inherit',
      color: COLORS.text,
      // The calendar button and the popup follow the tier's light or dark.
      colorScheme: contrastTier() === 'dark' ? 'dark' : 'light',
    },
  });
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.box}>{input}</View>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    field: { marginBottom: SPACING.lg },
    label: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.medium, color: COLORS.text, marginBottom: SPACING.sm },
    box: INPUT_BOX,
    hint: { fontSize: FONT_SIZES.sm, color: COLORS.textMuted, marginTop: SPACING.xs },
  }),
);
