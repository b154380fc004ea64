import {
  inOrder,
  isObject,
  type JsonSchema,
  member,
  onlyMembers,
  optionalMember,
} from '../validation/orderedChecks';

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

/** The form as its checks let it through: every field once, as text. */
export type SamplingForm = {
  sample_id: string;
  location_id: string;
  client_id: string;
  /** Left empty or out for a promoter without a department. */
  department_id?: string;
  promoter_id: string;
  first_name: string;
  last_name: string;
  phone: string;
  date_of_birth: string;
  gender: '' | 'male' | 'female';
  email: string;
  newsletter: '0' | '1';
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
] as const satisfies readonly (keyof SamplingForm)[];

type FieldName = (typeof SAMPLING_FIELDS)[number];

const TEXT: JsonSchema = { type: 'string' };
const FILLED: JsonSchema = { type: 'string', minLength: 1 };
const ID_TEXT: JsonSchema = { type: 'string', format: 'id-text' };
const named = (name: FieldName) => `The form field "${name}"`;

/** Checks a posted sampling form, numbers as their decimal text, in the order faults are named. */
export const SAMPLING_FORM_CHECKS = inOrder([
  isObject('The sampling report must be a multipart form.'),
  onlyMembers(SAMPLING_FIELDS, (name) => `The form has an unexpected field "${name}".`),
  // In form order, so the first missing or repeated field is the one named.
  ...SAMPLING_FIELDS.filter((name) => name !== 'department_id').map((name) =>
    member(name, TEXT, ({ keyword }) =>
      keyword === 'required'
        ? `${named(name)} is missing.`
        : `${named(name)} is sent more than once.`,
    ),
  ),
  optionalMember('department_id', TEXT, `${named('department_id')} is sent more than once.`),
  optionalMember(
    'department_id',
    { anyOf: [{ const: '' }, ID_TEXT] },
    `${named('department_id')} must be an id or empty.`,
  ),
  member(
    'date_of_birth',
    { anyOf: [{ const: '' }, { type: 'string', format: 'us-date' }] },
    `${named('date_of_birth')} must be "MM/DD/YYYY" or empty.`,
  ),
  member(
    'gender',
    { enum: ['', 'male', 'female'] },
    `${named('gender')} must be "male", "female" or empty.`,
  ),
  // Blanks count as filled, as in the app's own check of the required entries.
  member('email', FILLED, `${named('email')} must not be empty.`),
  member(
    'email',
    { type: 'string', format: 'app-email' },
    `${named('email')} is not a valid e-mail address.`,
  ),
  member('newsletter', { enum: ['0', '1'] }, `${named('newsletter')} must be 1 or 0.`),
  ...(['sample_id', 'location_id', 'client_id', 'promoter_id'] as const).map((name) =>
    member(name, ID_TEXT, `${named(name)} must be an id, a positive whole number.`),
  ),
  ...(['first_name', 'last_name', 'phone', 'city'] as const).map((name) =>
    member(name, FILLED, `${named(name)} must not be empty.`),
  ),
]);

/** The report the handler stores: ids as numbers, newsletter as 1 or 0. */
export function samplingReportOf(form: SamplingForm): SamplingReport {
  const department = form.department_id ?? '';
  return {
    sample_id: Number(form.sample_id),
    location_id: Number(form.location_id),
    client_id: Number(form.client_id),
    department_id: department === '' ? null : Number(department),
    promoter_id: Number(form.promoter_id),
    first_name: form.first_name,
    last_name: form.last_name,
    phone: form.phone,
    date_of_birth: form.date_of_birth,
    gender: form.gender,
    email: form.email,
    newsletter: form.newsletter === '1' ? 1 : 0,
    city: form.city,
  };
}
