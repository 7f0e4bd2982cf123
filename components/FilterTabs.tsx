/*
 * Draws a tab list as a single bar that doesn't wrap. It is controlled: a press reports the key
 * through `onSelect`, and the fill follows only when the parent passes that key back as
 * `selected`. It takes the same props as `ChipRow`, but an option's `icon` is not drawn.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, TARGET, themed } from '../theme';
import type { ChoiceProps } from './ChipRow';

/** Equal-width segments in one row (few options); the selected one is filled with `primary`. */
export default function FilterTabs<K extends string>({ options, selected, onSelect, accessibilityLabel, testID }: ChoiceProps<K>) {
  return (
    <View style={styles.bar} accessibilityRole="tablist" accessibilityLabel={accessibilityLabel} testID={testID}>
      {options.map((o) => {
        const active = o.key === selected;
        // A label too long for its segment is cut to one line, while `accessibilityLabel` still
        // gives a screen reader the whole of it.
        return (
          <Pressable
            key={o.key}
            onPress={() => onSelect(o.key)}
            style={[styles.tab, active && styles.active]}
            accessibilityRole="tab"
            accessibilityLabel={o.label}
            accessibilityState={{ selected: active }}
            testID={`tab-${o.key}`}
          >
            <Text style={[styles.text, active && styles.activeText]} numberOfLines={1}>
              {o.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `flex: 1` shares the width without regard to label length: three tabs in a bar with 300 inside
 * its padding get 100 each. More options mean narrower tabs, not a second line.
 */
const styles = themed(() => StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: COLORS.backgroundSecondary,
    borderRadius: RADIUS.md,
    padding: SPACING.xs,
    marginHorizontal: SPACING.lg,
    marginVertical: SPACING.sm,
  },
  tab: { ...TARGET, flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: SPACING.sm, borderRadius: RADIUS.sm },
  active: { backgroundColor: COLORS.primary },
  text: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, fontWeight: FONT_WEIGHT.medium },
  activeText: { color: COLORS.textLight },
}));
