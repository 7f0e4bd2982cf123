/*
 * Draws a button whose look and behaviour follow from its props alone. It does not raise `busy`
 * itself while `onPress` runs, so a caller whose action must not start twice has to set it.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleProp, StyleSheet, Text, View, ViewStyle } from 'react-native';
import Ionicons from './Icon';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, TARGET } from '../theme';

interface Props {
  title: string;
  onPress: () => void;
  /** While busy the button is disabled, dimmed, and shows `busyLabel` (or a spinner when none). */
  busy?: boolean;
  busyLabel?: string;
  disabled?: boolean;
  /** Fill colour; `primary` unless given (e.g. `danger` for clock-out). */
  color?: string;
  /** Outline style: transparent fill, coloured border and text. */
  outline?: boolean;
  icon?: React.ComponentProps<typeof Ionicons>['name'];
  style?: StyleProp<ViewStyle>;
  /**
   * Wins over both `title` and `busyLabel`, so a button given one is read out the same while busy.
   */
  accessibilityLabel?: string;
  testID?: string;
}

/** The app's main button: filled with a theme colour, busy label and dimmed disabled state. */
export default function PrimaryButton({
  title,
  onPress,
  busy = false,
  busyLabel,
  disabled = false,
  color = COLORS.primary,
  outline = false,
  icon,
  style,
  accessibilityLabel,
  testID,
}: Props) {
  // One flag blocks presses, dims the button and sets the announced disabled state.
  const inactive = busy || disabled;
  // Colours the label, icon and spinner alike; an outlined button has no fill, so they take the
  // border's colour.
  const textColor = outline ? color : COLORS.textLight;
  // Later styles win, so the caller's `style` comes last and can override the fill or the dimming.
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      style={({ pressed }) => [
        styles.button,
        outline ? { borderColor: color, backgroundColor: 'transparent' } : { backgroundColor: color, borderColor: color },
        inactive && styles.dimmed,
        pressed && !inactive && styles.pressed,
        style,
      ]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (busy && busyLabel ? busyLabel : title)}
      accessibilityState={{ disabled: inactive, busy }}
      testID={testID}
    >
      <View style={styles.row}>
        {busy && !busyLabel ? (
          <ActivityIndicator color={textColor} />
        ) : (
          <>
            {icon ? <Ionicons name={icon} size={FONT_SIZES.xl} color={textColor} style={styles.icon} /> : null}
            <Text style={[styles.text, { color: textColor }]}>{busy && busyLabel ? busyLabel : title}</Text>
          </>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Colours depend on props and are added at render. Filled buttons keep the border too, in the fill
 * colour, so both kinds measure the same.
 */
const styles = StyleSheet.create({
  button: {
    ...TARGET,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    paddingVertical: SPACING.md + SPACING.xs,
    paddingHorizontal: SPACING.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: SPACING.sm },
  text: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold },
  dimmed: { opacity: 0.7 },
  pressed: { opacity: 0.85 },
});
