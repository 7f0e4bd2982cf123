/*
 * Draws a wrapping tab list in one of two looks, with an optional count on each tab. `look`
 * decides both the base and the selected style, and icon and label share one colour worked out per
 * tab. Selection belongs to the parent: a press only calls `onSelect`, and the row changes when
 * `selected` does.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from './Icon';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, TARGET, themed } from '../theme';
import type { ChoiceProps } from './ChipRow';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * Like `Choice` in `ChipRow`, but the icon is required and a count can be added.
 */
export interface IconTab<K extends string> {
  key: K;
  label: string;
  icon: IconName;
  /** A small count beside the label; none when 0 or absent. */
  badge?: number;
}

interface Props<K extends string> extends Omit<ChoiceProps<K>, 'options'> {
  options: readonly IconTab<K>[];
  /** 'filled': the current one filled with `primary`; 'underline': drawn in `primary` and underlined. */
  look?: 'filled' | 'underline';
  /** testIDs are `<prefix>-<key>`. */
  idPrefix?: string;
}

/** A row of tabs, each an icon and a label, on as many lines as they need, so none hides past the screen's edge. */
export default function IconTabs<K extends string>({ options, selected, onSelect, look = 'filled', idPrefix = 'tab', accessibilityLabel, testID }: Props<K>) {
  const filled = look === 'filled';
  return (
    <View
      style={[styles.row, !filled && styles.underlineRow]}
      accessibilityRole="tablist"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {options.map((o) => {
        const active = o.key === selected;
        // The selected tab is `textLight` on the `primary` fill, or `primary` itself where there
        // is no fill; the others are `textSecondary` in both looks.
        const color = active ? (filled ? COLORS.textLight : COLORS.primary) : COLORS.textSecondary;
        // A badge of 0 is falsy and draws nothing. The ternary ends in null because `o.badge &&
        // ...` would leave a bare 0 in the row, which React Native refuses outside a `Text`. With
        // the default prefix, a key of "open" gives the testIDs "tab-open" and "tab-open-badge".
        return (
          <Pressable
            key={o.key}
            onPress={() => onSelect(o.key)}
            style={[filled ? styles.filledTab : styles.underlineTab, active && (filled ? styles.filledActive : styles.underlineActive)]}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            testID={`${idPrefix}-${o.key}`}
          >
            <Ionicons name={o.icon} size={FONT_SIZES.lg} color={color} />
            <Text style={[styles.text, { color }]}>{o.label}</Text>
            {o.badge ? (
              <View style={styles.badge} testID={`${idPrefix}-${o.key}-badge`}>
                <Text style={styles.badgeText}>{o.badge}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The layout both looks spread into their tab style. `as const` keeps values such as 'row'
 * literal; widened to string, they would no longer fit the style types.
 */
const tab = { ...TARGET, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: SPACING.xs } as const;

/**
 * `underlineTab` already holds a transparent border 2 thick and `underlineActive` only colours it,
 * so selecting a tab doesn't change its height. `underlineRow` is applied over `row`, so its gaps
 * and zero vertical padding win, which lets the tabs' underlines sit right on the row's own rule.
 */
const styles = themed(() => StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: SPACING.sm, rowGap: SPACING.sm, paddingHorizontal: SPACING.lg, paddingVertical: SPACING.sm },
  underlineRow: { columnGap: SPACING.lg, rowGap: 0, borderBottomWidth: 1, borderBottomColor: COLORS.border, paddingVertical: 0 },
  filledTab: { ...tab, paddingHorizontal: SPACING.md, paddingVertical: SPACING.sm, borderRadius: RADIUS.full, backgroundColor: COLORS.backgroundSecondary },
  filledActive: { backgroundColor: COLORS.primary },
  underlineTab: { ...tab, paddingVertical: SPACING.md, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  underlineActive: { borderBottomColor: COLORS.primary },
  text: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.medium },
  badge: { minWidth: 18, paddingHorizontal: SPACING.xs, borderRadius: RADIUS.full, backgroundColor: COLORS.danger, alignItems: 'center' },
  badgeText: { fontSize: FONT_SIZES.xs, fontWeight: FONT_WEIGHT.bold, color: COLORS.textLight },
}));
