/*
 * Draws an on/off switch that keeps no state of its own. A press only passes the opposite of
 * `value` to `onValueChange`, and the thumb moves once the parent renders again with the new
 * value. The Pressable holds the touch area, the role and the checked state, while the track and
 * thumb inside it are plain views.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { COLORS, RADIUS, themed } from '../theme';

interface Props {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
  testID?: string;
}

/**
 * An on/off switch whose target is 48 × 48 however small the drawing: a gloved thumb
 * finds it, and the track's outline reads 3:1 against the card in every tier.
 */
export default function Toggle({ value, onValueChange, accessibilityLabel, testID }: Props) {
  return (
    <Pressable
      onPress={() => onValueChange(!value)}
      style={styles.target}
      role="switch"
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      testID={testID}
    >
      <View style={[styles.track, value && styles.trackOn]}>
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Pressable>
  );
}

/**
 * The track's 44 width includes a border of 2 on each side, so 40 is left inside. Off, the 18
 * thumb starts 2 from the left; on, it starts at 20 and ends at 38, 2 from the right.
 */
const styles = themed(() =>
  StyleSheet.create({
    target: { minWidth: 56, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
    track: { width: 44, height: 26, borderRadius: RADIUS.full, borderWidth: 2, borderColor: COLORS.textSecondary, backgroundColor: COLORS.card, justifyContent: 'center' },
    trackOn: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
    thumb: { width: 18, height: 18, borderRadius: RADIUS.full },
    thumbOff: { marginLeft: 2, backgroundColor: COLORS.textSecondary },
    thumbOn: { marginLeft: 20, backgroundColor: COLORS.textLight },
  }),
);
