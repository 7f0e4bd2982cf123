/*
 * Shows one label and amount as a single line that a screen reader announces together, as in
 * "Label: value".
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZES, FONT_WEIGHT, SPACING, themed } from '../../theme';

interface Props {
  label: string;
  value: string;
  /**
   * Tints the amount alone; the label keeps the secondary text colour.
   */
  color?: string;
  /**
   * Makes the label and the amount bold together.
   */
  bold?: boolean;
  /**
   * Lands on the amount's text, not on the row, so a lookup by this ID reads the value without its
   * label.
   */
  testID?: string;
}

/** A pay figure: its label on the left, the amount on the right. */
export default function AmountRow({ label, value, color = COLORS.text, bold = false, testID }: Props) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[styles.label, bold && styles.bold]}>{label}</Text>
      <Text style={[styles.value, { color }, bold && styles.bold]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = themed(() => StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: SPACING.xs, gap: SPACING.md },
  label: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary },
  value: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.medium },
  bold: { fontWeight: FONT_WEIGHT.bold },
}));
