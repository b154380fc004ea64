/**
 * The consumer's entries on the sampling form and the checks "Submit" runs
 * on them before anything is sent.
 */
import { format } from 'date-fns/format';

import { dangerMessage, type Message } from '@/platform/messages/messages';

export type Gender = '' | 'male' | 'female';

export type ConsumerForm = {
  firstname: string;
  lastname: string;
  phone: string;
  /** The picked date of birth, or null while none is picked. */
  dob: Date | null;
  /** What the report sends; empty until the promoter picks one. */
  gender: Gender;
  email: string;
  city: string;
  /** Marketing consent: the "yes" row is ticked unless the consumer says no. */
  agree: boolean;
};

/**
 * The form as first shown and after every report. `gender` starts empty like
 * after a reset, so a consumer is never reported as "male" without a choice.
 */
export const EMPTY_CONSUMER_FORM: ConsumerForm = {
  firstname: '',
  lastname: '',
  phone: '',
  dob: null,
  gender: '',
  email: '',
  city: '',
  agree: true,
};

export const GENDER_OPTIONS = [
  { key: 'male', label: 'Male' },
  { key: 'female', label: 'Female' },
] as const;

export const isGender = (key: string): key is Gender =>
  GENDER_OPTIONS.some((option) => option.key === key);

export const FILL_REQUIRED = 'Fill required fields.';
export const INVALID_EMAIL = 'Invalid email format!';

export const REQUIRED_FIELDS = ['firstname', 'lastname', 'phone', 'email', 'city'] as const;

/** Only the empty text is missing: an entry of blanks counts as filled. */
export const missingRequired = (form: ConsumerForm): boolean =>
  REQUIRED_FIELDS.some((field) => form[field] === '');

// Without the "u" flag on purpose: with it, case-insensitive matching folds
// letters such as "ſ" (long s) and "K" (Kelvin sign) onto A to Z.
const EMAIL_PATTERN = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,4}$/i;

export const isEmail = (text: string): boolean => EMAIL_PATTERN.test(text);

/** The first check the entries fail, as its message; null when they pass. */
export function consumerFormProblem(form: ConsumerForm): Message | null {
  if (missingRequired(form)) return dangerMessage(FILL_REQUIRED);
  if (!isEmail(form.email)) {
    return { message: INVALID_EMAIL, type: 'danger', button: 'close', duration: 3000 };
  }
  return null;
}

/** The date of birth as shown and sent: local "MM/DD/YYYY", or empty text when none is picked. */
export const dobText = (dob: Date | null): string => (dob ? format(dob, 'MM/dd/yyyy') : '');
