// Amounts in pounds as the pay screens show them.

/**
 * An amount as a number. Servers send numbers, sometimes numeric text; anything else
 * (missing, "abc", true, NaN, Infinity) counts as 0, so one bad field cannot spoil a sum.
 */
export function amountOf(value: unknown): number {
  let n = NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value.trim());
  return Number.isFinite(n) ? n : 0;
}

/**
 * To whole pence, halves away from zero, as written: binary fractions make 40.555 a hair
 * under 40.555, so a plain toFixed(2) would show 40.55.
 */
function toPence(amount: number): number {
  const shifted = Number(`${Math.abs(amount)}e2`);
  const pence = Number.isFinite(shifted) ? Math.round(shifted) : Math.round(Math.abs(amount) * 100);
  return Math.sign(amount) * pence;
}

/** "£" and two decimals, no thousands separator: 987.5 -> £987.50, 1234567 -> £1234567.00. */
export function formatCurrency(value: unknown): string {
  const text = (toPence(amountOf(value)) / 100).toFixed(2);
  // -0.001 rounds to "-0.00"; a sum that cancels out is no debt.
  return `£${text === '-0.00' ? '0.00' : text}`;
}
