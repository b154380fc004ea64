/*
 * Pins which message, if any, a typed value gets from the two validators, mostly at the edges of
 * their limits.
 */
import { validateEmail, validatePassword } from './loginValidation';

describe('email', () => {
  // The ending takes two to four letters: "c" is too short, "comms" too long.
  it.each([
    ['', 'Required'],
    ['promoter.example.com', 'Invalid email address'],
    ['a@b.c', 'Invalid email address'],
    ['a@b.comms', 'Invalid email address'],
    [' a@b.com', 'Invalid email address'],
    ['a@b.com', undefined],
    ['PROMOTER@DEMO.TEST', undefined],
    ['first.last+tag@shop-1.co.uk', undefined],
  ])('%j -> %s', (value, message) => {
    expect(validateEmail(value)).toBe(message);
  });
});

describe('password', () => {
  // Both limits are inclusive, 6 and 15; six blanks pass because nothing is trimmed.
  it.each([
    ['', 'Required'],
    ['12345', 'Must be 6 characters or more'],
    ['123456', undefined],
    ['x'.repeat(15), undefined],
    ['x'.repeat(16), 'Must be 15 characters or less'],
    // Lengths in UTF-16 code units: one emoji counts twice.
    ['😀😀😀', undefined],
    ['      ', undefined],
  ])('%j -> %s', (value, message) => {
    expect(validatePassword(value)).toBe(message);
  });
});
