import React from 'react';
import { Pressable, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { COLORS, RADIUS, SHADOW, SPACING, themed } from '../theme';

interface Props {
  children: React.ReactNode;
  /** Makes the whole card a button, named by all the text it shows (leave `accessibilityLabel` out). */
  onPress?: () => void;
  /**
   * Applied last, so it overrides the card's own values, such as marginBottom.
   */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** A white card with a light border and the small shadow; pressable when given `onPress`. */
export default function Card({ children, onPress, style, accessibilityLabel, testID }: Props) {
  if (onPress) {
    return (
      <Pressable
        onPress={onPress}
        style={({ pressed }) => [styles.card, pressed && styles.pressed, style]}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      >
        {children}
      </Pressable>
    );
  }
  // Without a handler the card gets no button role, so assistive technology does not announce it
  // as something to press.
  return (
    <View style={[styles.card, style]} accessibilityLabel={accessibilityLabel} testID={testID}>
      {children}
    </View>
  );
}

const styles = themed(() => StyleSheet.create({
  card: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.lg,
    marginBottom: SPACING.md,
    ...SHADOW.sm,
  },
  pressed: { opacity: 0.85 },
}));
