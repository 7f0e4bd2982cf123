// What the office's report screens share: a bar of controls above their tables.
import { StyleSheet } from 'react-native';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, themed } from '../../theme';

/**
 * A change here reaches every screen that imports the sheet. `bar` and `totals` wrap, so items
 * that do not fit a narrow window move to a new line, and `gap` spaces the lines as well as the
 * items. `totalValue` sets only the weight, so size and colour must come from a style around or
 * beside it. `warn` and `error` share a colour and differ in size.
 */
export const reportStyles = themed(() =>
  StyleSheet.create({
    panel: { width: '100%', gap: SPACING.sm },
    bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.sm },
    heading: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
    label: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary },
    zone: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary, fontStyle: 'italic' },
    totals: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.lg, paddingVertical: SPACING.xs },
    total: { fontSize: FONT_SIZES.md, color: COLORS.text },
    totalValue: { fontWeight: FONT_WEIGHT.bold },
    card: { borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, padding: SPACING.md, backgroundColor: COLORS.card, gap: SPACING.xs },
    line: { fontSize: FONT_SIZES.md, color: COLORS.text },
    muted: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
    warn: { fontSize: FONT_SIZES.sm, color: COLORS.dangerText },
    error: { fontSize: FONT_SIZES.md, color: COLORS.dangerText },
  }),
);
