// The quantity of a uniform request line, read from what was typed in "Qty".

/** The whole number at the start of the text (leading spaces ignored); none, 0 or a negative number gives 1. */
export function quantityFrom(text: string): number {
  const n = parseInt(text, 10);
  return Number.isNaN(n) || n < 1 ? 1 : n;
}
