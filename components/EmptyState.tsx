import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { COLORS, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, RADIUS, SPACING } from '../theme';

interface Props {
  icon: React.ComponentProps<typeof Ionicons>['name'];
  title: string;
  text?: string;
  /** What the person can do about it, below the text. */
  children?: React.ReactNode;
  role?: 'group' | 'alert';
  testID?: string;
}

/** The card shown while a list is empty: a muted icon, a title, an optional line and action. */
export default function EmptyState({ icon, title, text, children, role = 'group', testID }: Props) {
  return (
    <View style={styles.box} role={role} accessibilityLabel={text ? `${title}. ${text}` : title} testID={testID}>
      <Ionicons name={icon} size={ICON_SIZE.feature} color={COLORS.textMuted} />
      <Text style={styles.title}>{title}</Text>
      {text ? <Text style={styles.text}>{text}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    backgroundColor: COLORS.backgroundSecondary,
    borderRadius: RADIUS.lg,
    padding: SPACING.xxxl,
    marginVertical: SPACING.lg,
  },
  title: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text, marginTop: SPACING.md, textAlign: 'center' },
  text: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginTop: SPACING.xs, textAlign: 'center' },
});
