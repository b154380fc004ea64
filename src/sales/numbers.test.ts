/*
 * Pins down in tables how texts are read as numbers and how numbers are written back as text. The
 * two readers get many of the same texts, which shows where they part: "12abc" is NaN as a whole
 * text but 12 as a leading number. The writers are held to plain decimals without an exponent, and
 * some tests read a written text back to prove that its value survived.
 */
import {
  formattoUkNumber,
  readAmount,
  readLeading,
  readWhole,
  roundedToCents,
  shortestText,
  toTwoDecimals,
} from './numbers';

describe('whole-text reading', () => {
  // A blank text is 0, but null and undefined are NaN. "1e400" fits the decimal pattern and
  // overflows to Infinity on conversion, while the word "Infinity" does not fit it and is NaN.
  it.each<[unknown, number]>([
    ['', 0],
    ['   ', 0],
    ['\t\n', 0],
    ['12', 12],
    [' 12 ', 12],
    ['007', 7],
    ['00', 0],
    ['+1.5', 1.5],
    ['-2', -2],
    ['1.', 1],
    ['.5', 0.5],
    ['-.5', -0.5],
    ['1e3', 1000],
    ['1E-2', 0.01],
    ['-1.5e+2', -150],
    ['1e400', Infinity],
    ['1,234', NaN],
    ['12abc', NaN],
    ['5 boxes', NaN],
    ['1 2', NaN],
    ['abc', NaN],
    ['0x10', NaN],
    ['0b1', NaN],
    ['Infinity', NaN],
    ['-Infinity', NaN],
    ['NaN', NaN],
    ['.', NaN],
    ['+', NaN],
    ['--1', NaN],
    ['1e', NaN],
    ['e5', NaN],
    [0, 0],
    [3.5, 3.5],
    [null, NaN],
    [undefined, NaN],
    [true, NaN],
  ])('%p reads as %p', (text, expected) => {
    // toBe compares by Object.is, so an expected NaN matches NaN, and 0 would not match -0.
    expect(readWhole(text)).toBe(expected);
  });
});

describe('leading-number reading', () => {
  // The pattern takes what it can and drops an unfinished exponent: "1e+" gives 1, whereas "5.e2"
  // is complete and gives 500. "0x1A" stops at the x and gives 0. A blank text is NaN here, not 0.
  it.each<[unknown, number]>([
    ['12abc', 12],
    ['  3.5kg', 3.5],
    ['12 ', 12],
    ['1,234', 1],
    ['-.5x', -0.5],
    ['+7', 7],
    ['5.', 5],
    ['1.2.3', 1.2],
    ['1e3x', 1000],
    ['5.e2', 500],
    ['1e', 1],
    ['1e+', 1],
    ['0x1A', 0],
    ['33.3333', 33.3333],
    ['0.00000', 0],
    ['', NaN],
    ['   ', NaN],
    ['abc', NaN],
    ['x12', NaN],
    ['.', NaN],
    ['-', NaN],
    ['Infinity', NaN],
    ['Infinit', NaN],
    [0, 0],
    [2.5, 2.5],
    [null, NaN],
  ])('%p reads as %p', (text, expected) => {
    expect(readLeading(text)).toBe(expected);
  });
});

describe('amount texts from the server', () => {
  // Commas are removed wherever they stand, without a check of the groups, so " 12,3" becomes 123;
  // the rest is then read as a leading number.
  it.each<[string, number]>([
    ['1,234.50', 1234.5],
    ['1,234,567.891', 1234567.891],
    ['-1,000', -1000],
    [' 12,3', 123],
    ['12 USD', 12],
    ['234.5', 234.5],
    ['abc', NaN],
    ['', NaN],
  ])('%p is %p', (text, expected) => {
    expect(readAmount(text)).toBe(expected);
  });
});

