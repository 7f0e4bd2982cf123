import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, themed } from '../theme';

interface Props {
  label: string;
  /** Pale fill from the shift status table; the text stays in the theme's text colour. */
  background: string;
  testID?: string;
  /** Where a screen can send the focus back to (not a tab stop). */
  ref?: React.Ref<View>;
}

/** A shift's status pill: a pale fill behind dark text (unlike the tinted StatusBadge). */
export default function ShiftBadge({ label, background, testID, ref }: Props) {
  return (
    <View ref={ref} tabIndex={-1} style={[styles.badge, { backgroundColor: background }]} accessibilityRole="text" accessibilityLabel={label} testID={testID}>
      <Text style={styles.text}>{label}</Text>
    </View>
  );
}

const styles = themed(() => StyleSheet.create({
  badge: { alignSelf: 'flex-start', paddingHorizontal: SPACING.sm, paddingVertical: SPACING.xs, borderRadius: RADIUS.full },
  text: { fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
}));
