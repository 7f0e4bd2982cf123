/*
 * Gives the profile's sections a common frame: a card with a capitalised title, an optional
 * pressable control in the header, and whatever rows the caller passes as children. The control is
 * described by a plain action object, which is spread straight into the header button. A separate
 * note component supplies the line for a card without rows.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '../../../components/Icon';
import Card from '../../../components/Card';
import { COLORS, FONT_SIZES, SPACING, FONT_WEIGHT, TARGET, themed } from '../../../theme';

/**
 * Taken from the icon component's own props, so a name it does not accept fails type checking here
 * as well.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

export interface CardAction {
  icon: IconName;
  /** Shown beside the icon; an icon alone needs `accessibilityLabel`. */
  label?: string;
  onPress: () => void;
  /**
   * Left out means enabled. When true it blocks the press, dims the control and is reported to
   * screen readers.
   */
  disabled?: boolean;
  accessibilityLabel?: string;
  testID: string;
}

interface Props {
  title: string;
  action?: CardAction;
  children: React.ReactNode;
  testID?: string;
}

/** A profile card: its title in capitals, an optional control at the right, then its rows. */
export default function SectionCard({ title, action, children, testID }: Props) {
  return (
    <Card testID={testID}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {title.toUpperCase()}
        </Text>
        {action ? <HeaderControl {...action} /> : null}
      </View>
      {children}
    </Card>
  );
}

/**
 * The spoken label is the explicit one when given, else the visible label. The choice uses ??, so
 * an empty accessibilityLabel still wins over the label, whereas an empty label draws no text
 * beside the icon.
 */
function HeaderControl({ icon, label, onPress, disabled = false, accessibilityLabel, testID }: CardAction) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={SPACING.sm}
      style={[styles.control, disabled && styles.dimmed]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Ionicons name={icon} size={FONT_SIZES.xl} color={COLORS.primary} />
      {label ? <Text style={styles.controlText}>{label}</Text> : null}
    </Pressable>
  );
}

/** The italic line of a card with nothing to list. */
export function CardNote({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text style={styles.note} testID={testID}>
      {text}
    </Text>
  );
}

/**
 * The title takes the free width (flex: 1), which keeps the control at the right edge however
 * short the title is.
 */
const styles = themed(() => StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: SPACING.sm },
  title: { flex: 1, fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHT.bold, color: COLORS.textSecondary, letterSpacing: 0.5 },
  control: { ...TARGET, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: SPACING.xs },
  controlText: { marginLeft: SPACING.xs, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.primary },
  dimmed: { opacity: 0.5 },
  note: { fontSize: FONT_SIZES.md, fontStyle: 'italic', color: COLORS.textMuted, paddingVertical: SPACING.sm },
}));
