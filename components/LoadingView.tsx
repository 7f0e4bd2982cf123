/*
 * Fills the space its parent gives it and reports itself to screen readers as progress.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZES, SPACING, themed } from '../theme';

/** A large `primary` spinner centred on the background, with an optional line below. */
export default function LoadingView({ text }: { text?: string }) {
  // Without `text` the spinner stands alone and the label falls back to 'Loading', so a screen
  // reader still has words for it.
  return (
    <View style={styles.fill} accessibilityRole="progressbar" accessibilityLabel={text ?? 'Loading'} testID="loading-view">
      <ActivityIndicator size="large" color={COLORS.primary} />
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

const styles = themed(() => StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.background },
  text: { marginTop: SPACING.md, fontSize: FONT_SIZES.md, color: COLORS.textSecondary },
}));
