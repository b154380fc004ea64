/**
 * The sample list as the product picker offers it, and what "Proceed" makes
 * of the promoter's pick.
 */
import { isList } from '@/platform/guards';
import { type HttpOutcome } from '@/platform/http/http';
import { type PickerOption } from '@/platform/kit/pickerFilter';
import { dangerMessage, type Message } from '@/platform/messages/messages';
import { type Choice } from '@/reference/ClientLocationStep';
import { chosenId, textOf } from '@/reference/workingPriceList';
import { isSampleRecord, type SampleRecord } from '@/store/domain';

/** The product picker's choice: nothing ('') or a list holding the picked entry's key. */
export type SampleSelection = '' | string[];

export const SELECT_ALL = 'Select client, location and product to proceed.';
export const PRODUCT_NOT_FOUND = 'Product not found.';
export const SOMETHING_WENT_WRONG = 'Something went wrong.';

const hasId = (sample: SampleRecord): boolean => sample.id !== null && sample.id !== undefined;

/**
 * An entry's key: the sample's position in the list, with its id so a list
 * reloaded since the pick cannot hand over another sample in that place.
 * The id alone is not enough: a list may repeat one, and two entries with
 * one key made the picker take the first for either.
 */
const keyOf = (sample: SampleRecord, position: number): string =>
  `${position}:${JSON.stringify(sample.id)}`;

/** The entry an empty list offers; picking it is picking nothing. */
const BLANK_ENTRY: PickerOption = { key: '', label: '' };

/**
 * One entry per sample, in list order, named by `sample_name`. Codes are not
 * unique enough to stand for a sample ("SMP-20" next to "SMP", "456" next to
 * "0456"), so the entry keeps the sample's place instead. A sample without
 * an id cannot be reported.
 */
export function sampleEntries(list: readonly SampleRecord[]): PickerOption[] {
  const entries: PickerOption[] = [];
  list.forEach((sample, position) => {
    if (!hasId(sample)) return;
    entries.push({ key: keyOf(sample, position), label: textOf(sample.sample_name) });
  });
  return entries.length > 0 ? entries : [BLANK_ENTRY];
}

export type SampleChoice =
  { kind: 'incomplete' } | { kind: 'not-found' } | { kind: 'found'; sample: SampleRecord };

/**
 * The picked entry's own sample, looked up in the list held now (a reload
 * since the pick may have dropped it). A sample without a code gives the
 * same message as one that is gone: the form would have nothing to show.
 */
export function chooseSample(input: {
  selection: SampleSelection;
  client: Choice;
  location: Choice;
  samples: readonly SampleRecord[];
}): SampleChoice {
  const key = Array.isArray(input.selection) ? input.selection[0] : undefined;
  const placed = chosenId(input.client) !== undefined && chosenId(input.location) !== undefined;
  if (!key || !placed) return { kind: 'incomplete' };
  const position = Number(key.slice(0, key.indexOf(':')));
  const held = Number.isInteger(position) ? input.samples[position] : undefined;
  const sample = held && hasId(held) && keyOf(held, position) === key ? held : null;
  if (!sample || textOf(sample.sample_code) === '') return { kind: 'not-found' };
  return { kind: 'found', sample };
}

export function sampleChoiceMessage(choice: Exclude<SampleChoice, { kind: 'found' }>): Message {
  switch (choice.kind) {
    case 'incomplete':
      return { message: SELECT_ALL, type: 'danger', button: 'close', duration: 3000 };
    case 'not-found':
      return dangerMessage(PRODUCT_NOT_FOUND);
  }
}

export type SampleListAnswer =
  | { kind: 'list'; samples: SampleRecord[] }
  /**
   * Answered, but not with a list of records: the list held stays, as the
   * pickers could not read it.
   */
  | { kind: 'ignored'; reason: 'answer is not a list' }
  | { kind: 'failed'; message: Message };

export function readSampleListAnswer(outcome: HttpOutcome): SampleListAnswer {
  // A 2xx that could not be read (a Wi-Fi sign-in page answering in the
  // server's place) is an answer that is no list, not a failed request.
  const unreadable2xx =
    !outcome.ok && outcome.kind === 'malformed' && outcome.status >= 200 && outcome.status < 300;
  if (unreadable2xx) return { kind: 'ignored', reason: 'answer is not a list' };
  if (!outcome.ok) return { kind: 'failed', message: dangerMessage(SOMETHING_WENT_WRONG) };
  if (!isList(outcome.body)) return { kind: 'ignored', reason: 'answer is not a list' };
  // An entry that is no record names no sample; the others still do.
  return { kind: 'list', samples: outcome.body.filter(isSampleRecord) };
}
