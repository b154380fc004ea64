/*
 * Runs lists of events through the sampling wizard, starting from an open, filled form, and checks
 * the end state or the effects asked for. One helper hands each step's state to the next and
 * gathers the effects in order. No effect is carried out, so the answer to a post is itself an
 * event in the list.
 */
import { successMessage } from '@/platform/messages/messages';
import { stepWizard } from '@/platform/wizard/useWizard';
import { type SampleRecord } from '@/store/domain';

import { fakeUser } from '../../test/fixtures';
import { EMPTY_CONSUMER_FORM } from './consumerForm';
import {
  INITIAL_SAMPLING,
  SAMPLING_WIZARD,
  type SamplingEffect,
  type SamplingEvent,
  type SamplingState,
} from './samplingWizard';

const sample: SampleRecord = { id: 42, sample_name: 'Hand Cream 5 ml', sample_code: '456' };
const user = fakeUser({ department_id: 7 });
/**
 * Date of birth and gender stay empty: neither is required, so "Submit" still gets as far as the
 * post.
 */
const filled = {
  ...EMPTY_CONSUMER_FORM,
  firstname: 'Ana',
  lastname: 'Lim',
  phone: '+65 8000 0000',
  email: 'ana.lim@example.com',
  city: 'Singapore',
};
const onForm: SamplingState = {
  ...INITIAL_SAMPLING,
  client: [11],
  location: [31],
  form: filled,
  formOpen: true,
};

function walk(start: SamplingState, events: SamplingEvent[]) {
  const effects: SamplingEffect[] = [];
  let state = start;
  for (const event of events) {
    const next = stepWizard(SAMPLING_WIZARD, state, event);
    effects.push(...next.effects);
    state = next.state;
  }
  return { state, kinds: effects.map((e) => e.kind) };
}

const submit: SamplingEvent = { type: 'submitPressed', sample, user };

describe('the consumer form', () => {
  it('one report at a time: "Submit" while one is posted asks for nothing', () => {
    // The first press sets `saving`; the second finds it set and adds no effect.
    expect(walk(onForm, [submit, submit]).kinds).toEqual(['post']);
  });

  it('a saved report empties the form and lets the sample go; client and location stay', () => {
    const saved: SamplingEvent = {
      type: 'reportAnswered',
      end: { message: successMessage('Sampling Task successfully saved!'), reset: true },
    };
    const { state, kinds } = walk(onForm, [submit, saved]);
    expect(state).toEqual({ ...INITIAL_SAMPLING, client: [11], location: [31] });
    expect(kinds).toEqual(['post', 'message', 'adding', 'currentSample']);
  });

  it('leaving keeps the entries for the next time the form opens; typing then changes nothing', () => {
    const { state } = walk(onForm, [
      { type: 'formClosed' },
      { type: 'formChanged', patch: { firstname: 'Someone else' } },
    ]);
    // Closing moves the view to the selection, and `formChanged` counts only in the form view, so
    // "Ana" stays.
    expect(state).toEqual({ ...onForm, formOpen: false });
  });
});
