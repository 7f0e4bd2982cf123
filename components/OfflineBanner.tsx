/*
 * Draws a warning strip or nothing, purely from its props; the caller decides when the phone
 * counts as offline.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZES, FONT_WEIGHT, SPACING, themed } from '../theme';

interface Props {
  visible: boolean;
  text?: string;
}

/** The full-width red strip shown while the phone is offline. */
export default function OfflineBanner({ visible, text = 'No Internet Connection' }: Props) {
  // Null takes the strip out of the layout, so no gap is left while it is hidden.
  if (!visible) return null;
  // A polite live region waits for current speech to end.
  return (
    <View style={styles.strip} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="offline-banner">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = themed(() => StyleSheet.create({
  strip: { backgroundColor: COLORS.danger, paddingVertical: SPACING.sm, paddingHorizontal: SPACING.lg, alignItems: 'center' },
  text: { color: COLORS.textLight, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold },
}));
