/*
 * Tables of texts and expected values pin three readings of numbers, from the loosest to the
 * strictest, with null for a refused text.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { idText, readDecimal, wholeNumberText } from './validate';

describe('number readings', () => {
  for (const [text, value] of [
    ['', 0],
    ['   ', 0],
    [' 12.5 ', 12.5],
    ['-3', -3],
    ['+.5', 0.5],
    ['7.', 7],
    ['1e2', 100],
    ['0x10', null],
    ['12abc', null],
    ['1,234.50', null],
    ['Infinity', null],
    ['NaN', null],
  ] as const) {
    test(`reads ${JSON.stringify(text)} as ${value}`, () => assert.equal(readDecimal(text), value));
  }

  // Blank is refused here though readDecimal gives 0. "1e400" looks like a decimal number but
  // becomes Infinity, which is no safe integer.
  for (const [text, value] of [
    ['7.0', 7],
    ['-3', -3],
    ['0', 0],
    ['00', 0],
    ['', null],
    ['7.5', null],
    ['7abc', null],
    ['5 boxes', null],
    ['1e400', null],
  ] as const) {
    test(`takes ${JSON.stringify(text)} as the whole number ${value}`, () =>
      assert.equal(wholeNumberText(text), value));
  }

  // Digits only, so "4.0" fails, and the long row of nines fails for exceeding the safe integer
  // range.
  for (const [text, value] of [
    ['42', 42],
    ['0', null],
    ['-1', null],
    ['4.0', null],
    ['', null],
    ['undefined', null],
    ['99999999999999999999', null],
  ] as const) {
    test(`takes ${JSON.stringify(text)} as the id ${value}`, () =>
      assert.equal(idText(text), value));
  }
});
