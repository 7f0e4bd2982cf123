import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from './Icon';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, TARGET, themed } from '../theme';

export interface Choice<K extends string = string> {
  key: K;
  label: string;
  /** Drawn before the label, in the label's colour. */
  icon?: React.ComponentProps<typeof Ionicons>['name'];
}

/** The props of a row of choices (this one and `FilterTabs`). */
export interface ChoiceProps<K extends string> {
  options: readonly Choice<K>[];
  selected: K;
  onSelect: (key: K) => void;
  accessibilityLabel?: string;
  testID?: string;
}

interface RowOptions {
  /** `text`: the selected chip is filled with the text colour instead of `primary`. */
  tone?: 'primary' | 'text';
  /**
   * `choice`: a form's one-of-several value (radio buttons, said checked); otherwise the
   * chips pick what a list shows (tabs, said selected).
   */
  kind?: 'tabs' | 'choice';
}

/**
 * Pill chips on as many lines as they need, so none hides past the screen's edge; the
 * selected one is filled.
 */
export default function ChipRow<K extends string>({ options, selected, onSelect, accessibilityLabel, testID, tone = 'primary', kind = 'tabs' }: ChoiceProps<K> & RowOptions) {
  const [fill, label] = tone === 'text' ? [styles.activeDark, styles.activeDarkText] : [styles.active, styles.activeText];
  const choice = kind === 'choice';
  const chips = options.map((o) => {
    const active = o.key === selected;
    return (
      <Pressable
        key={o.key}
        onPress={() => onSelect(o.key)}
        style={[styles.chip, active && fill]}
        accessibilityRole={choice ? 'radio' : 'tab'}
        accessibilityLabel={o.label}
        accessibilityState={choice ? undefined : { selected: active }}
        aria-checked={choice ? active : undefined}
        testID={`chip-${o.key}`}
      >
        {o.icon ? <Ionicons name={o.icon} size={FONT_SIZES.md} color={active ? (tone === 'text' ? COLORS.background : COLORS.textLight) : COLORS.textSecondary} /> : null}
        <Text style={[styles.text, active && label]}>{o.label}</Text>
      </Pressable>
    );
  });
  return (
    <View style={styles.wrap} accessibilityRole={choice ? 'radiogroup' : 'tablist'} accessibilityLabel={accessibilityLabel} testID={testID}>
      {chips}
    </View>
  );
}

const styles = themed(() => StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: SPACING.sm, gap: SPACING.sm },
  chip: {
    ...TARGET,
    justifyContent: 'center',
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.full,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.backgroundSecondary,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
  },
  active: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  text: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, fontWeight: FONT_WEIGHT.medium },
  activeText: { color: COLORS.textLight },
  activeDark: { backgroundColor: COLORS.text, borderColor: COLORS.text },
  activeDarkText: { color: COLORS.background },
}));
