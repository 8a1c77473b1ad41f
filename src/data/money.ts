/**
 * Money is kept in córdobas as REAL, and sums of prices in binary floating point leave noise
 * behind (3 × 1.10 is 3.3000000000000003). Every total is therefore rounded to the cent when it
 * is computed and when it is stored, and what older builds stored is read back at its cent.
 */

/**
 * The amount at the nearest cent, halves away from zero, judged on its decimal form (1.005 is
 * 1.01, as it reads, though its binary value lies a hair below). The result is the number that
 * the two-decimal text reads as, so it compares equal to a typed amount of the same cents.
 */
export function roundToCents(amount: number): number {
  if (!Number.isFinite(amount)) return amount;
  const scaled = Math.abs(amount) * 100;
  const nearest = Math.round(scaled);
  // Only an amount next to half a cent needs its decimal digits looked at.
  if (Math.abs(Math.abs(scaled - nearest) - 0.5) > 1e-6) return nearest === 0 ? 0 : (Math.sign(amount) * nearest) / 100;
  const [digits = '0', exponent = '0'] = Math.abs(amount).toExponential(14).split('e');
  const cents = Math.round(Number(`${digits}e${Number(exponent) + 2}`));
  return cents === 0 ? 0 : (Math.sign(amount) * cents) / 100;
}

/** The sum of the amounts, at the cent. */
export function sumToCents(amounts: Iterable<number>): number {
  let sum = 0;
  for (const amount of amounts) sum += amount;
  return roundToCents(sum);
}

/** A stored money column as SQL compares it: at its cent, as it reads on screen. */
export function centsOf(column: string): string {
  return `ROUND(${column}, 2)`;
}

const grouped = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });
const ungrouped = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: false });

/** True when amount shows as a negative number at two decimals (so -0.001 is not "-0.00"). */
function showsNegative(amount: number): boolean {
  return amount < 0 && ungrouped.format(-amount) !== '0.00';
}

/** Money on screen, everywhere: "C$ 1,234.50"; a negative amount has "-" in front: "-C$ 12.00". */
export function formatMoney(amount: number): string {
  const text = `C$ ${grouped.format(Math.abs(amount))}`;
  return showsNegative(amount) ? `-${text}` : text;
}
