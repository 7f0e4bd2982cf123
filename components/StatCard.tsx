import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, themed } from '../theme';

interface Props {
  /** Shown in capitals under the count. */
  label: string;
  /** Null while unknown (nothing loaded yet): shown as a dash. */
  count: number | null;
  /** Status colour of the coloured edge. */
  color: string;
  edge?: 'left' | 'top';
  testID?: string;
}

/** One of the count cards that sit side by side above a status list. */
export default function StatCard({ label, count, color, edge = 'left', testID }: Props) {
  const edgeStyle = edge === 'left' ? { borderLeftWidth: 4, borderLeftColor: color } : { borderTopWidth: 3, borderTopColor: color };
  const text = label.toUpperCase();
  return (
    <View style={[styles.card, edgeStyle]} accessible accessibilityLabel={`${text} ${count ?? 'unknown'}`} testID={testID}>
      <Text style={styles.count}>{count ?? '–'}</Text>
      <Text style={styles.label}>{text}</Text>
    </View>
  );
}

const styles = themed(() => StyleSheet.create({
  card: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: SPACING.md,
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  count: { fontSize: FONT_SIZES.xxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  label: { fontSize: FONT_SIZES.xs, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.textSecondary, marginTop: SPACING.xs },
}));
