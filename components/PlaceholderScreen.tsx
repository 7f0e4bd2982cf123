/*
 * Draws the given title over a fixed "Coming soon" line, centred in the space its parent gives; it
 * holds no state.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZES, FONT_WEIGHT, SPACING } from '../theme';

/** Stands in for a screen that is not built yet. */
export default function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>Coming soon</Text>
    </View>
  );
}

/**
 * The container needs `flex: 1` to fill the screen; without it the content would have no spare
 * height to centre in.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.background, padding: SPACING.xl },
  title: { fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text, marginBottom: SPACING.sm },
  text: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary },
});
