/*
 * Checks the two pure halves of a sampling report: planReport, which turns the screen's choices
 * into ordered text fields or a blocking message, and reportEnd, which turns the HTTP outcome into
 * a message and a reset flag. The planning cases start from one valid input and patch a single
 * part of it. The answer cases compare whole results, so a changed text, duration or flag fails
 * them. Nothing is posted.
 */
import { SIGN_IN_AGAIN } from '@/auth/signInAgain';
import { type HttpOutcome } from '@/platform/http/http';
import { type UserRecord } from '@/store/domain';

import { type ConsumerForm, EMPTY_CONSUMER_FORM } from './consumerForm';
import { planReport, REPORT_FIELDS, reportEnd } from './samplingReport';

/**
 * Months count from 0 in the Date constructor, so (1990, 4, 7) is 7 May 1990 and is expected as
 * '05/07/1990', month first.
 */
const form: ConsumerForm = {
  firstname: 'Ana',
  lastname: 'Lim',
  phone: '+65 8000 0000',
  dob: new Date(1990, 4, 7),
  gender: 'female',
  email: 'ana@example.com',
  city: 'Singapore',
  agree: false,
};

/**
 * Each id is a different number, so two fields swapped in planReport show up in the expected list.
 */
const input = {
  sample: { id: 43, sample_code: 'SMP-20' },
  client: [11],
  location: [31],
  user: { id: 1, department_id: 7 },
  form,
};

/**
 * A blocked plan gives null, which no expected field list equals, so a case that should send
 * cannot pass by being blocked.
 */
const fieldsOf = (plan: ReturnType<typeof planReport>) =>
  plan.kind === 'send' ? plan.fields : null;

describe('the report fields', () => {
  it('every field in order, as text', () => {
    expect(fieldsOf(planReport(input))).toEqual([
      ['sample_id', '43'],
      ['location_id', '31'],
      ['client_id', '11'],
      ['department_id', '7'],
      ['promoter_id', '1'],
      ['first_name', 'Ana'],
      ['last_name', 'Lim'],
      ['phone', '+65 8000 0000'],
      ['date_of_birth', '05/07/1990'],
      ['gender', 'female'],
      ['email', 'ana@example.com'],
      ['newsletter', '0'],
      ['city', 'Singapore'],
    ]);
  });

  it.each([
    [
      'an untouched form sends no date, no gender and the consent',
      { form: { ...form, dob: null, gender: '' as const, agree: true } },
      { date_of_birth: '', gender: '', newsletter: '1' },
    ],
    [
      'a promoter without a department sends it empty, not "null"',
      { user: { id: 3, department_id: null } },
      { department_id: '', promoter_id: '3' },
    ],
    [
      'a promoter record without the field at all sends it empty',
      { user: { id: 3 } },
      { department_id: '' },
    ],
    [
      'entries are sent exactly as typed, blanks included',
      { form: { ...EMPTY_CONSUMER_FORM, firstname: '  ', email: 'a@b.co' } },
      { first_name: '  ', last_name: '', email: 'a@b.co' },
    ],
  ])('%s', (_, patch, expected) => {
    // The patch is spread at the top level only: a patched user or form replaces the whole object.
    // That is how { id: 3 } comes to have no department_id at all.
    const fields = fieldsOf(planReport({ ...input, ...patch }));
    // The names are compared as an ordered list first, because the object built below loses order
    // and toMatchObject overlooks extra fields.
    expect(fields?.map(([name]) => name)).toEqual(REPORT_FIELDS);
    expect(Object.fromEntries(fields ?? [])).toMatchObject(expected);
  });

  it.each<[string, UserRecord | null]>([
    ['no user record', null],
    // Not a user the store can hold (current_user starts as it); still none.
    ['the empty text', '' as unknown as UserRecord],
    ['a record without an id', { department_id: 7 }],
    ['a null id', { id: null, department_id: 7 }],
  ])('%s asks the promoter to sign in again and sends nothing', (_, user) => {
    // Comparing the whole plan also proves that no fields come along with the message.
    expect(planReport({ ...input, user })).toEqual({
      kind: 'blocked',
      message: {
        message: SIGN_IN_AGAIN,
        type: 'danger',
        position: 'top',
        button: 'close',
        duration: 3000,
      },
    });
  });
});

describe('the answer to the report', () => {
  // Only 200 and 201 end this way, even when the body could not be parsed, since the status alone
  // decides.
  const saved = {
    message: {
      message: 'Sampling Task successfully saved!',
      type: 'success',
      position: 'top',
      button: 'close',
      duration: 3000,
    },
    reset: true,
  };
  // Other statuses that arrive as a success or as a malformed body, such as 202 and 204, still
  // empty the form.
  const not200 = {
    message: { message: 'not 200', type: 'danger', position: 'top', duration: 2500 },
    reset: true,
  };
  // Here reset is false, so the consumer's entries survive for another try.
  const notDelivered = {
    message: { message: 'something went wrong.', type: 'danger', position: 'top', duration: 2500 },
    reset: false,
  };

  it.each<[string, HttpOutcome, object]>([
    ['200', { ok: true, status: 200, body: {} }, saved],
    ['201', { ok: true, status: 201, body: { id: 1 } }, saved],
    ['201 whose body is not JSON', { ok: false, kind: 'malformed', status: 201 }, saved],
    ['202', { ok: true, status: 202, body: {} }, not200],
    ['204', { ok: true, status: 204, body: null }, not200],
    ['202 whose body is not JSON', { ok: false, kind: 'malformed', status: 202 }, not200],
    ['500', { ok: false, kind: 'status', status: 500 }, notDelivered],
    ['400', { ok: false, kind: 'status', status: 400 }, notDelivered],
    ['no connection', { ok: false, kind: 'network', error: 'offline' }, notDelivered],
    ['no answer in time', { ok: false, kind: 'timeout' }, notDelivered],
    ['an answer too large to read', { ok: false, kind: 'too-large' }, notDelivered],
  ])('%s', (_, outcome, end) => expect(reportEnd(outcome)).toEqual(end));
});
