/*
 * Pins the text form of whole cents: padding of small amounts, comma grouping and the leading
 * minus sign.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { formatCents } from './money';

for (const [cents, text] of [
  [0, '0.00'],
  [5, '0.05'],
  [99_900, '999.00'],
  [123_450, '1,234.50'],
  [123_456_750, '1,234,567.50'],
  [-123_450, '-1,234.50'],
] as const) {
  test(`${cents} cents read "${text}"`, () => assert.equal(formatCents(cents), text));
}
