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

/**
 * The most units one sale line may count, either way: a shop floor sells nothing near it. A
 * quantity is multiplied by a price, so unbounded it would carry a line past every amount bound.
 */
export const MAX_QUANTITY = 1_000_000;

/** The most units one stock line may move or count, either way: no store holds near it. */
export const MAX_STOCK_QUANTITY = 1_000_000;

/**
 * What the app's line total may be off its own sum by: it rounds the product to the cent by its
 * own rule, which may land a cent away from this one's at an exact half.
 */
export const CENT_SLACK = 0.01 + 1e-9;
