// Figures the payroll screen works out from the payslips it holds.
import { amountOf } from './money';

export interface PayslipFigures {
  gross_amount?: unknown;
  deductions?: unknown;
  net_amount?: unknown;
  tax?: unknown;
  ni?: unknown;
  pension?: unknown;
  hours_worked?: unknown;
}

export interface PayrollTotals {
  gross: number;
  deductions: number;
  net: number;
  tax: number;
  ni: number;
  pension: number;
  hours: number;
  count: number;
  averageNet: number;
}

/** Sums over every payslip held, whatever its dates; a missing or unreadable amount adds 0. */
export function payrollTotals(payslips: readonly PayslipFigures[]): PayrollTotals {
  const sum = (field: keyof PayslipFigures) => payslips.reduce((total, p) => total + amountOf(p[field]), 0);
  const net = sum('net_amount');
  return {
    gross: sum('gross_amount'),
    deductions: sum('deductions'),
    net,
    tax: sum('tax'),
    ni: sum('ni'),
    pension: sum('pension'),
    hours: sum('hours_worked'),
    count: payslips.length,
    averageNet: payslips.length ? net / payslips.length : 0,
  };
}

/** Hours followed by "h": 77.5h, 0h; sums of fractions lose their float noise (0.1 + 0.2 is 0.3h). */
export function formatHours(value: unknown): string {
  return `${Math.round(amountOf(value) * 100) / 100}h`;
}

/** The detail sheet's hours: a payslip without any shows the unit alone. */
export function payslipHours(value: unknown): string {
  const missing = value === null || value === undefined || value === '' || !Number.isFinite(Number(value));
  return missing ? 'h' : formatHours(value);
}
