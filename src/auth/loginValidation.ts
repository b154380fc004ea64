/**
 * The login form's validators, each field's run in its order; a field shows
 * the first message that applies. Values are tested as typed, untrimmed.
 */
type Validator = (value: string) => string | undefined;

const EMAIL_PATTERN = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,4}$/i;

const required: Validator = (v) => (v === '' ? 'Required' : undefined);
const emailPattern: Validator = (v) =>
  v !== '' && !EMAIL_PATTERN.test(v) ? 'Invalid email address' : undefined;
const minLength6: Validator = (v) =>
  v !== '' && v.length < 6 ? 'Must be 6 characters or more' : undefined;
const maxLength15: Validator = (v) =>
  v !== '' && v.length > 15 ? 'Must be 15 characters or less' : undefined;

function firstFailure(validators: readonly Validator[]): Validator {
  return (value) => {
    for (const validate of validators) {
      const message = validate(value);
      if (message) return message;
    }
    return undefined;
  };
}

export const validateEmail = firstFailure([emailPattern, required]);
export const validatePassword = firstFailure([minLength6, maxLength15, required]);

export type LoginValues = { email: string; password: string };
