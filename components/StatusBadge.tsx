import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { tint } from '../lib/colors';
import { FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING } from '../theme';

interface Props {
  label: string;
  /** Six-digit hex colour from the screen's status table, shown tinted. */
  color?: string;
  /** A badge whose table gives its own fill and text colour instead. */
  colors?: { background: string; text: string };
  testID?: string;
}

/** A pill with the status colour as text over the same colour tinted. */
export default function StatusBadge({ label, color = '', colors, testID }: Props) {
  const { backgroundColor, color: textColor } = colors ? { backgroundColor: colors.background, color: colors.text } : tint(color);
  return (
    <View style={[styles.badge, { backgroundColor }]} accessibilityRole="text" accessibilityLabel={label} testID={testID}>
      <Text style={[styles.text, { color: textColor }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', paddingHorizontal: SPACING.sm, paddingVertical: SPACING.xs, borderRadius: RADIUS.full },
  text: { fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHT.semiBold },
});
