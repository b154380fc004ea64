import type { FormFields } from '../body';
import { isUsDate } from '../dates';
import { badRequest } from '../httpErrors';
import { EMAIL_PATTERN, idText, isRecord } from '../validate';

export type SamplingReport = {
  sample_id: number;
  location_id: number;
  client_id: number;
  department_id: number | null;
  promoter_id: number;
  first_name: string;
  last_name: string;
  phone: string;
  date_of_birth: string;
  gender: '' | 'male' | 'female';
  email: string;
  newsletter: 0 | 1;
  city: string;
};

const SAMPLING_FIELDS = [
  'sample_id',
  'location_id',
  'client_id',
  'department_id',
  'promoter_id',
  'first_name',
  'last_name',
  'phone',
  'date_of_birth',
  'gender',
  'email',
  'newsletter',
  'city',
] as const;

type FieldName = (typeof SAMPLING_FIELDS)[number];

function single(form: FormFields, name: FieldName): string | undefined {
  const value = form[name];
  if (Array.isArray(value)) throw badRequest(`The form field "${name}" is sent more than once.`);
  return value;
}

function required(form: FormFields, name: FieldName): string {
  const value = single(form, name);
  if (value === undefined) throw badRequest(`The form field "${name}" is missing.`);
  return value;
}

/** Blanks count as filled, as in the app's own check of the required entries. */
function filled(form: FormFields, name: FieldName): string {
  const value = required(form, name);
  if (value === '') throw badRequest(`The form field "${name}" must not be empty.`);
  return value;
}

function id(form: FormFields, name: FieldName): number {
  const value = idText(required(form, name));
  if (value === null)
    throw badRequest(`The form field "${name}" must be an id, a positive whole number.`);
  return value;
}

/** Checks a posted sampling form; numbers arrive as their decimal text. */
export function parseSamplingReport(form: unknown): SamplingReport {
  if (!isRecord(form)) throw badRequest('The sampling report must be a multipart form.');
  const fields = form as FormFields;
  for (const key of Object.keys(fields)) {
    if (!SAMPLING_FIELDS.some((name) => name === key))
      throw badRequest(`The form has an unexpected field "${key}".`);
  }
  // In form order, so the first missing field is the one named.
  for (const name of SAMPLING_FIELDS) if (name !== 'department_id') required(fields, name);
  // Left empty or out for a promoter without a department; any other text is a fault.
  const department = single(fields, 'department_id');
  const departmentId = department === undefined || department === '' ? null : idText(department);
  if (departmentId === null && department)
    throw badRequest('The form field "department_id" must be an id or empty.');

  const dateOfBirth = required(fields, 'date_of_birth');
  if (dateOfBirth !== '' && !isUsDate(dateOfBirth)) {
    throw badRequest('The form field "date_of_birth" must be "MM/DD/YYYY" or empty.');
  }
  const gender = required(fields, 'gender');
  if (gender !== '' && gender !== 'male' && gender !== 'female') {
    throw badRequest('The form field "gender" must be "male", "female" or empty.');
  }
  const email = filled(fields, 'email');
  if (!EMAIL_PATTERN.test(email))
    throw badRequest('The form field "email" is not a valid e-mail address.');
  const newsletter = required(fields, 'newsletter');
  if (newsletter !== '0' && newsletter !== '1')
    throw badRequest('The form field "newsletter" must be 1 or 0.');

  return {
    sample_id: id(fields, 'sample_id'),
    location_id: id(fields, 'location_id'),
    client_id: id(fields, 'client_id'),
    department_id: departmentId,
    promoter_id: id(fields, 'promoter_id'),
    first_name: filled(fields, 'first_name'),
    last_name: filled(fields, 'last_name'),
    phone: filled(fields, 'phone'),
    date_of_birth: dateOfBirth,
    gender,
    email,
    newsletter: newsletter === '1' ? 1 : 0,
    city: filled(fields, 'city'),
  };
}
