/*
 * Shows one payslip in a bottom sheet, as panels for earnings, deductions and net pay with a
 * download button in the footer. The payslip prop is the switch: null hides the sheet and a record
 * opens it. The record's raw figures go through the shared formatters into labelled rows. The
 * component holds no state, so closing and downloading are both handed back to the parent through
 * callbacks.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import BottomSheet from '../../components/BottomSheet';
import PrimaryButton from '../../components/PrimaryButton';
import type { Payslip } from '../../data/payroll';
import { formatDate } from '../../lib/dates';
import { formatCurrency } from '../../lib/money';
import { payslipHours } from '../../lib/payroll';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, themed } from '../../theme';
import AmountRow from './AmountRow';

interface Props {
  payslip: Payslip | null;
  onClose: () => void;
  /**
   * Gets the payslip that is on show, so the parent need not remember which one was opened.
   */
  onDownload: (payslip: Payslip) => void;
}

/**
 * Each end is formatted on its own, so a payslip with a start but no end still shows its start
 * date, followed by N/A. It asks for just the two dates, so a caller can pass a partial record.
 */
export const periodText = (p: Pick<Payslip, 'period_start' | 'period_end'>) =>
  `${formatDate(p.period_start, { missing: 'N/A' })} - ${formatDate(p.period_end, { missing: 'N/A' })}`;

/**
 * The sign goes in front of the formatted text and the number is left as it is, so deductions are
 * expected as positive amounts.
 */
const minus = (value: unknown) => `-${formatCurrency(value)}`;

/** One payslip in full. The total deductions are the server's figure, not a sum of the lines. */
export default function PayslipSheet({ payslip, onClose, onDownload }: Props) {
  // Visibility, footer and body each test for null, because the sheet element is rendered even
  // while closed and no payslip field may be read then.
  return (
    <BottomSheet
      visible={payslip !== null}
      title="Payslip Details"
      onClose={onClose}
      maxHeight="90%"
      testID="payslip-sheet"
      footer={payslip ? <PrimaryButton title="Download PDF" icon="download-outline" onPress={() => onDownload(payslip)} testID="payslip-download-pdf" /> : null}
    >
      {payslip ? (
        <>
          <Text style={styles.period}>{periodText(payslip)}</Text>
          <View style={styles.panel}>
            <Text style={styles.panelTitle}>EARNINGS</Text>
            <AmountRow label="Hours Worked" value={payslipHours(payslip.hours_worked)} testID="payslip-hours" />
            <AmountRow label="Hourly Rate" value={formatCurrency(payslip.hourly_rate)} />
            <AmountRow label="Gross Pay" value={formatCurrency(payslip.gross_amount)} bold testID="payslip-gross" />
          </View>
          <View style={styles.panel}>
            <Text style={styles.panelTitle}>DEDUCTIONS</Text>
            <AmountRow label="Income Tax" value={minus(payslip.tax)} color={COLORS.dangerText} />
            <AmountRow label="National Insurance" value={minus(payslip.ni)} color={COLORS.dangerText} />
            <AmountRow label="Pension" value={minus(payslip.pension)} color={COLORS.dangerText} />
            <AmountRow label="Other" value={minus(payslip.other_deductions)} color={COLORS.dangerText} />
            <View style={styles.divider} />
            <AmountRow label="Total Deductions" value={minus(payslip.deductions)} color={COLORS.dangerText} bold testID="payslip-total-deductions" />
          </View>
          <View style={[styles.panel, styles.netPanel]}>
            <Text style={styles.netLabel}>Net Pay</Text>
            <Text style={styles.netValue} testID="payslip-net">
              {formatCurrency(payslip.net_amount)}
            </Text>
          </View>
        </>
      ) : null}
    </BottomSheet>
  );
}

/**
 * The colours are read when the function given to themed runs. In the net pay panel, netPanel
 * comes after panel in the style array, so its background replaces the panel's while the padding
 * and radius stay.
 */
const styles = themed(() => StyleSheet.create({
  period: { textAlign: 'center', fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text, marginBottom: SPACING.lg },
  panel: { backgroundColor: COLORS.backgroundSecondary, borderRadius: RADIUS.lg, padding: SPACING.lg, marginBottom: SPACING.md },
  panelTitle: { fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHT.bold, color: COLORS.textSecondary, marginBottom: SPACING.sm, letterSpacing: 0.5 },
  divider: { height: 1, backgroundColor: COLORS.border, marginVertical: SPACING.sm },
  netPanel: { backgroundColor: COLORS.primary, alignItems: 'center' },
  netLabel: { fontSize: FONT_SIZES.md, color: COLORS.textLight },
  netValue: { fontSize: FONT_SIZES.hero, fontWeight: FONT_WEIGHT.bold, color: COLORS.textLight, marginTop: SPACING.xs },
}));
