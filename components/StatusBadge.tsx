import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from './Icon';
import { tint } from '../lib/colors';
import { FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING } from '../theme';

interface Props {
  label: string;
  /** Six-digit hex colour from the screen's status table, shown tinted. */
  color?: string;
  /** A badge whose table gives its own fill and text colour instead. */
  colors?: { background: string; text: string };
  /** An icon before the label, in the text colour. */
  icon?: React.ComponentProps<typeof Ionicons>['name'];
  testID?: string;
}

/** A pill with the status colour as text over the same colour tinted. */
export default function StatusBadge({ label, color = '', colors, icon, testID }: Props) {
  const { backgroundColor, color: textColor } = colors ? { backgroundColor: colors.background, color: colors.text } : tint(color);
  return (
    <View style={[styles.badge, { backgroundColor }]} accessibilityRole="text" accessibilityLabel={label} testID={testID}>
      {icon ? <Ionicons name={icon} size={FONT_SIZES.sm} color={textColor} /> : null}
      <Text style={[styles.text, { color: textColor }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.full,
  },
  text: { fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHT.semiBold },
});
