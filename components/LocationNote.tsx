/*
 * Draws a notice from the text it is given; it reads no position itself, so the caller decides
 * when it appears and what it says.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from './Icon';
import { COLORS, FONT_SIZES, RADIUS, SPACING, themed } from '../theme';

/** The pale green line telling the guard that the phone's position goes with what they send. */
export default function LocationNote({ text }: { text: string }) {
  return (
    <View style={styles.note} accessibilityRole="text" accessibilityLabel={text}>
      <Ionicons name="location" size={FONT_SIZES.xl} color={COLORS.success} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * `flex: 1` on the text gives it the width left by the icon, so a long message wraps beside it.
 */
const styles = themed(() => StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    backgroundColor: COLORS.successTintStrong,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
    marginBottom: SPACING.lg,
  },
  text: { flex: 1, fontSize: FONT_SIZES.md, color: COLORS.text },
}));
