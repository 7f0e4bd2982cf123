/*
 * Shows a full-width button while `visible` is true and nothing otherwise. The restart itself is
 * the work of the caller's `onPress`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { COLORS, FONT_SIZES, FONT_WEIGHT, SPACING, themed } from '../theme';

interface Props {
  visible: boolean;
  onPress: () => void;
}

/** The strip that says a new version is ready; pressing it restarts into that version. */
export default function UpdateNotice({ visible, onPress }: Props) {
  // Returning null takes the strip out of the layout, so it leaves no empty band and no button
  // that a screen reader could still reach.
  if (!visible) return null;
  return (
    <Pressable
      style={styles.strip}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Update ready. Restart to use it"
      testID="update-ready"
    >
      <Text style={styles.text}>Update ready · Tap to restart</Text>
    </Pressable>
  );
}

const styles = themed(() => StyleSheet.create({
  strip: { backgroundColor: COLORS.primaryDark, paddingVertical: SPACING.sm, paddingHorizontal: SPACING.lg, alignItems: 'center' },
  text: { color: COLORS.textLight, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold },
}));
