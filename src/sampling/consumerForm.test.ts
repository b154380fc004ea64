/*
 * Fixes which consumer entries may be sent, which message a failing entry gets, and how a date of
 * birth is written. The checks before sending start from one complete form and change a field or
 * two, so the result can be traced to that change.
 */
import {
  type ConsumerForm,
  consumerFormProblem,
  dobText,
  EMPTY_CONSUMER_FORM,
  FILL_REQUIRED,
  INVALID_EMAIL,
  isEmail,
  REQUIRED_FIELDS,
} from './consumerForm';

/**
 * Valid although date of birth and gender are still empty, as neither is required.
 */
const filled: ConsumerForm = {
  ...EMPTY_CONSUMER_FORM,
  firstname: 'Ana',
  lastname: 'Lim',
  phone: '+65 8000 0000',
  email: 'ana.lim@example.com',
  city: 'Singapore',
};

describe('the e-mail check', () => {
  // The check looks at the allowed signs and an ending of two to four letters, not at where dots
  // stand, so even `a..b@-.-.io` passes.
  it.each([
    'a@b.co',
    'A.B_c%d+e-f@Mail-1.Example.COM',
    'x@y.info',
    'x@y.abc',
    '123@456.de',
    'a..b@-.-.io',
  ])('accepts %j', (text) => expect(isEmail(text)).toBe(true));

  // The line break case holds because `$` without the "m" flag matches only at the very end of the
  // text in JavaScript.
  it.each([
    [' a@b.co', 'a blank before'],
    ['a@b.co ', 'a blank after'],
    ['a b@c.co', 'a blank inside'],
    ['a@b.co\n', 'a line break after'],
    ['a@b.c', 'one letter after the last dot'],
    ['a@b.museum', 'five letters after the last dot'],
    ['a@b.c0', 'a digit after the last dot'],
    ['a@b', 'no dot after the @'],
    ['@b.co', 'nothing before the @'],
    ['a@.co', 'nothing between the @ and the dot'],
    ['a@@b.co', 'two @'],
    ['a!b@c.co', 'a sign outside the allowed set'],
    ['é@b.co', 'a letter outside A to Z'],
    ['a@b.ſe', 'a long s, which folds onto s under Unicode case rules'],
    ['a@b.\u212Ae', 'a Kelvin sign, which folds onto k under Unicode case rules'],
    ['', 'empty'],
  ])('rejects %j (%s)', (text) => expect(isEmail(text)).toBe(false));
});

describe('the checks before sending, in order', () => {
  // Runs over the list the check itself uses, so a field added there is covered too. An empty
  // e-mail counts as missing, not as malformed.
  it.each(REQUIRED_FIELDS)('an empty %s is a missing entry', (field) => {
    expect(consumerFormProblem({ ...filled, [field]: '' })).toEqual({
      message: FILL_REQUIRED,
      type: 'danger',
      position: 'top',
      button: 'close',
      duration: 3000,
    });
  });

  it('a missing city is reported before a malformed e-mail', () => {
    expect(consumerFormProblem({ ...filled, city: '', email: 'nope' })?.message).toBe(
      FILL_REQUIRED,
    );
  });

  it('a malformed e-mail has its own message at the default place', () => {
    // An exact comparison: a `position` set on this message would fail it.
    expect(consumerFormProblem({ ...filled, email: 'nope' })).toEqual({
      message: INVALID_EMAIL,
      type: 'danger',
      button: 'close',
      duration: 3000,
    });
  });

  it.each([
    ['blanks count as filled', { firstname: '   ', city: ' ' }],
    ['no date of birth and no gender are needed', { dob: null, gender: '' as const }],
  ])('%s', (_, patch) => expect(consumerFormProblem({ ...filled, ...patch })).toBeNull());
});

describe('the date of birth', () => {
  // Dates are built from local parts with months from 0. The times 23:59 and 0:00 would slip to a
  // neighbouring day in many zones if the text were made in UTC.
  it.each([
    [new Date(1990, 4, 7), '05/07/1990'],
    [new Date(2001, 11, 31, 23, 59), '12/31/2001'],
    [new Date(1985, 0, 1, 0, 0), '01/01/1985'],
    [null, ''],
  ])('%s reads %j', (date, text) => expect(dobText(date)).toBe(text));

  it('a year below 1000 keeps four digits', () => {
    const date = new Date(2000, 1, 3);
    date.setFullYear(987);
    expect(dobText(date)).toBe('02/03/0987');
  });
});
