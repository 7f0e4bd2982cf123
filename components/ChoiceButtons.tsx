/*
 * Draws a form's one-of-several choice as a radio group of bordered buttons, in the order the
 * options are given. It holds no state: a press hands the option's key to `onSelect`, and the fill
 * moves only once the parent passes that key back as `selected`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from './Icon';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, TARGET, themed } from '../theme';
import type { ChoiceProps } from './ChipRow';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * Takes the shared choice props but declares `options` again; `selected` and `onSelect` stay tied
 * to the same key type `K`.
 */
interface Props<K extends string> extends Omit<ChoiceProps<K>, 'options'> {
  options: readonly { key: K; label: string; icon?: IconName }[];
  /** 'wrap': as wide as their labels, wrapping; 'fill': side by side, sharing the width. */
  layout?: 'wrap' | 'fill';
}

/** A form's choice of one: outlined buttons, the chosen one filled with `primary` in white. */
export default function ChoiceButtons<K extends string>({ options, selected, onSelect, layout = 'wrap', accessibilityLabel, testID }: Props<K>) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={accessibilityLabel} testID={testID}>
      {options.map((o) => {
        // A `selected` that matches no option leaves every button unchecked. Keys must be unique,
        // as each one is also the React key and part of the testID.
        const active = o.key === selected;
        // The icon takes its colour as a prop, not from a text style, so one value is worked out
        // here and given to both icon and label.
        const color = active ? COLORS.textLight : COLORS.text;
        return (
          <Pressable
            key={o.key}
            onPress={() => onSelect(o.key)}
            style={[styles.button, layout === 'fill' && styles.fill, active && styles.active]}
            accessibilityRole="radio"
            accessibilityLabel={o.label}
            accessibilityState={{ checked: active }}
            aria-checked={active}
            testID={`choice-${o.key}`}
          >
            {o.icon ? <Ionicons name={o.icon} size={FONT_SIZES.lg} color={color} /> : null}
            <Text style={[styles.text, { color }]}>{o.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `active` comes last in the button's style array, so its background and border colour replace
 * those of `button`. The border width stays 1 either way, so choosing a button doesn't shift the
 * row.
 */
const styles = themed(() => StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginBottom: SPACING.lg },
  button: {
    ...TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xs,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.backgroundSecondary,
  },
  fill: { flex: 1 },
  active: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  text: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.medium },
}));
