/**
 * How the sale screens read typed text as numbers and write money back as
 * text. The fields hold whatever was typed, so every figure goes through one
 * of two readings; the written forms never carry an exponent, because a
 * written number is sometimes cut and read again.
 */

/** One decimal number: sign, digits with an optional point and fraction, power of ten. */
const DECIMAL = '[+-]?(?:\\d+\\.?\\d*|\\.\\d+)(?:[eE][+-]?\\d+)?';
const WHOLE_TEXT = new RegExp(`^${DECIMAL}$`);
const LEADING = new RegExp(`^${DECIMAL}`);

/**
 * The whole text as one number: blanks around it are ignored, an empty or
 * blank text is 0, anything else that is not exactly one decimal number is
 * NaN. Unlike the language's own conversion, hex, binary and "Infinity"
 * texts are not numbers here.
 */
export function readWhole(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  if (text === '') return 0;
  return WHOLE_TEXT.test(text) ? Number(text) : NaN;
}

/** The longest decimal number the text begins with, after leading blanks; NaN without one. */
export function readLeading(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const match = LEADING.exec(value.trimStart());
  return match ? Number(match[0]) : NaN;
}

/** A server amount, where commas may group thousands: "1,234.50" is 1234.5. */
export const readAmount = (text: string): number => readLeading(text.replace(/,/g, ''));

/**
 * The value to the nearest multiple of 0.01, judged on the exact double, an
 * exact tie going away from zero, with exactly two digits after the point:
 * 1.005 is stored just below 1.005 and gives "1.00"; 0.125 is exact and gives
 * "0.13". The built-in fixed notation does just that below 1e21; from there
 * on it writes an exponent, and every such double is a whole number already.
 * A value that rounds to zero is written "0.00", without a sign.
 */
export function toTwoDecimals(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Math.abs(value) >= 1e21) return `${BigInt(value).toString()}.00`;
  const text = value.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/** A two-decimal text held as a number, as an item's total is. */
export const roundedToCents = (value: number): number => Number(toTwoDecimals(value));

const EXPONENT_FORM = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/;

/**
 * The shortest digits that read back as the same double, always written in
 * plain decimals. A tiny leftover of rounding written as "1.4e-14" would be
 * read back, once cut to a few characters, as 1.4; written out it reads as 0.
 * Huge values are written out too, so a cut keeps their size.
 */
export function shortestText(value: number): string {
  const text = String(value);
  const parts = EXPONENT_FORM.exec(text);
  if (!parts) return text;
  const [, sign = '', lead = '', rest = '', power = '0'] = parts;
  const digits = lead + rest;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A comma after every digit that is followed by a whole number of groups of
 * three digits before the next non-digit or the end. Every run of digits is
 * grouped, a fraction of more than three digits included; a two-digit
 * fraction never is.
 */
export function formattoUkNumber(value: string | number): string {
  const text = typeof value === 'number' ? shortestText(value) : value;
  return text.replace(/(\d)(?=(?:\d{3})+(?!\d))/g, '$1,');
}
