/*
 * Checks how raw pay values become numbers and then screen text. Each value in the first table
 * goes through `amountOf` and `formatCurrency` separately, so a failure shows whether the reading
 * or the rounding went wrong. The payroll cases then check that sums, averages and hours rest on
 * the same reading.
 */
import { amountOf, formatCurrency } from './money';
import { payrollTotals, payslipHours, formatHours } from './payroll';

describe('money', () => {
  it.each([
    // value             amount     shown
    [987.5, 987.5, '£987.50'],
    [1234567.891, 1234567.891, '£1234567.89'],
    [0.005, 0.005, '£0.01'],
    [40.555, 40.555, '£40.56'],
    [1.005, 1.005, '£1.01'],
    [-2.675, -2.675, '£-2.68'],
    [-12.34, -12.34, '£-12.34'],
    ['120.50', 120.5, '£120.50'],
    [' 42 ', 42, '£42.00'],
    ['1,200.00', 0, '£0.00'],
    ['£5', 0, '£0.00'],
    ['abc', 0, '£0.00'],
    ['', 0, '£0.00'],
    [undefined, 0, '£0.00'],
    [null, 0, '£0.00'],
    [true, 0, '£0.00'],
    [NaN, 0, '£0.00'],
    [Infinity, 0, '£0.00'],
    [-0.001, -0.001, '£0.00'],
  ])('%p reads as %p and shows %s', (value, amount, shown) => {
    expect(amountOf(value)).toBe(amount);
    // Halves round on the decimal text: 1.005 becomes "1.005e2", exactly 100.5, hence 101 pence,
    // while 1.005 * 100 falls just below 100.5.
    expect(formatCurrency(value)).toBe(shown);
  });
});

describe('payroll totals', () => {
  // Amounts as servers send them: numbers, numeric text, missing, junk.
  const payslips = [
    { gross_amount: 1200, deductions: 200, net_amount: 1000, tax: 120, ni: 60, pension: 20, hours_worked: 80 },
    { gross_amount: '987.5', deductions: '87.5', net_amount: '900', tax: '50.25', ni: 'abc', hours_worked: '77.5' },
    { gross_amount: null, net_amount: 'n/a' },
  ];

  it('sums numbers and numeric texts alike, counting anything else as 0', () => {
    expect(payrollTotals(payslips)).toEqual({
      gross: 2187.5,
      deductions: 287.5,
      net: 1900,
      tax: 170.25,
      ni: 60,
      pension: 20,
      hours: 157.5,
      count: 3,
      averageNet: 1900 / 3,
    });
    // Texts joined end to end would have made "01200987.5..."
    expect(formatCurrency(payrollTotals(payslips).gross)).toBe('£2187.50');
    // The third payslip's net is unreadable but still counts in the divisor, so this is 1900 / 3,
    // not 1900 / 2.
    expect(formatCurrency(payrollTotals(payslips).averageNet)).toBe('£633.33');
  });

  it('has zeros, not a division by nothing, without payslips', () => {
    const none = payrollTotals([]);
    expect([formatCurrency(none.averageNet), formatHours(none.hours), none.count]).toEqual(['£0.00', '0h', 0]);
  });

  it.each([
    [77.5, '77.5h'],
    [0.1 + 0.2, '0.3h'],
    ['40', '40h'],
    [undefined, 'h'],
    ['', 'h'],
    ['abc', 'h'],
  ])('a payslip of %p hours shows %s', (hours, shown) => {
    // The empty text has to be caught before conversion: Number('') is 0 and would show "0h".
    expect(payslipHours(hours)).toBe(shown);
  });
});
