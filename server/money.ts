/**
 * Amounts are held as whole cents so that sums never drift, and are answered as text with
 * comma-grouped thousands ("1,234.50"), the form the app has to read back.
 */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const fraction = (abs % 100).toString().padStart(2, '0');
  return `${sign}${whole}.${fraction}`;
}

/** Cents of a plain decimal number (no grouping), rounded to the nearest cent. */
export function centsOf(value: number): number {
  return Math.round(value * 100);
}

/**
 * No price, line or sale of the demo world comes near it, and sums of amounts below it stay
 * exact in cents; a figure beyond it is a mistake or an attempt to break the sums.
 */
export const MAX_AMOUNT = 10_000_000;
