/*
 * Lays out a label and its value on one line, the label keeping its width and the value taking the
 * rest, and offers the line to a screen reader as a single element. Strings and numbers are drawn
 * as text; other nodes go as they are into a right-aligned box.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from './Icon';
import { COLORS, FONT_SIZES, FONT_WEIGHT, SPACING, themed } from '../theme';

interface Props {
  label: string;
  value: React.ReactNode;
  icon?: React.ComponentProps<typeof Ionicons>['name'];
  testID?: string;
}

/** One "label: value" line of a details card, with an optional leading icon. */
export default function DetailRow({ label, value, icon, testID }: Props) {
  // Only text can join the spoken label: "Count" with 4 gives "Count: 4", and 0 still counts as a
  // value. An element would turn into "[object Object]" in the template, so the label is then
  // spoken alone.
  const spoken = typeof value === 'string' || typeof value === 'number' ? `${label}: ${value}` : label;
  return (
    <View style={styles.row} accessible role="group" accessibilityLabel={spoken} testID={testID}>
      {icon ? <Ionicons name={icon} size={FONT_SIZES.xl} color={COLORS.textSecondary} style={styles.icon} /> : null}
      <Text style={styles.label}>{label}</Text>
      {typeof value === 'string' || typeof value === 'number' ? <Text style={styles.value}>{value}</Text> : <View style={styles.custom}>{value}</View>}
    </View>
  );
}

const styles = themed(() => StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SPACING.sm,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  icon: { marginRight: SPACING.sm },
  label: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, flexShrink: 0, marginRight: SPACING.md },
  value: { flex: 1, fontSize: FONT_SIZES.md, color: COLORS.text, fontWeight: FONT_WEIGHT.medium, textAlign: 'right' },
  custom: { flex: 1, alignItems: 'flex-end' },
}));
