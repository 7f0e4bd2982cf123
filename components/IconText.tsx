import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from './Icon';
import { COLORS, FONT_SIZES, SPACING, themed } from '../theme';

/** A small muted icon with a short text beside it: one fact in a card's row of details. */
export default function IconText({ icon, text }: { icon: React.ComponentProps<typeof Ionicons>['name']; text: string }) {
  return (
    <View style={styles.item}>
      <Ionicons name={icon} size={FONT_SIZES.lg} color={COLORS.textSecondary} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** The wrapping row that holds several of them. */
export function IconTextRow({ children }: { children: React.ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/** A card's last line: a note at the left, an action or a mark at the right, over a thin rule. */
export function CardFooter({ children }: { children: React.ReactNode }) {
  return <View style={styles.footer}>{children}</View>;
}

const styles = themed(() => StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.md, marginTop: SPACING.sm },
  item: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  text: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: 1,
    borderTopColor: COLORS.borderLight,
    marginTop: SPACING.md,
    paddingTop: SPACING.md,
  },
}));
