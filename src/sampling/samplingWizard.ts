/**
 * The sampling screen's own progress as one value, and every change its
 * events make: the choices, the consumer's entries, whether the form is
 * open and whether a report is under way. What the store holds beside it
 * (the chosen sample, the open flag it keeps across restarts) is changed
 * through the effects each transition asks for.
 */
import { type Json } from '@/platform/guards';
import { type Message } from '@/platform/messages/messages';
import { messageEffect, stay, type Transition, type WizardSpec } from '@/platform/wizard/useWizard';
import { type Choice } from '@/reference/ClientLocationStep';
import { type SampleRecord, type UserRecord } from '@/store/domain';

import { type ConsumerForm, consumerFormProblem, EMPTY_CONSUMER_FORM } from './consumerForm';
import { chooseSample, sampleChoiceMessage, type SampleSelection } from './sampleChoice';
import { planReport, type ReportEnd, type ReportFields } from './samplingReport';

export type SamplingState = {
  client: Choice;
  location: Choice;
  selection: SampleSelection;
  form: ConsumerForm;
  /** The consumer form shows (the store's chosen sample with it). */
  formOpen: boolean;
  /** The report is being posted: "Submit" is a spinner. */
  saving: boolean;
};

export const INITIAL_SAMPLING: SamplingState = Object.freeze({
  client: '',
  location: '',
  selection: '',
  form: EMPTY_CONSUMER_FORM,
  formOpen: false,
  saving: false,
});

export type SamplingView = 'selection' | 'form';

export type SamplingEvent =
  | { type: 'clientChosen'; choice: Json[] }
  | { type: 'locationChosen'; choice: Json[] }
  | { type: 'samplePicked'; selection: string[] }
  /** "Proceed", with the sample list as the store holds it now. */
  | { type: 'proceedPressed'; samples: readonly SampleRecord[] }
  | { type: 'formChanged'; patch: Partial<ConsumerForm> }
  /** "Submit", with the chosen sample and the user record as the store holds them. */
  | { type: 'submitPressed'; sample: SampleRecord | null; user: UserRecord | null }
  | { type: 'reportAnswered'; end: ReportEnd }
  /** The header's back arrow, or a form restored without its choices. */
  | { type: 'formClosed' };

export type SamplingEffect =
  | { kind: 'message'; message: Message }
  | { kind: 'currentSample'; sample: SampleRecord | null }
  | { kind: 'adding'; open: boolean }
  | { kind: 'post'; fields: ReportFields };

type SamplingTransition = Transition<SamplingState, SamplingEffect>;

const said = (state: SamplingState, message: Message): SamplingTransition => ({
  state,
  effects: [{ kind: 'message', message }],
});

function reduce(state: SamplingState, event: SamplingEvent): SamplingTransition {
  switch (event.type) {
    case 'clientChosen':
      return stay({ ...state, client: event.choice });
    case 'locationChosen':
      return stay({ ...state, location: event.choice });
    case 'samplePicked':
      return stay({ ...state, selection: event.selection });
    case 'proceedPressed': {
      const choice = chooseSample({ ...state, samples: event.samples });
      if (choice.kind !== 'found') return said(state, sampleChoiceMessage(choice));
      return {
        state: { ...state, selection: '', formOpen: true },
        effects: [
          { kind: 'currentSample', sample: choice.sample },
          { kind: 'adding', open: true },
        ],
      };
    }
    case 'formChanged':
      return stay({ ...state, form: { ...state.form, ...event.patch } });
    case 'submitPressed': {
      if (state.saving) return stay(state);
      const problem = consumerFormProblem(state.form);
      if (problem) return said(state, problem);
      const plan = planReport({ ...state, sample: event.sample, user: event.user });
      if (plan.kind === 'blocked') return said(state, plan.message);
      return {
        state: { ...state, saving: true },
        effects: [{ kind: 'post', fields: plan.fields }],
      };
    }
    case 'reportAnswered': {
      const message: SamplingEffect = { kind: 'message', message: event.end.message };
      const done = { ...state, saving: false };
      if (!event.end.reset) return { state: done, effects: [message] };
      // The client and location stay for the next consumer at the same store.
      return {
        state: { ...done, formOpen: false, selection: '', form: EMPTY_CONSUMER_FORM },
        effects: [
          message,
          { kind: 'adding', open: false },
          { kind: 'currentSample', sample: null },
        ],
      };
    }
    case 'formClosed':
      // The entries and the chosen sample stay for the next time the form opens.
      return { state: { ...state, formOpen: false }, effects: [{ kind: 'adding', open: false }] };
  }
}

const FROM: { readonly [T in SamplingEvent['type']]: SamplingView | null } = {
  clientChosen: 'selection',
  locationChosen: 'selection',
  samplePicked: 'selection',
  proceedPressed: 'selection',
  formChanged: 'form',
  submitPressed: 'form',
  reportAnswered: null,
  formClosed: null,
};

export const SAMPLING_WIZARD: WizardSpec<
  SamplingState,
  SamplingEvent,
  SamplingView,
  SamplingEffect
> = {
  viewOf: (state) => (state.formOpen ? 'form' : 'selection'),
  from: (event) => FROM[event.type],
  reduce,
  messageOf: messageEffect,
};
