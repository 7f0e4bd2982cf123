import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from './Icon';
import { COLORS, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, RADIUS, SPACING, themed } from '../theme';

interface Props {
  icon: React.ComponentProps<typeof Ionicons>['name'];
  title: string;
  text?: string;
  testID?: string;
  /** A control below the text, such as "Try again". */
  children?: React.ReactNode;
}

/** The card shown while a list is empty: a muted icon, a title and an optional line. */
export default function EmptyState({ icon, title, text, testID, children }: Props) {
  return (
    <View style={styles.box} role="group" accessibilityLabel={text ? `${title}. ${text}` : title} testID={testID}>
      <Ionicons name={icon} size={ICON_SIZE.feature} color={COLORS.textMuted} />
      <Text style={styles.title}>{title}</Text>
      {text ? <Text style={styles.text}>{text}</Text> : null}
      {children}
    </View>
  );
}

const styles = themed(() => StyleSheet.create({
  box: {
    alignItems: 'center',
    backgroundColor: COLORS.backgroundSecondary,
    borderRadius: RADIUS.lg,
    padding: SPACING.xxxl,
    marginVertical: SPACING.lg,
  },
  title: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text, marginTop: SPACING.md, textAlign: 'center' },
  text: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginTop: SPACING.xs, textAlign: 'center' },
}));
