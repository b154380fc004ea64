/**
 * The sampling report: the multipart fields "Submit" sends for one consumer,
 * and what each kind of answer does to the screen.
 */
import { SIGN_IN_AGAIN } from '@/auth/signInAgain';
import { type Json } from '@/platform/guards';
import { type HttpOutcome } from '@/platform/http/http';
import { dangerMessage, type Message, successMessage } from '@/platform/messages/messages';
import { type Choice } from '@/reference/ClientLocationStep';
import { chosenId } from '@/reference/workingPriceList';
import { type SampleRecord, type UserRecord } from '@/store/domain';

import { type ConsumerForm, dobText } from './consumerForm';

/** The server reads the fields in this order. */
export const REPORT_FIELDS = [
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

export type ReportField = (typeof REPORT_FIELDS)[number];
export type ReportFields = readonly (readonly [ReportField, string])[];

export type ReportPlan =
  { kind: 'blocked'; message: Message } | { kind: 'send'; fields: ReportFields };

/**
 * A form field is text: numbers in their decimal form, and an absent value
 * (a promoter without a department) as empty text rather than "null".
 */
export function fieldText(value: Json | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The fields to post, or the message that stops the post. Without a user
 * record the report would be stored against no promoter, so the promoter is
 * asked to sign in again instead.
 */
export function planReport(input: {
  sample: SampleRecord | null;
  client: Choice;
  location: Choice;
  user: UserRecord | null;
  form: ConsumerForm;
}): ReportPlan {
  const { user, form } = input;
  if (user === null || user.id === null || user.id === undefined) {
    return { kind: 'blocked', message: dangerMessage(SIGN_IN_AGAIN) };
  }
  const values: Record<ReportField, Json | undefined> = {
    sample_id: input.sample?.id,
    location_id: chosenId(input.location),
    client_id: chosenId(input.client),
    department_id: user.department_id,
    promoter_id: user.id,
    first_name: form.firstname,
    last_name: form.lastname,
    phone: form.phone,
    date_of_birth: dobText(form.dob),
    gender: form.gender,
    email: form.email,
    newsletter: form.agree ? 1 : 0,
    city: form.city,
  };
  return { kind: 'send', fields: REPORT_FIELDS.map((name) => [name, fieldText(values[name])]) };
}

export const SAVED = 'Sampling Task successfully saved!';
export const NOT_200 = 'not 200';
export const NOT_DELIVERED = 'something went wrong.';

export type ReportEnd = { message: Message; reset: boolean };

/**
 * A 200 or 201 saved the report; another success status was answered but not
 * as a save, and the form is emptied all the same. A report not delivered
 * keeps every entry for another try. The body is never read, so an answer
 * whose body is not JSON is judged by its status alone: calling a saved
 * report undelivered would have the promoter store the consumer twice.
 */
export function reportEnd(outcome: HttpOutcome): ReportEnd {
  const status = outcome.ok || outcome.kind === 'malformed' ? outcome.status : null;
  if (status === null) {
    return {
      message: { message: NOT_DELIVERED, type: 'danger', position: 'top', duration: 2500 },
      reset: false,
    };
  }
  if (status === 200 || status === 201) {
    return { message: successMessage(SAVED), reset: true };
  }
  return {
    message: { message: NOT_200, type: 'danger', position: 'top', duration: 2500 },
    reset: true,
  };
}