describe('with two decimals', () => {
  // The third column says why and appears in the test's title. What counts is the stored double,
  // not the digits typed: 1.005 lies just below its tie and goes down, 0.005 just above and goes
  // up.
  it.each<[number, string, string]>([
    [1.005, '1.00', 'stored just below the tie'],
    [-1.005, '-1.00', 'the same below zero'],
    [0.125, '0.13', 'an exact tie goes away from zero'],
    [-0.125, '-0.13', 'an exact negative tie goes away from zero'],
    [0.375, '0.38', 'exact tie'],
    [1234567.125, '1234567.13', 'exact tie on a large value'],
    [0.015, '0.01', 'stored below: multiplying by 100 first would round it up'],
    [0.045, '0.04', 'stored below: multiplying by 100 first would round it up'],
    [8.345, '8.35', 'stored above: multiplying by 100 first lands near the tie'],
    [2.675, '2.67', 'stored below'],
    [0.005, '0.01', 'stored just above'],
    [-0.005, '-0.01', 'stored just beyond the tie below zero'],
    [99.995, '100.00', 'carries into a new digit'],
    [9.995, '9.99', 'stored below'],
    [0.1 + 0.2, '0.30', 'a sum a little above 0.3'],
    [18, '18.00', 'a whole number'],
    [1234.5, '1234.50', 'no grouping'],
    [-1234.567, '-1234.57', 'a negative value'],
    [0, '0.00', 'zero'],
    [-0, '0.00', 'negative zero has no sign'],
    [-0.004, '0.00', 'rounds to zero, written without a sign'],
    [1.4210854715202004e-14, '0.00', 'a rounding leftover'],
    [Number.MIN_VALUE, '0.00', 'the smallest double'],
    [1e21, '1000000000000000000000.00', 'no exponent from 1e21 on'],
    [1.5e22, '15000000000000000000000.00', 'no exponent from 1e21 on'],
    [NaN, 'NaN', 'not a number'],
    [Infinity, 'Infinity', 'no cents to write'],
    [-Infinity, '-Infinity', 'no cents to write'],
  ])('%p gives %p (%s)', (value, expected) => {
    expect(toTwoDecimals(value)).toBe(expected);
  });

  it('writes the largest double in full', () => {
    // BigInt gives every digit of the double, which is a whole number at this size, so ".00" is
    // exact.
    expect(toTwoDecimals(Number.MAX_VALUE)).toBe(`${BigInt(Number.MAX_VALUE).toString()}.00`);
  });

  it('on values of every size, writes two decimals within half a cent, and no exponent', () => {
    // A fixed seed makes the same values on each run. The product stays below 2 to the power 53,
    // so the remainder is exact.
    let seed = 7;
    const next = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    const values: number[] = [];
    // Steps of 0.001, of half a cent, and of an eighth shifted by half a cent, on both sides of
    // zero, crowd the places where rounding turns.
    for (let i = -3000; i <= 3000; i++) values.push(i / 1000, i / 200, i / 8 + 0.005);
    // Powers from 0 to 29 take the values across 1e21, where toTwoDecimals changes its method.
    for (let i = 0; i < 3000; i++) values.push((next() - 0.5) * 10 ** Math.floor(next() * 30));
    for (const value of values) {
      const text = toTwoDecimals(value);
      const off = Math.abs(Number(text) - value);
      expect([value, /^-?\d+\.\d\d$/.test(text), text !== '-0.00']).toEqual([value, true, true]);
      // The second term allows for the error of the double arithmetic in the check itself, which
      // grows with the value. The value stands in the array so that a failure names it.
      expect([value, off <= 0.005 + Math.abs(value) * Number.EPSILON]).toEqual([value, true]);
    }
  });

  it.each<[number, number]>([
    [18, 18],
    [0.125, 0.13],
    [1.005, 1],
    [-2.675, -2.67],
  ])('held as a number, %p is %p', (value, expected) => {
    expect(roundedToCents(value)).toBe(expected);
  });
});

describe('shortest text', () => {
  // For 1.5e-10 the digits are "15" and the point falls at 1 - 10 = -9, so nine zeros go between
  // "0." and "15". For -1.2345e25 it falls at 26, and 21 zeros follow the five digits.
  it.each<[number, string]>([
    [12.5, '12.5'],
    [18, '18'],
    [-3, '-3'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1e-7, '0.0000001'],
    [-5e-7, '-0.0000005'],
    [1.5e-10, '0.00000000015'],
    [1.4210854715202004e-14, '0.000000000000014210854715202004'],
    [1.23e-18, '0.00000000000000000123'],
    [1e21, '1000000000000000000000'],
    [-1.2345e25, '-12345000000000000000000000'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%p is written %p', (value, expected) => {
    expect(shortestText(value)).toBe(expected);
  });

  it.each([
    5e-324, 1.4210854715202004e-14, -7.105427357601002e-15, 123456789.123, 9.87654321e-9,
    1.7976931348623157e308, -4.5e21,
  ])('%p reads back as itself, without an exponent', (value) => {
    const text = shortestText(value);
    expect(text).not.toMatch(/e/i);
    expect(Number(text)).toBe(value);
  });

  it('cuts a tiny leftover to a text that reads as zero', () => {
    // Seven characters of the written form are "0.00000", which reads as 0; the same cut of the
    // exponent form would leave "1.42108".
    expect(readLeading(shortestText(1.4210854715202004e-14).slice(0, 7))).toBe(0);
  });
});

describe('UK number grouping', () => {
  // Runs of digits are grouped one by one, so the four-digit fraction in "1234.5678" gets a comma
  // too. The number 1e21 is first written out in full; its exponent form has no run long enough to
  // group.
  it.each<[string | number, string]>([
    ['1234567.50', '1,234,567.50'],
    ['1234.50', '1,234.50'],
    ['1000.00', '1,000.00'],
    ['999.00', '999.00'],
    ['100000.00', '100,000.00'],
    ['0.00', '0.00'],
    ['-1234.50', '-1,234.50'],
    ['123456', '123,456'],
    ['1234.5678', '1,234.5,678'],
    ['1000000000000000000000.00', '1,000,000,000,000,000,000,000.00'],
    ['12 3456', '12 3,456'],
    ['SGD1234', 'SGD1,234'],
    ['a123', 'a123'],
    ['NaN', 'NaN'],
    ['', ''],
    [0, '0'],
    [1234.5, '1,234.5'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('%p is shown %p', (value, expected) => {
    expect(formattoUkNumber(value)).toBe(expected);
  });
});
