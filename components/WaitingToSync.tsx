import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { COLORS, FONT_SIZES, FONT_WEIGHT, SPACING, themed } from '../theme';

/** The warning line under something still in the phone's queue; nothing when `visible` is false. */
export default function WaitingToSync({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <Text style={styles.waiting} testID="waiting-to-sync">
      Waiting to sync
    </Text>
  );
}

const styles = themed(() => StyleSheet.create({
  waiting: { marginTop: SPACING.sm, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.warning },
}));
